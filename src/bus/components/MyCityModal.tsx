import { IonButton, IonIcon, IonModal } from "@ionic/react";
import { close as closeIcon } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { CityCodeRow } from "../../data/reference";
import { MyCitiesCheckbox } from "./MyCitiesCheckbox";

interface MyCityModalProps {
  isOpen: boolean;
  onClose: () => void;
  selection: readonly string[];
  onConfirm: (picked: string[]) => void;
  cityCodes: readonly CityCodeRow[];
  log: (line: string) => void;
}

/** The city picker: closing keeps what was picked for the next opening, until the owner's selection changes. */
export function MyCityModal({ isOpen, onClose, selection, onConfirm, cityCodes, log }: MyCityModalProps) {
  const { t } = useTranslation();
  const [picked, setPicked] = useState<string[]>([...selection]);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- a new selection from the owner resets what is picked here
  useEffect(() => setPicked([...selection]), [selection]);
  // The modal is made at the picker's first opening, not with the search screen, and kept for its closing animation.
  const [hasOpened, setOpened] = useState(isOpen);
  if (isOpen && !hasOpened) setOpened(true);

  const cancel = () => {
    setPicked([...selection]);
    onClose();
  };
  const confirm = () => {
    log(`setCity:${JSON.stringify(picked)}`);
    onConfirm(picked);
    onClose();
  };
  if (!hasOpened) return null;
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="city-modal" aria-label={t("選擇城市", { context: "several" })}>
      <div className="city-modal-header">
        <h2>{t("選擇城市", { context: "several" })}</h2>
        <IonButton fill="clear" color="medium" aria-label={t("關閉視窗")} onClick={onClose}>
          <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="city-modal-body">
        <MyCitiesCheckbox picked={picked} onPick={setPicked} cityCodes={cityCodes} />
      </div>
      <div className="city-modal-footer">
        <IonButton fill="outline" color="medium" onClick={cancel}>
          {t("取消")}
        </IonButton>
        <IonButton color="success" onClick={confirm}>
          {t("確定")}
        </IonButton>
      </div>
    </IonModal>
  );
}
