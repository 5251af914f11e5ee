/*
 * Shows the chosen moment and passes presses on to its parent. It holds no state: the date and
 * time buttons ask for a picker to be opened, and the new moment comes back as a prop. The station
 * pickers are handed in as children, so the bar does not depend on how many there are or what they
 * choose.
 */
import search from "glyph:ionicons/search";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useLanguage } from "../../data/language/language";
import { GlyphIcon } from "../../ui/Glyph";
import { clockText, dateText } from "../model/timeWindow";

interface ScheduleSearchBarProps {
  /** The pickers of the first line. */
  children: ReactNode;
  moment: Date;
  onPressDate(): void;
  onPressTime(): void;
  onSearch(): void;
}

/** Station on the first line, the departure moment on the second, the search button beside both. */
export function ScheduleSearchBar({ children, moment, onPressDate, onPressTime, onSearch }: ScheduleSearchBarProps) {
  const { t } = useTranslation();
  const language = useLanguage();
  // Used twice below, as the button's text and inside its aria-label. The label replaces the
  // visible text for a screen reader, so it has to carry the date as well.
  const date = dateText(moment, language);
  return (
    <div className="rail-search">
      <div className="rail-search-lines">
        <div className="rail-search-line">
          <span className="rail-search-label">{t("車站")}</span>
          {children}
        </div>
        <div className="rail-search-line">
          <span className="rail-search-label">{t("出發")}</span>
          <button type="button" className="rail-picker rail-picker-date" onClick={onPressDate} aria-label={t("日期 {{date}}", { date })}>
            {date}
          </button>
          <button type="button" className="rail-picker rail-picker-time" onClick={onPressTime} aria-label={t("時間 {{time}}", { time: clockText(moment) })}>
            {clockText(moment)}
          </button>
        </div>
      </div>
      <button type="button" className="rail-search-button" onClick={onSearch}>
        <GlyphIcon glyph={search} size={22} />
        <span>{t("搜尋")}</span>
      </button>
    </div>
  );
}
