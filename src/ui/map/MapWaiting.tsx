import { useTranslation } from "react-i18next";

/** Where a map will stand once the device has told its position. */
export function MapWaiting() {
  const { t } = useTranslation();
  return (
    <div className="map-waiting" role="status">
      {t("等待定位中…")}
    </div>
  );
}
