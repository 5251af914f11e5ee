import { IonButton, IonIcon } from "@ionic/react";
import { informationCircle, shareSocial } from "ionicons/icons";

/** The route's name in a teal bar, the button that shares the route and the one to its operator's page. */
export function RouteBar({ name, onInfo, onShare }: { name: string; onInfo?: () => void; onShare?: () => void }) {
  return (
    <div className="route-bar">
      <span className="route-bar-name">{name}</span>
      {onShare && (
        <IonButton className="route-bar-info" fill="clear" aria-label="分享路線" onClick={onShare}>
          <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
        </IonButton>
      )}
      {onInfo && (
        <IonButton className="route-bar-info" fill="clear" aria-label="路線資訊" onClick={onInfo}>
          <IonIcon slot="icon-only" icon={informationCircle} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}
