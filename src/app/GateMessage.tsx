import { useTranslation } from "react-i18next";
import "./gateMessage.css";

export interface GateAction {
  text: string;
  run(): void;
}

/** A whole-page message that stands in for the application until the user acts; its texts are message ids. */
export function GateMessage({ text, detail, actions }: { text: string; detail?: string; actions: GateAction[] }) {
  const { t } = useTranslation();
  return (
    <main role="alert" className="gate-message">
      <p className="gate-message-text">{t(text)}</p>
      {detail && <p className="gate-message-detail">{t(detail)}</p>}
      <div className="gate-message-actions">
        {actions.map(({ text: label, run }) => (
          <button key={label} type="button" onClick={run}>
            {t(label)}
          </button>
        ))}
      </div>
    </main>
  );
}
