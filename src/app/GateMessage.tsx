import "./gateMessage.css";

export interface GateAction {
  text: string;
  run(): void;
}

/** A whole-page message that stands in for the application until the user acts. */
export function GateMessage({ text, detail, actions }: { text: string; detail?: string; actions: GateAction[] }) {
  return (
    <main role="alert" className="gate-message">
      <p className="gate-message-text">{text}</p>
      {detail && <p className="gate-message-detail">{detail}</p>}
      <div className="gate-message-actions">
        {actions.map(({ text: label, run }) => (
          <button key={label} type="button" onClick={run}>
            {label}
          </button>
        ))}
      </div>
    </main>
  );
}
