/** How a merged stop's estimate and next-trip time become the text in its arrival box. */
import { msg, untranslated, type Translate } from "../../data/language/msg";
import type { Estimate, TripStopTime } from "./records";
import { ConvertTime, FormatTimeToHourAndMin, minutesUntil, wholeMinutes } from "./time";

export const Mode = { Normal: 0, Near: 1, Arrival: 2 } as const;
export type Mode = (typeof Mode)[keyof typeof Mode];

// Each Chinese label is the message id of its English one.
export const StatusLabels = {
  NotDeparted: { Zh_tw: msg("尚未發車"), En: "Not departed" },
  Arriving: { Zh_tw: msg("進站中"), En: "Arriving" },
  NotStop: { Zh_tw: msg("交管不停"), En: "No Stop" },
  LastPassed: { Zh_tw: msg("末班已過"), En: "Last passed" },
  NotOperation: { Zh_tw: msg("未營運"), En: "No Service" },
  NoData: { Zh_tw: msg("暫無資料"), En: "No Data" },
} as const;

export interface FinalTime {
  Mode: Mode;
  FinalTime: string;
}

/** Normal beyond 5 minutes, Near beyond 3, Arrival otherwise. */
const modeOfMinutes = (minutes: number): Mode => (minutes > 5 ? Mode.Normal : minutes > 3 ? Mode.Near : Mode.Arrival);

function fromEstimate(estimate: Estimate, now: Date, t: Translate): FinalTime | undefined {
  if (typeof estimate.EstimateTime === "number") {
    const minutes = wholeMinutes(estimate.EstimateTime);
    const mode = modeOfMinutes(minutes);
    return { Mode: mode, FinalTime: mode === Mode.Arrival ? t(StatusLabels.Arriving.Zh_tw) : t("{{minutes}} 分", { minutes }) };
  }
  const next = estimate.NextBusTime ? new Date(estimate.NextBusTime) : undefined;
  // An unreadable date is no time at all.
  if (!next || Number.isNaN(next.getTime())) return undefined;
  const minutes = minutesUntil(next, now);
  if (minutes < 0) return undefined;
  return { Mode: modeOfMinutes(minutes), FinalTime: FormatTimeToHourAndMin(next) };
}

function fromTimetable(entry: TripStopTime | undefined, now: Date): FinalTime | undefined {
  if (!entry?.ArrivalTime) return undefined;
  const arrival = ConvertTime(entry.ArrivalTime, now);
  if (Number.isNaN(arrival.getTime())) return undefined;
  return { Mode: modeOfMinutes(minutesUntil(arrival, now)), FinalTime: entry.ArrivalTime };
}

const statusText: Readonly<Record<number, string>> = {
  2: StatusLabels.NotStop.Zh_tw,
  3: StatusLabels.LastPassed.Zh_tw,
  4: StatusLabels.NotOperation.Zh_tw,
};

/**
 * The arrival text of a stop: minutes, "進站中", the next bus's time of day, or a status label.
 * The timetable time stands in only where the stop's estimate record has no time still to come.
 * Chinese unless a translation is given.
 */
export function GetFinalTime(estimate?: Estimate | null, stopTime?: TripStopTime | null, now: Date = new Date(), t: Translate = untranslated): FinalTime {
  const timed = (estimate && fromEstimate(estimate, now, t)) ?? fromTimetable(stopTime ?? undefined, now);
  const status = estimate?.StopStatus;
  const labelled = (label: string): FinalTime => ({ Mode: Mode.Normal, FinalTime: t(label) });
  if (status === 0) return timed ?? labelled(StatusLabels.NoData.Zh_tw);
  if (status === 1) return timed ?? labelled(StatusLabels.NotDeparted.Zh_tw);
  return labelled((status !== undefined && statusText[status]) || StatusLabels.NoData.Zh_tw);
}
