import { IonButton, IonIcon } from "@ionic/react";
import { informationCircle, map, shareSocial } from "ionicons/icons";
import { useTranslation } from "react-i18next";
import { FitText } from "../../ui/FitText";

interface RouteBarProps {
  name: string;
  onInfo?: () => void;
  onShare?: () => void;
  onMap?: () => void;
}

/** The route's name in a teal bar, with the buttons to its map with its buses, to share it and to its operator's page. */
export function RouteBar({ name, onInfo, onShare, onMap }: RouteBarProps) {
  const { t } = useTranslation();
  return (
    <div className="route-bar">
      <span className="route-bar-name">
        <FitText text={name} maxSize={20} />
      </span>
      {onMap && (
        <IonButton className="route-bar-info" fill="clear" aria-label={t("路線地圖")} onClick={onMap}>
          <IonIcon slot="icon-only" icon={map} aria-hidden="true" />
        </IonButton>
      )}
      {onShare && (
        <IonButton className="route-bar-info" fill="clear" aria-label={t("分享路線")} onClick={onShare}>
          <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
        </IonButton>
      )}
      {onInfo && (
        <IonButton className="route-bar-info" fill="clear" aria-label={t("路線資訊")} onClick={onInfo}>
          <IonIcon slot="icon-only" icon={informationCircle} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}
