import { IonDatetime } from "@ionic/react";

export type PickerMode = "date" | "time";

interface MomentPickerProps {
  mode: PickerMode;
  moment: Date;
  onPick(moment: Date): void;
  onCancel(): void;
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** The local wall-clock form the date picker reads and writes. */
const localText = (moment: Date) =>
  `${moment.getFullYear()}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}T` +
  `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}:${twoDigits(moment.getSeconds())}`;

/** Inline below the search bar: a wheel of dates or of times, opened on the chosen moment. */
export function MomentPicker({ mode, moment, onPick, onCancel }: MomentPickerProps) {
  return (
    <div className="rail-moment-picker">
      <IonDatetime
        presentation={mode}
        preferWheel
        locale="zh-TW"
        hourCycle="h23"
        value={localText(moment)}
        showDefaultButtons
        doneText="確定"
        cancelText="取消"
        onIonChange={(event) => {
          const value = event.detail.value;
          if (typeof value === "string") onPick(new Date(value));
        }}
        onIonCancel={onCancel}
      />
    </div>
  );
}
