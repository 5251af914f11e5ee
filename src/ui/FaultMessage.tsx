import { useTranslation } from "react-i18next";
import { msg } from "../data/language/msg";
import "./faultMessage.css";

export interface FaultAction {
  label: string;
  run: () => void;
}

export const RETRY = msg("重試");
export const LOCATION_UNAVAILABLE = msg("無法取得目前位置，請開啟定位並允許本程式使用。");
export const PICK_ON_MAP = msg("在地圖上選擇地點");

/**
 * Where the message stands: in place of a screen's content, over a map that stays usable around
 * it, or as the whole page while the application itself cannot start.
 */
export type FaultPlace = "content" | "overlay" | "page";

interface FaultMessageProps {
  text: string;
  detail?: string;
  onRetry?: () => void;
  actions?: readonly FaultAction[];
  place?: FaultPlace;
}

/** What went wrong where data or a screen could not come, "重試", and any other way on; texts are message ids. The first button is the main way on. */
export function FaultMessage({ text, detail, onRetry, actions = [], place = "content" }: FaultMessageProps) {
  const { t } = useTranslation();
  const buttons = onRetry ? [{ label: RETRY, run: onRetry }, ...actions] : actions;
  const Box = place === "page" ? "main" : "div";
  return (
    <Box className={`fault-message is-${place}`} role="alert">
      <p className="fault-text">{t(text)}</p>
      {detail && <p className="fault-detail">{t(detail)}</p>}
      <div className="fault-actions">
        {buttons.map((action) => (
          <button key={action.label} type="button" className="fault-button" onClick={action.run}>
            {t(action.label)}
          </button>
        ))}
      </div>
    </Box>
  );
}
