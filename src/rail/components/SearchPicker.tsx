import closeSharp from "glyph:ionicons/close-sharp";
import searchSharp from "glyph:ionicons/search-sharp";
import { memo, useCallback, useMemo, useState, type KeyboardEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useLanguage } from "../../data/language/language";
import { msg } from "../../data/language/msg";
import { localName, type NameType } from "../../data/language/names";
import { GlyphIcon } from "../../ui/Glyph";
import { labelMatches } from "../model/stations";
import { usePickerDialog } from "./pickerDialog";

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

type PickerViewProps<T extends PickerOption> = Omit<SearchPickerProps<T>, "open"> & { isOpen: boolean };

/** A drop-down that opens as a full-screen list with a search field. */
export function SearchPicker<T extends PickerOption>({ open, ...props }: SearchPickerProps<T>) {
  return <PickerView {...props} isOpen={open === props.name} />;
}

/**
 * Drawn again only when its own props change, another picker's opening not among them. Its dialog
 * is the page's own, made at its first opening: the kit's dialog, header and search field took
 * the screen's first drawing and every opening long tasks to build.
 */
const PickerView = memo(function PickerView<T extends PickerOption>(props: PickerViewProps<T>) {
  const { name, placeholder, searchPlaceholder, options, selected, isOpen, setOpen, onChoose } = props;
  const { t } = useTranslation();
  const language = useLanguage();
  const [isMade, setMade] = useState(isOpen);
  if (isOpen && !isMade) setMade(true);
  const [text, setText] = useState("");
  // Each opening starts with an empty search.
  const onClose = () => {
    setOpen(null);
    setText("");
  };
  // Escape closes it through its state, as every other way of closing does; in the search field
  // too, where it would first only empty the field.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    onClose();
  };
  const dialog = usePickerDialog(isOpen);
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
        // A tap around the card, where a tablet shows the screen dimmed, closes it as the kit's backdrop did.
        <dialog
          ref={dialog}
          open={isOpen}
          className="rail-picker-dialog"
          aria-label={t(placeholder)}
          aria-modal="true"
          onKeyDown={onKeyDown}
          onClick={(event) => event.target === event.currentTarget && onClose()}
        >
          <div className="rail-picker-card">
            <header className="rail-picker-head">
              <div className="rail-picker-bar">
                <h2 className="rail-picker-title">{t(placeholder)}</h2>
                <button type="button" className="rail-picker-close" onClick={onClose}>
                  {t("關閉")}
                </button>
              </div>
              <div className="rail-picker-bar rail-picker-search">
                <GlyphIcon glyph={searchSharp} size={21} color="#666" />
                <input type="search" placeholder={t(searchPlaceholder)} value={text} onChange={(event) => setText(event.target.value)} />
                {text && (
                  // The name the kit's search field gave its clear button.
                  <button type="button" className="rail-picker-clear" aria-label="reset" onClick={() => setText("")}>
                    <GlyphIcon glyph={closeSharp} size={22} />
                  </button>
                )}
              </div>
            </header>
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
          </div>
        </dialog>
      )}
    </>
  );
}) as <T extends PickerOption>(props: PickerViewProps<T>) => ReactNode;

/** The station picker of both timetables. */
export const StationPicker = <T extends PickerOption>(props: Omit<SearchPickerProps<T>, "name" | "placeholder" | "searchPlaceholder">) => (
  <SearchPicker name="station" placeholder={msg("選擇車站")} searchPlaceholder={msg("搜尋車站")} {...props} />
);
