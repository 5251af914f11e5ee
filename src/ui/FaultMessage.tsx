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

interface FaultMessageProps {
  text: string;
  onRetry?: () => void;
  actions?: readonly FaultAction[];
  /** Drawn over a map, which stays usable around it, rather than in place of the screen's content. */
  isOverlay?: boolean;
}

/** What a screen shows where its data could not come: what went wrong, "重試", and any other way on; texts are message ids. */
export function FaultMessage({ text, onRetry, actions = [], isOverlay = false }: FaultMessageProps) {
  const { t } = useTranslation();
  return (
    <div className={isOverlay ? "fault-message is-overlay" : "fault-message"} role="alert">
      <p>{t(text)}</p>
      <div className="fault-actions">
        {onRetry && (
          <button type="button" className="fault-button is-primary" onClick={onRetry}>
            {t(RETRY)}
          </button>
        )}
        {actions.map((action) => (
          <button key={action.label} type="button" className="fault-button" onClick={action.run}>
            {t(action.label)}
          </button>
        ))}
      </div>
    </div>
  );
}
