import { IonButton, IonIcon, IonModal } from "@ionic/react";
import { close as closeIcon } from "ionicons/icons";
import { useRef } from "react";

const TITLE = "資料庫更新";

interface DatabaseUpdateDialogProps {
  open: boolean;
  message: string;
  onClose(): void;
}

/** Shows the progress and outcome of the manual database update; closing it does not stop the update. */
export function DatabaseUpdateDialog({ open, message, onClose }: DatabaseUpdateDialogProps) {
  const closeButton = useRef<HTMLIonButtonElement>(null);
  // The kit's button takes no focus on its host: its own button inside does. Focused there, the dialog
  // keeps it rather than moving it to its first control, the corner's close.
  const focusDefault = () => closeButton.current?.shadowRoot?.querySelector("button")?.focus();
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClose}
      onDidPresent={focusDefault}
      className="update-dialog"
      // The dialog role sits inside the modal's shadow root, which a reference to the title cannot reach.
      aria-label={TITLE}
    >
      <div className="update-dialog-body">
        <div className="update-dialog-header">
          <h2 id="update-dialog-title">{TITLE}</h2>
          <IonButton fill="clear" color="medium" aria-label="關閉視窗" onClick={onClose}>
            <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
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
