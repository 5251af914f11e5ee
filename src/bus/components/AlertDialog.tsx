import { IonButton } from "@ionic/react";
import { ALERT_THRESHOLDS, thresholdLabel } from "../model/arrivalAlert";
import { BusDialog } from "./BusDialog";

interface AlertDialogProps {
  isOpen: boolean;
  routeName: string;
  stopName: string;
  /** Shown where only the open page can watch: the browser cannot subscribe to push. */
  note?: string;
  isBusy: boolean;
  onChoose: (threshold: number) => void;
  onClose: () => void;
}

/** "到站提醒": when to be told that the route's next bus comes to this stop. */
export function AlertDialog({ isOpen, routeName, stopName, note, isBusy, onChoose, onClose }: AlertDialogProps) {
  return (
    <BusDialog isOpen={isOpen} title="到站提醒" onClose={onClose}>
      <p className="alert-dialog-stop">
        {routeName} {stopName}
      </p>
      <div className="bus-dialog-actions">
        {ALERT_THRESHOLDS.map((threshold) => (
          <IonButton key={threshold} expand="block" color="medium" fill="outline" disabled={isBusy} onClick={() => onChoose(threshold)}>
            {thresholdLabel(threshold)}
          </IonButton>
        ))}
      </div>
      {note && <p className="alert-dialog-note">{note}</p>}
    </BusDialog>
  );
}
