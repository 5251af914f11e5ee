/*
 * Draws one stop's dialog: either its arrival times for today or the buses approaching it. The
 * exported chooser compares the caller's mode and hands the remaining props on to one of two
 * dialogs, which share a frame and a heading. Both read only the stop record they are given and
 * keep no state, so fresh times appear when the caller passes a new record.
 */
import { useTranslation } from "react-i18next";
import { useLanguage } from "../../data/language/language";
import { localName } from "../../data/language/names";
import { lastBusText, nextBusMinutes } from "../model/nextBus";
import type { ApproachingBus, MergedStop } from "../model/records";
import { BusDialog } from "./BusDialog";

/**
 * One name serves as runtime values and, below, as the union of those strings.
 */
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
  const { t } = useTranslation();
  const language = useLanguage();
  // Returns only after the hooks above: React needs the same hooks on every draw, and the stop may
  // be undefined on one draw and set on the next.
  if (!stop) return null;
  return (
    <BusDialog isOpen={open} title={localName(stop.StopName, language)} onClose={onClose}>
      <Heading heading={` ${t("今日預計到站時間")} `} note={` ${t("表定時間會因交通狀況而誤差，請提早候車以免錯過")} `} />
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
  const { t } = useTranslation();
  const language = useLanguage();
  if (!stop) return null;
  // Minutes are numbers; the other texts are message ids.
  const nextBusText = (bus: ApproachingBus) => {
    const text = nextBusMinutes(bus);
    // Text of digits alone, such as "12", is shown as it is; one other character sends it to the
    // translation. The pattern also matches an empty text, which is therefore never looked up as a
    // message id.
    return /^\d*$/.test(text) ? text : t(text);
  };
  return (
    <BusDialog isOpen={open} title={localName(stop.StopName, language)} onClose={onClose}>
      <Heading heading={` ${t("下一班次即時動態")} `} note={` ${t("到站時間會因交通狀況而誤差，請提早候車以免錯過")} `} />
      <div className="next-bus-grid is-heading">
        <span>{`${t("分鐘")} `}</span>
        <span>{` ${t("車牌")} `}</span>
        <span>{` ${t("末班")} `}</span>
      </div>
      <div className="bus-dialog-scroll">
        {(stop.EstimateData?.Estimates ?? []).map((bus, index) => (
          <div key={`${bus.PlateNumb}-${index}`} className="next-bus-grid">
            <span>{nextBusText(bus)}</span>
            <span>{bus.PlateNumb}</span>
            <span>{t(lastBusText(bus))}</span>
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
  // The mode is typed as a plain string, so a value outside the two known ones is possible and
  // draws nothing.
  return null;
}
