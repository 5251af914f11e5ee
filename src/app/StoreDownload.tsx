import { createContext } from "react";
import { useTranslation } from "react-i18next";

export const LOADING_COLOUR = "#0e7490";

/** The share of the prepared store received while it downloads (0 to 1), else undefined. */
export const StoreDownloadContext = createContext<number | undefined>(undefined);

/** The bar and percentage of the prepared store's download. */
export function DownloadProgress({ progress }: { progress: number }) {
  const { t } = useTranslation();
  const percent = Math.round(progress * 100);
  return (
    <div style={{ marginTop: 16, width: 200, textAlign: "center", color: LOADING_COLOUR, fontSize: 14 }}>
      <div
        role="progressbar"
        aria-label={t("下載路線資料")}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ height: 6, borderRadius: 3, background: `${LOADING_COLOUR}33`, overflow: "hidden" }}
      >
        <div style={{ width: `${percent}%`, height: "100%", background: LOADING_COLOUR, transition: "width 0.2s linear" }} />
      </div>
      <p style={{ margin: "8px 0 0" }}>{t("下載路線資料 {{percent}}%", { percent })}</p>
    </div>
  );
}
