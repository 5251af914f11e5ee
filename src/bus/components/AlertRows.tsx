import { IonButton } from "@ionic/react";
import { thresholdLabel, type DeviceAlert } from "../model/arrivalAlert";

/** One active alert: its route and stop, when it fires, the latest arrival text, and "取消". */
export function AlertRow({ alert, note, onCancel }: { alert: DeviceAlert; note?: string; onCancel: (alert: DeviceAlert) => void }) {
  return (
    <li className="alert-row">
      <span className="alert-row-text">
        <span className="alert-row-title">
          {alert.RouteName} {alert.StopName}
        </span>
        <span className="alert-row-detail">
          {thresholdLabel(alert.threshold)}提醒 · {alert.lastText || "等待更新"}
          {note && ` · ${note}`}
        </span>
      </span>
      <IonButton fill="outline" color="medium" size="small" onClick={() => onCancel(alert)} aria-label={`取消 ${alert.RouteName} ${alert.StopName} 的提醒`}>
        取消
      </IonButton>
    </li>
  );
}
