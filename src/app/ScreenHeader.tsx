import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { chevronBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { headerColours } from "../ui/theme";

interface ScreenHeaderProps {
  title: string;
  onBack?: () => void;
  right?: ReactNode;
}

/** The common header: title centred and bold, a back control on every screen but the first. */
export function ScreenHeader({ title, onBack, right }: ScreenHeaderProps) {
  const { t } = useTranslation();
  return (
    <IonHeader className="screen-header">
      <IonToolbar style={{ "--background": headerColours.background, "--color": headerColours.foreground }}>
        {onBack && (
          <IonButtons slot="start">
            <IonButton onClick={onBack} aria-label={t("返回")}>
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle className="screen-title">{t(title)}</IonTitle>
        {right && <IonButtons slot="end">{right}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
