import { IonButton, IonButtons, IonDatetime } from "@ionic/react";
import { useRef } from "react";
import { useTranslation } from "react-i18next";
import { useLanguage } from "../../data/language/language";
import { usePainted } from "../../ui/afterPaint";
import { timetableDateRange, wheelMoment, wheelText } from "../model/timeWindow";

export type PickerMode = "date" | "time";

interface MomentPickerProps {
  mode: PickerMode;
  moment: Date;
  onPick(moment: Date): void;
  onCancel(): void;
}

/**
 * Inline below the search bar: a wheel of dates or of times, opened on the chosen moment. The wheel
 * is built after the tap's frame has painted its place: building it is a long task of the kit's.
 */
export function MomentPicker({ mode, moment, onPick, onCancel }: MomentPickerProps) {
  const { t } = useTranslation();
  const language = useLanguage();
  const wheel = useRef<HTMLIonDatetimeElement>(null);
  const isPainted = usePainted();
  const { min, max } = timetableDateRange(new Date());
  if (!isPainted) return <div className="rail-moment-picker rail-moment-waiting" />;
  return (
    <div className="rail-moment-picker">
      <IonDatetime
        ref={wheel}
        presentation={mode}
        preferWheel
        locale={language === "en" ? "en-GB" : "zh-TW"}
        hourCycle="h23"
        min={min}
        max={`${max}T23:59:59`}
        value={wheelText(moment)}
        onIonChange={(event) => {
          const value = event.detail.value;
          const picked = typeof value === "string" ? wheelMoment(value) : undefined;
          if (picked) onPick(picked);
        }}
        onIonCancel={onCancel}
      >
        {/* Our own buttons rather than the wheel's: those sit out of reach of our styles, too small for a finger. */}
        <IonButtons slot="buttons" className="rail-moment-buttons">
          <IonButton color="primary" className="rail-moment-button" onClick={() => void wheel.current?.cancel(true)}>
            {t("取消")}
          </IonButton>
          <IonButton color="primary" className="rail-moment-button" onClick={() => void wheel.current?.confirm(true)}>
            {t("確定")}
          </IonButton>
        </IonButtons>
      </IonDatetime>
    </div>
  );
}
