/*
 * Puts the given seconds into a translated line, with aria-live off so changes are not announced.
 */
import { useTranslation } from "react-i18next";

/** The seconds since the last update. */
export function RefreshCounterBox({ seconds }: { seconds: number }) {
  const { t } = useTranslation();
  return (
    <div className="refresh-counter" role="timer" aria-live="off">
      {t("{{seconds}} 秒前更新", { seconds })}
    </div>
  );
}
