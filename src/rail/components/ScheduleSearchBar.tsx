import { IonIcon } from "@ionic/react";
import { search } from "ionicons/icons";
import type { ReactNode } from "react";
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
  return (
    <div className="rail-search">
      <div className="rail-search-lines">
        <div className="rail-search-line">
          <span className="rail-search-label">車站</span>
          {children}
        </div>
        <div className="rail-search-line">
          <span className="rail-search-label">出發</span>
          <button type="button" className="rail-picker" onClick={onPressDate} aria-label={`日期 ${dateText(moment)}`}>
            {dateText(moment)}
          </button>
          <button type="button" className="rail-picker rail-picker-time" onClick={onPressTime} aria-label={`時間 ${clockText(moment)}`}>
            {clockText(moment)}
          </button>
        </div>
      </div>
      <button type="button" className="rail-search-button" onClick={onSearch}>
        <IonIcon icon={search} aria-hidden="true" />
        <span>搜尋</span>
      </button>
    </div>
  );
}
