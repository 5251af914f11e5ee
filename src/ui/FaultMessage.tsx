import "./faultMessage.css";

export interface FaultAction {
  label: string;
  run: () => void;
}

export const RETRY = "重試";
export const LOCATION_UNAVAILABLE = "無法取得目前位置，請開啟定位並允許本程式使用。";
export const PICK_ON_MAP = "在地圖上選擇地點";

interface FaultMessageProps {
  text: string;
  onRetry?: () => void;
  actions?: readonly FaultAction[];
  /** Drawn over a map, which stays usable around it, rather than in place of the screen's content. */
  isOverlay?: boolean;
}

/** What a screen shows where its data could not come: what went wrong, "重試", and any other way on. */
export function FaultMessage({ text, onRetry, actions = [], isOverlay = false }: FaultMessageProps) {
  return (
    <div className={isOverlay ? "fault-message is-overlay" : "fault-message"} role="alert">
      <p>{text}</p>
      <div className="fault-actions">
        {onRetry && (
          <button type="button" className="fault-button is-primary" onClick={onRetry}>
            {RETRY}
          </button>
        )}
        {actions.map((action) => (
          <button key={action.label} type="button" className="fault-button" onClick={action.run}>
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
