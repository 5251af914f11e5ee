import { IonIcon } from "@ionic/react";
import { shareSocial } from "ionicons/icons";
import { useTranslation } from "react-i18next";
import "./share.css";

/** A round button that shares what the screen shows (`label` a message id); the screen places it with `className`. */
export function ShareButton({ label, className, onPress }: { label: string; className?: string; onPress(): void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className={className ? `share-button ${className}` : "share-button"} aria-label={t(label)} onClick={onPress}>
      <IonIcon icon={shareSocial} aria-hidden="true" />
    </button>
  );
}
