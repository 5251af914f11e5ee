import { IonButton, IonIcon, IonModal, IonSpinner } from "@ionic/react";
import { alertCircle, checkmarkCircle, close as closeIcon } from "ionicons/icons";
import { useRef } from "react";
import { useTranslation } from "react-i18next";
import { msg } from "../data/language/msg";
import { closeOnOwnDismissal } from "../ui/ownDismissal";
import { UpdateMessages, type UpdateStatus } from "./useDatabaseUpdate";
import "./DatabaseUpdateDialog.css";

const TITLE = msg("資料庫更新");

interface DatabaseUpdateDialogProps {
  open: boolean;
  status: UpdateStatus;
  onClose(): void;
}

/** What the refresh has told so far: data sets done of all, and whether requests are trying again. */
function ProgressLines({ status }: { status: UpdateStatus }) {
  const { t } = useTranslation();
  if (status.phase === "failed") return <p className="update-dialog-detail">{t("請檢查網路連線後，再點一次「更新資料庫」。")}</p>;
  if (status.phase !== "running" || !status.progress) return null;
  const { done, failed, total, retrying } = status.progress;
  return (
    <>
      <p className="update-dialog-detail">
        {t("已完成 {{done}}/{{total}} 個資料集", { done, total })}
      </p>
      {failed > 0 && <p className="update-dialog-detail update-dialog-retrying">{t("{{failed}} 個資料集更新失敗", { failed })}</p>}
      {retrying > 0 && <p className="update-dialog-detail update-dialog-retrying">{t("連線失敗，重試中…")}</p>}
    </>
  );
}

/** Shows the progress and outcome of the manual database update; closing it does not stop the update. */
export function DatabaseUpdateDialog({ open, status, onClose }: DatabaseUpdateDialogProps) {
  const { t } = useTranslation();
  const closeButton = useRef<HTMLIonButtonElement>(null);
  // The kit's button takes no focus on its host: its own button inside does. Focused there, the dialog
  // keeps it rather than moving it to its first control, the corner's close.
  const focusDefault = () => closeButton.current?.shadowRoot?.querySelector("button")?.focus();
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={closeOnOwnDismissal(onClose)}
      onDidPresent={focusDefault}
      className="update-dialog"
      // The dialog role sits inside the modal's shadow root, which a reference to the title cannot reach.
      aria-label={t(TITLE)}
    >
      <div className="update-dialog-body" data-phase={status.phase}>
        <div className="update-dialog-header">
          <h2 id="update-dialog-title">{t(TITLE)}</h2>
          <IonButton fill="clear" color="medium" aria-label={t("關閉視窗")} onClick={onClose}>
            <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
          </IonButton>
        </div>
        <div className="update-dialog-outcome" role="status">
          {status.phase === "running" ? (
            <IonSpinner name="crescent" className="update-dialog-mark" aria-hidden="true" />
          ) : (
            <IonIcon
              icon={status.phase === "fresh" ? checkmarkCircle : alertCircle}
              className="update-dialog-mark"
              aria-hidden="true"
            />
          )}
          <div>
            <p className="update-dialog-message">{t(UpdateMessages[status.phase])}</p>
            <ProgressLines status={status} />
          </div>
        </div>
        <div className="update-dialog-footer">
          <IonButton ref={closeButton} fill="clear" color="medium" onClick={onClose}>
            {t("關閉")}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
