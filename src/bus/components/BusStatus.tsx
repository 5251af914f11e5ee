import { memo } from "react";
import { useTranslation } from "react-i18next";

interface BusStatusProps {
  count: number;
  hasAnswered: boolean;
  isFailed: boolean;
}

/** A line over the map saying how the route's buses stand: coming, failed, none or how many. */
export const BusStatus = memo(function BusStatus({ count, hasAnswered, isFailed }: BusStatusProps) {
  const { t } = useTranslation();
  const text = isFailed
    ? t("公車位置更新失敗，稍後再試")
    : !hasAnswered
      ? t("正在取得公車位置…")
      : count === 0
        ? t("這個方向目前沒有公車")
        : t("{{count}} 輛公車", { count });
  return (
    <p className={isFailed ? "bus-status is-failed" : "bus-status"} role="status">
      {text}
    </p>
  );
});
