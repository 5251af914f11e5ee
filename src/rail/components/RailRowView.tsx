import { memo } from "react";
import { LATE_COLOUR, type MergedRailRecord } from "../model/railSchedule";

/** One train at the station: class, route and time, mirrored for the other direction. */
export const RailRowView = memo(function RailRowView({ record, onOpen }: { record: MergedRailRecord; onOpen(record: MergedRailRecord): void }) {
  const row = record.RenderItem;
  const parts = [
    <div key="class" className="rail-row-class">
      <span className="rail-mark" style={{ background: row.markColour }}>
        {record.TrainTypeCodeSwitch}
      </span>
      <span className="rail-train-no">{record.TrainNo}</span>
    </div>,
    <div key="route" className="rail-row-route">
      <span>
        {record.StartingStationName?.Zh_tw} → {record.EndingStationName?.Zh_tw}
      </span>
      <span className="rail-trip-line">{record.TripLineSwitch}</span>
    </div>,
    <div key="time" className="rail-row-time">
      <span className="rail-time">{record.ArrivalTimeSwitch}</span>
      <span
        className={row.statusColour === LATE_COLOUR ? "rail-status rail-status-late" : "rail-status"}
        style={{ background: row.statusColour }}
      >
        {record.RunningStatusSwitch}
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
