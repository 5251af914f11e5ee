import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "../ui/ionicElements";
import chevronBack from "glyph:ionicons/chevron-back";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { GlyphIcon } from "../ui/Glyph";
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
              <GlyphIcon slot="icon-only" glyph={chevronBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle className="screen-title">{t(title)}</IonTitle>
        {right && <IonButtons slot="end">{right}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
