import { IonIcon } from "@ionic/react";
import { shareSocial } from "ionicons/icons";
import "./share.css";

/** A round button that shares what the screen shows; the screen places it with `className`. */
export function ShareButton({ label, className, onPress }: { label: string; className?: string; onPress(): void }) {
  return (
    <button type="button" className={className ? `share-button ${className}` : "share-button"} aria-label={label} onClick={onPress}>
      <IonIcon icon={shareSocial} aria-hidden="true" />
    </button>
  );
}
