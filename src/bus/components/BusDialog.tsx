import { IonButton, IonIcon, IonModal } from "@ionic/react";
import { close as closeIcon } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { FitText } from "../../ui/FitText";

interface BusDialogProps {
  isOpen: boolean;
  title: string | null | undefined;
  onClose: () => void;
  /** A close button in the header's corner as well as the footer's "關閉". */
  hasCornerClose?: boolean;
  children: ReactNode;
}

/** A small centred card about one stop: its name on grey, the content, and "關閉". */
export function BusDialog({ isOpen, title, onClose, hasCornerClose = false, children }: BusDialogProps) {
  const { t } = useTranslation();
  // The modal is made at the dialog's first opening, not with its screen, and kept for its closing animation.
  const [hasOpened, setOpened] = useState(isOpen);
  if (isOpen && !hasOpened) setOpened(true);
  if (!hasOpened) return null;
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="bus-dialog" aria-label={title ?? undefined}>
      <div className="bus-dialog-header">
        <h2>
          <FitText text={title ?? ""} maxSize={18} />
        </h2>
        {hasCornerClose && (
          <IonButton fill="clear" color="medium" aria-label={t("關閉視窗")} onClick={onClose}>
            <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      {children}
      <div className="bus-dialog-footer">
        <IonButton fill="clear" color="medium" onClick={onClose}>
          {t("關閉")}
        </IonButton>
      </div>
    </IonModal>
  );
}

export interface DialogAction {
  label: string;
  run: () => void;
}

/** The actions of a tapped stop, one button under the other. */
export function ActionsDialog({ actions, ...dialog }: Omit<BusDialogProps, "children"> & { actions: readonly DialogAction[] }) {
  return (
    <BusDialog {...dialog}>
      <div className="bus-dialog-actions">
        {actions.map((action) => (
          <IonButton key={action.label} expand="block" color="medium" fill="outline" onClick={action.run}>
            {action.label}
          </IonButton>
        ))}
      </div>
    </BusDialog>
  );
}
