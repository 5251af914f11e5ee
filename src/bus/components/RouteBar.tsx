import { IonButton, IonIcon } from "@ionic/react";
import { informationCircle } from "ionicons/icons";

/** The route's name in a teal bar, and the button to its operator's page. */
export function RouteBar({ name, onInfo }: { name: string; onInfo?: () => void }) {
  return (
    <div className="route-bar">
      <span className="route-bar-name">{name}</span>
      {onInfo && (
        <IonButton className="route-bar-info" fill="clear" aria-label="路線資訊" onClick={onInfo}>
          <IonIcon slot="icon-only" icon={informationCircle} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}
