import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonSearchbar, IonTitle, IonToolbar } from "@ionic/react";
import { memo, useCallback, useMemo, useState } from "react";
import { closeOnOwnDismissal } from "../../ui/ownDismissal";
import { useTranslation } from "react-i18next";
import { useLanguage } from "../../data/language/language";
import { msg } from "../../data/language/msg";
import { localName, type NameType } from "../../data/language/names";
import { labelMatches } from "../model/stations";

export interface PickerOption {
  /** A message id (the cities), or the Chinese name where `name` is given. */
  label: string;
  value: string;
  /** A name from TDX, drawn in the interface language. */
  name?: NameType;
}

/** Which of a screen's pickers is open, by its name; null for none. */
export type OpenPicker = string | null;

interface SearchPickerProps<T extends PickerOption> {
  /** The picker's name among the screen's pickers. */
  name: string;
  placeholder: string;
  searchPlaceholder: string;
  options: readonly T[];
  selected?: PickerOption;
  open: OpenPicker;
  setOpen(picker: OpenPicker): void;
  onChoose(option: T): void;
}

/**
 * A drop-down that opens as a full-screen list with a search field. It is drawn again only when
 * its own props change, and its dialog is made at its first opening, not with the screen.
 */
function SearchPickerView<T extends PickerOption>(props: SearchPickerProps<T>) {
  const { name, placeholder, searchPlaceholder, options, selected, open, setOpen, onChoose } = props;
  const { t } = useTranslation();
  const language = useLanguage();
  const isOpen = open === name;
  const [isMade, setMade] = useState(isOpen);
  if (isOpen && !isMade) setMade(true);
  const onClose = () => setOpen(null);
  const [text, setText] = useState("");
  const shownText = useCallback((option: PickerOption) => (option.name ? localName(option.name, language) : t(option.label)), [language, t]);
  // The Chinese label matches as well as the text shown, whatever the language.
  const shown = useMemo(() => {
    const matches = (option: PickerOption) => labelMatches(option.label, text) || labelMatches(shownText(option), text);
    return text.trim() ? options.filter(matches) : options;
  }, [options, text, shownText]);

  return (
    <>
      <button type="button" className="rail-picker" aria-haspopup="dialog" onClick={() => setOpen(name)}>
        {/* The button says it short: a narrow phone breaks "Choose a station" into more lines than the button holds. */}
        <span className={selected ? "" : "rail-picker-placeholder"}>{selected ? shownText(selected) : t(placeholder, { context: "short" })}</span>
        <span aria-hidden="true" className="rail-picker-caret">
          ▾
        </span>
      </button>
      {isMade && (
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
                    {shownText(option)}
                  </button>
                </li>
              ))}
            </ul>
          </IonContent>
        </IonModal>
      )}
    </>
  );
}

export const SearchPicker = memo(SearchPickerView) as typeof SearchPickerView;

/** The station picker of both timetables. */
export const StationPicker = <T extends PickerOption>(props: Omit<SearchPickerProps<T>, "name" | "placeholder" | "searchPlaceholder">) => (
  <SearchPicker name="station" placeholder={msg("選擇車站")} searchPlaceholder={msg("搜尋車站")} {...props} />
);
