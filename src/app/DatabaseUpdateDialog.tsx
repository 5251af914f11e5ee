import { IonButton, IonIcon, IonModal } from "@ionic/react";
import { close as closeIcon } from "ionicons/icons";
import { useRef } from "react";

interface DatabaseUpdateDialogProps {
  open: boolean;
  message: string;
  onClose(): void;
}

/** Shows the progress and outcome of the manual database update; closing it does not stop the update. */
export function DatabaseUpdateDialog({ open, message, onClose }: DatabaseUpdateDialogProps) {
  const closeButton = useRef<HTMLIonButtonElement>(null);
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClose}
      onDidPresent={() => closeButton.current?.focus()}
      className="update-dialog"
      aria-labelledby="update-dialog-title"
    >
      <div className="update-dialog-body">
        <div className="update-dialog-header">
          <h2 id="update-dialog-title">資料庫更新</h2>
          <IonButton fill="clear" color="medium" aria-label="關閉視窗" onClick={onClose}>
            <IonIcon slot="icon-only" icon={closeIcon} />
          </IonButton>
        </div>
        <p className="update-dialog-message" role="status">
          {message}
        </p>
        <div className="update-dialog-footer">
          <IonButton ref={closeButton} fill="clear" color="medium" onClick={onClose}>
            關閉
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
