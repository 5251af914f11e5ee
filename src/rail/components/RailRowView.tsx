/*
 * Draws one train of the station's timetable as a button that opens it. Colours, side and dimming
 * come ready from the record's RenderItem, while names and marks are put into the interface
 * language here. Being memoised, a row is drawn again when its record, handler or texts change
 * identity, so a record changed in place would keep its old look.
 */
import { memo } from "react";
import { localName } from "../../data/language/names";
import { LATE_COLOUR, switchRunStatus, type MergedRailRecord } from "../model/railSchedule";
import type { RowTexts } from "./rowTexts";

interface RailRowProps {
  record: MergedRailRecord;
  onOpen(record: MergedRailRecord): void;
  texts: RowTexts;
}

/** One train at the station: class, route and time, mirrored for the other direction. */
export const RailRowView = memo(function RailRowView({ record, onOpen, texts: { t, language } }: RailRowProps) {
  const row = record.RenderItem;
  // Built anew at each drawing, which matters because reverse() below turns the array in place; a
  // shared array would flip back at the next drawing. The status text appears only when
  // RunningStatus is known, and a missing delay counts as 0.
  const parts = [
    <div key="class" className="rail-row-class">
      <span className="rail-mark" style={{ background: row.markColour }}>
        {t(record.TrainTypeCodeSwitch)}
      </span>
      <span className="rail-train-no">{record.TrainNo}</span>
    </div>,
    <div key="route" className="rail-row-route">
      <span>
        {localName(record.StartingStationName, language)} → {localName(record.EndingStationName, language)}
      </span>
      <span className="rail-trip-line">{t(record.TripLineSwitch)}</span>
    </div>,
    <div key="time" className="rail-row-time">
      <span className="rail-time">{record.ArrivalTimeSwitch}</span>
      <span
        className={row.statusColour === LATE_COLOUR ? "rail-status rail-status-late" : "rail-status"}
        style={{ background: row.statusColour }}
      >
        {record.RunningStatus !== undefined && switchRunStatus(record.RunningStatus, record.DelayTime ?? 0, t)}
      </span>
    </div>,
  ];
  return (
    <button
      type="button"
      className={`rail-row rail-row-${row.side}${row.isDimmed ? " rail-row-dimmed" : ""}`}
      onClick={() => onOpen(record)}
    >
      <span className="rail-row-block">{row.side === "left" ? parts : parts.reverse()}</span>
    </button>
  );
});
