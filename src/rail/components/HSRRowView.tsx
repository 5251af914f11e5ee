import { memo } from "react";
import type { MergedHSRRecord } from "../model/hsrSchedule";

/** One high-speed train: northbound rows read mark first, southbound rows stops first. */
export const HSRRowView = memo(function HSRRowView({ record, onOpen }: { record: MergedHSRRecord; onOpen(record: MergedHSRRecord): void }) {
  const row = record.renderItem;
  const parts = [
    <div key="mark" className="hsr-row-mark" style={{ flex: 2 }}>
      <span className="rail-mark hsr-mark">{row.mark}</span>
      <span className="rail-train-no">{record.TrainNo}</span>
    </div>,
    <div key="route" className="hsr-row-route" style={{ flex: 3 }}>
      <span>{record.StartingStationName?.Zh_tw}</span>
      <span>{record.EndingStationName?.Zh_tw}</span>
      <span className="rail-time">{record.ArrivalTime}</span>
    </div>,
    <div key="stops" className="hsr-row-stops" style={{ flex: 4 }}>
      {row.stops.split("→").map((name, index) => (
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
