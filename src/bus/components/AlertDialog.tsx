import { IonButton } from "@ionic/react";
import { useTranslation } from "react-i18next";
import { useTranslate } from "../../data/language/language";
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
  const { t } = useTranslation();
  const translate = useTranslate();
  return (
    <BusDialog isOpen={isOpen} title={t("到站提醒", { context: "dialog" })} onClose={onClose}>
      <p className="alert-dialog-stop">
        {routeName} {stopName}
      </p>
      <div className="bus-dialog-actions">
        {ALERT_THRESHOLDS.map((threshold) => (
          <IonButton key={threshold} expand="block" color="medium" fill="outline" disabled={isBusy} onClick={() => onChoose(threshold)}>
            {thresholdLabel(threshold, translate)}
          </IonButton>
        ))}
      </div>
      {note && <p className="alert-dialog-note">{note}</p>}
    </BusDialog>
  );
}
