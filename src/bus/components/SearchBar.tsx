import cycle from "@iconify-icons/entypo/cycle";
import { mdiHomeCityOutline } from "@mdi/js";
import type { Ref } from "react";
import { useTranslation } from "react-i18next";
import { GlyphIcon, materialCommunity, type Glyph } from "../../ui/Glyph";

/** An Entypo icon of the iconify set: its one path taken out of the SVG body. */
export const entypoGlyph = ({ body, width, height }: { body: string; width?: number; height?: number }): Glyph => ({
  viewBox: `0 0 ${width ?? 20} ${height ?? 20}`,
  paths: [...body.matchAll(/ d="([^"]+)"/g)].map((match) => match[1]!),
});

const cycleGlyph = entypoGlyph(cycle);
const cityGlyph = materialCommunity(mdiHomeCityOutline);

interface SearchBarProps {
  inputRef: Ref<HTMLInputElement>;
  text: string;
  /** The keypad is the input: the system keyboard stays closed on focus. */
  isKeypad: boolean;
  onText: (text: string) => void;
  onTapInput: () => void;
  onSwitchInput: () => void;
  onCities: () => void;
}

/** The search text with its two controls: switch between keypad and keyboard, and choose the cities. */
export function SearchBar({ inputRef, text, isKeypad, onText, onTapInput, onSwitchInput, onCities }: SearchBarProps) {
  const { t } = useTranslation();
  return (
    <div className="search-bar">
      <input
        ref={inputRef}
        className="search-input"
        value={text}
        placeholder={t("路線", { context: "bus" })}
        aria-label={t("路線", { context: "bus" })}
        enterKeyHint="search"
        inputMode={isKeypad ? "none" : "text"}
        onChange={(event) => onText(event.target.value)}
        onPointerDown={onTapInput}
      />
      <button type="button" className="search-bar-control" aria-label={isKeypad ? t("改用系統鍵盤") : t("改用路線鍵盤")} onClick={onSwitchInput}>
        <GlyphIcon glyph={cycleGlyph} size={26} color="#0f766e" />
      </button>
      <button type="button" className="search-bar-control" onClick={onCities}>
        <GlyphIcon glyph={cityGlyph} size={26} color="#0f766e" />
        <span className="search-bar-caption">{t("城市")}</span>
      </button>
    </div>
  );
}
