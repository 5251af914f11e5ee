import { memo } from "react";
import { localName } from "../../data/language/names";
import { NO_STOPS_TEXT, stopSequenceText, type MergedHSRRecord } from "../model/hsrSchedule";
import type { RowTexts } from "./rowTexts";

interface HSRRowProps {
  record: MergedHSRRecord;
  onOpen(record: MergedHSRRecord): void;
  texts: RowTexts;
}

/** One high-speed train: northbound rows read mark first, southbound rows stops first. */
export const HSRRowView = memo(function HSRRowView({ record, onOpen, texts: { t, language } }: HSRRowProps) {
  const row = record.renderItem;
  // Drawn in the interface language; the row's own text is the Chinese one.
  const stops = stopSequenceText(record, language);
  const parts = [
    <div key="mark" className="hsr-row-mark" style={{ flex: 2 }}>
      <span className="rail-mark hsr-mark">{t(row.mark)}</span>
      <span className="rail-train-no">{record.TrainNo}</span>
    </div>,
    <div key="route" className="hsr-row-route" style={{ flex: 3 }}>
      <span>{localName(record.StartingStationName, language)}</span>
      <span>{localName(record.EndingStationName, language)}</span>
      <span className="rail-time">{record.ArrivalTime}</span>
    </div>,
    <div key="stops" className="hsr-row-stops" style={{ flex: 4 }}>
      {(stops === NO_STOPS_TEXT ? [t(NO_STOPS_TEXT)] : stops.split("→")).map((name, index) => (
        // Lines break after an arrow, never inside a station's name.
        <span key={index}>
          {index > 0 && "→"}
          {index > 0 && <wbr />}
          {name}
        </span>
      ))}
    </div>,
  ];
  return (
    <button type="button" className="hsr-row" onClick={() => onOpen(record)}>
      {row.isNorthbound ? parts : parts.reverse()}
    </button>
  );
});
