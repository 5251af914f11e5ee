import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonSearchbar, IonTitle, IonToolbar } from "@ionic/react";
import { useMemo, useState } from "react";
import { closeOnOwnDismissal } from "../../ui/ownDismissal";
import { useTranslation } from "react-i18next";
import { msg } from "../../data/language/msg";
import { labelMatches } from "../model/stations";

export interface PickerOption {
  label: string;
  value: string;
}

interface SearchPickerProps<T extends PickerOption> {
  placeholder: string;
  searchPlaceholder: string;
  options: readonly T[];
  selected?: PickerOption;
  isOpen: boolean;
  /** True to open, false to close. */
  onOpen(isOpen: boolean): void;
  onChoose(option: T): void;
}

/** A drop-down that opens as a full-screen list with a search field. */
export function SearchPicker<T extends PickerOption>(props: SearchPickerProps<T>) {
  const { placeholder, searchPlaceholder, options, selected, isOpen, onOpen, onChoose } = props;
  const { t } = useTranslation();
  const onClose = () => onOpen(false);
  const [text, setText] = useState("");
  // A label is a message id where it is a fixed text (the cities); either form of it matches.
  const shown = useMemo(() => {
    const matches = (label: string) => labelMatches(label, text) || labelMatches(t(label), text);
    return text.trim() ? options.filter((option) => matches(option.label)) : options;
  }, [options, text, t]);

  return (
    <>
      <button type="button" className="rail-picker" aria-haspopup="dialog" onClick={() => onOpen(true)}>
        <span className={selected ? "" : "rail-picker-placeholder"}>{t(selected?.label ?? placeholder)}</span>
        <span aria-hidden="true" className="rail-picker-caret">
          ▾
        </span>
      </button>
      <IonModal
        isOpen={isOpen}
        onDidDismiss={closeOnOwnDismissal(onClose)}
        onWillPresent={() => setText("")}
        // The dialog role sits inside the modal's shadow root, which a reference to the title cannot reach.
        aria-label={t(placeholder)}
      >
        <IonHeader>
          <IonToolbar>
            <IonTitle>{t(placeholder)}</IonTitle>
            <IonButtons slot="end">
              <IonButton className="rail-picker-close" onClick={onClose}>
                {t("關閉")}
              </IonButton>
            </IonButtons>
          </IonToolbar>
          <IonToolbar>
            <IonSearchbar
              className="rail-picker-search"
              placeholder={t(searchPlaceholder)}
              value={text}
              debounce={0}
              onIonInput={(event) => setText(event.detail.value ?? "")}
            />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <ul className="rail-picker-list" role="listbox" aria-label={t(placeholder)}>
            {shown.map((option) => (
              <li key={option.value} role="none">
                <button
                  type="button"
                  role="option"
                  aria-selected={option.value === selected?.value}
                  onClick={() => {
                    onChoose(option);
                    onClose();
                  }}
                >
                  {t(option.label)}
                </button>
              </li>
            ))}
          </ul>
        </IonContent>
      </IonModal>
    </>
  );
}

/** The station picker of both timetables. */
export const StationPicker = <T extends PickerOption>(props: Omit<SearchPickerProps<T>, "placeholder" | "searchPlaceholder">) => (
  <SearchPicker placeholder={msg("選擇車站")} searchPlaceholder={msg("搜尋車站")} {...props} />
);
