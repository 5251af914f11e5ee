import { IonButton, IonButtons, IonDatetime } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useLanguage } from "../../data/language/language";
import { usePainted } from "../../ui/afterPaint";
import { timetableDateRange, wheelMoment, wheelText } from "../model/timeWindow";

export type PickerMode = "date" | "time";

interface MomentPickerProps {
  mode: PickerMode;
  isOpen: boolean;
  moment: Date;
  onPick(moment: Date): void;
  onCancel(): void;
}

/**
 * Inline below the search bar: a wheel of dates or of times, opened on the chosen moment. Building
 * the wheel is a long task of the kit's: it is built after the tap that first opens it has painted
 * its place, and kept, hidden, for the next openings, which only turn it to the chosen moment.
 */
export function MomentPicker({ mode, isOpen, moment, onPick, onCancel }: MomentPickerProps) {
  const { t } = useTranslation();
  const language = useLanguage();
  const wheel = useRef<HTMLIonDatetimeElement>(null);
  const isPainted = usePainted();
  // The moment of the last opening: a hidden wheel is not turned each time the moment changes.
  const [shown, setShown] = useState(moment);
  if (isOpen && shown !== moment) setShown(moment);
  // A wheel turned and then cancelled is built afresh: its columns settle a turn after the cancel,
  // which would bring the turn back into a wheel that is only reset.
  const [build, setBuild] = useState(0);
  // A kept wheel opens turned to the chosen moment.
  useEffect(() => {
    if (isOpen) void wheel.current?.reset(wheelText(shown));
  }, [isOpen, shown]);
  const { min, max } = timetableDateRange(new Date());
  if (!isPainted) return <div className="rail-moment-picker rail-moment-waiting" />;
  return (
    <div className="rail-moment-picker" hidden={!isOpen}>
      <IonDatetime
        ref={wheel}
        key={build}
        presentation={mode}
        preferWheel
        locale={language === "en" ? "en-GB" : "zh-TW"}
        hourCycle="h23"
        min={min}
        max={`${max}T23:59:59`}
        value={wheelText(shown)}
        onIonChange={(event) => {
          const value = event.detail.value;
          const picked = typeof value === "string" ? wheelMoment(value) : undefined;
          if (picked) onPick(picked);
        }}
        onIonCancel={() => {
          setBuild(build + 1);
          onCancel();
        }}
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
