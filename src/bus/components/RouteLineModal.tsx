import { lastBusText, nextBusMinutes } from "../model/nextBus";
import type { MergedStop } from "../model/records";
import { BusDialog } from "./BusDialog";

export const RouteLineModalMode = { StopTimeTable: "StopTimeTable", NextBusTimeTable: "NextBusTimeTable" } as const;
export type RouteLineModalMode = (typeof RouteLineModalMode)[keyof typeof RouteLineModalMode];

interface StopDialogProps {
  open: boolean;
  onClose: () => void;
  stop: MergedStop | undefined;
}

function Heading({ heading, note }: { heading: string; note: string }) {
  return (
    <>
      <h3 className="timetable-heading">{heading}</h3>
      <p className="timetable-note">{note}</p>
    </>
  );
}

export function StopTimeTableModal({ open, onClose, stop }: StopDialogProps) {
  if (!stop) return null;
  return (
    <BusDialog isOpen={open} title={stop.StopName?.Zh_tw} onClose={onClose}>
      <Heading heading=" 今日預計到站時間 " note=" 表定時間會因交通狀況而誤差，請提早候車以免錯過 " />
      <div className="bus-dialog-scroll">
        {(stop.StopTimeTable ?? []).map((entry, index) => (
          <div key={`${entry.TripID}-${index}`} className="timetable-line">
            {entry.ArrivalTime}
          </div>
        ))}
      </div>
    </BusDialog>
  );
}

export function NextBusTimeTableModal({ open, onClose, stop }: StopDialogProps) {
  if (!stop) return null;
  return (
    <BusDialog isOpen={open} title={stop.StopName?.Zh_tw} onClose={onClose}>
      <Heading heading=" 下一班次即時動態 " note=" 到站時間會因交通狀況而誤差，請提早候車以免錯過 " />
      <div className="next-bus-grid is-heading">
        <span>分鐘 </span>
        <span> 車牌 </span>
        <span> 末班 </span>
      </div>
      <div className="bus-dialog-scroll">
        {(stop.EstimateData?.Estimates ?? []).map((bus, index) => (
          <div key={`${bus.PlateNumb}-${index}`} className="next-bus-grid">
            <span>{nextBusMinutes(bus)}</span>
            <span>{bus.PlateNumb}</span>
            <span>{lastBusText(bus)}</span>
          </div>
        ))}
      </div>
    </BusDialog>
  );
}

/** Today's timetable or the next buses of one stop, as the caller's mode says. */
export function RouteLineModal({ mode, ...dialog }: StopDialogProps & { mode: string }) {
  if (!dialog.stop) return null;
  if (mode === RouteLineModalMode.StopTimeTable) return <StopTimeTableModal {...dialog} />;
  if (mode === RouteLineModalMode.NextBusTimeTable) return <NextBusTimeTableModal {...dialog} />;
  return null;
}
