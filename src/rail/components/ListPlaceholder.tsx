import { IonSpinner } from "@ionic/react";
import { useTranslation } from "react-i18next";
import { msg } from "../../data/language/msg";
import { FaultMessage } from "../../ui/FaultMessage";

/** Why the list is empty: still loading (or waiting for a position), nothing in the window, a failed request, or no position to start from. */
export type PlaceholderState = "loading" | "empty" | "failed" | "unlocated";

interface ListPlaceholderProps {
  state: PlaceholderState;
  emptyText: string;
  onRetry(): void;
}

export function ListPlaceholder({ state, emptyText, onRetry }: ListPlaceholderProps) {
  const { t } = useTranslation();
  if (state === "failed") return <FaultMessage text={msg("無法取得時刻表，請檢查網路連線後再試一次。")} onRetry={onRetry} />;
  return (
    <div className="rail-placeholder" role="status">
      {state === "empty" && <p>{emptyText}</p>}
      {state === "unlocated" && <p>{t("無法取得您的位置，請選擇車站後按搜尋。")}</p>}
      {state === "loading" && (
        <>
          <IonSpinner name="crescent" aria-hidden="true" />
          <h2>{t("Loading")}</h2>
        </>
      )}
    </div>
  );
}
