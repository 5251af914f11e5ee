/** The high-speed rail timetable of a station: window, merge with the day's trains, and each row. */
import type { LocalName } from "./railSchedule";
import type { DailyTrainTimetable } from "./railTrain";
import { inHSRWindow, trainMoment } from "./timeWindow";
import { msg } from "../../data/language/msg";
import { localName } from "../../data/language/names";
import type { Language } from "../../data/language/preference";

export interface HSRTimetableRecord {
  TrainDate: string;
  TrainNo: string;
  /** 0 南下, 1 北上. */
  Direction: number;
  StartingStationName: LocalName;
  EndingStationName: LocalName;
  ArrivalTime: string;
}

export interface HSRDailyTrainInfo {
  TrainNo: string;
  Direction: number;
  StartingStationName: LocalName;
  EndingStationName: LocalName;
}

export type HSRDailyTrain = DailyTrainTimetable<HSRDailyTrainInfo>;

/** How a row is drawn, built once per load. */
export interface HSRRow {
  isNorthbound: boolean;
  mark: "北上" | "南下";
  stops: string;
}

export type MergedHSRRecord = HSRTimetableRecord & Partial<HSRDailyTrain> & { renderItem: HSRRow };

export const NORTHBOUND = 1;
export const SOUTHBOUND = 0;

/** Shown in place of the calling pattern of a train the day's train list did not carry. */
export const NO_STOPS_TEXT = msg("停靠站資料暫缺");

/** The trains at or after the chosen moment, in time order: the service answers each direction apart. */
export const hsrWindow = <R extends HSRTimetableRecord>(records: readonly R[], chosen: Date) =>
  records
    .filter((record) => inHSRWindow(record.ArrivalTime, chosen))
    .sort((a, b) => trainMoment(a.ArrivalTime, chosen) - trainMoment(b.ArrivalTime, chosen));

/** Every field of each matching train of the day goes onto the record; of several, the last wins. */
export function MergeDailyTrainInfo<R extends HSRTimetableRecord>(
  records: readonly R[],
  trains: readonly HSRDailyTrain[],
): (R & Partial<HSRDailyTrain>)[] {
  return records.map((record) =>
    trains
      .filter(
        (train) => train.DailyTrainInfo?.TrainNo === record.TrainNo && train.DailyTrainInfo?.Direction === record.Direction,
      )
      .reduce<R & Partial<HSRDailyTrain>>((merged, train) => ({ ...merged, ...train }), { ...record }),
  );
}

/** The stations a train calls at, joined by "→". */
export const stopSequenceText = (record: Partial<HSRDailyTrain>, language: Language = "zh"): string =>
  record.StopTimes?.length ? record.StopTimes.map((stop) => localName(stop.StationName, language)).join("→") : NO_STOPS_TEXT;

export function buildHSRRows<R extends HSRTimetableRecord & Partial<HSRDailyTrain>>(records: readonly R[]) {
  return records.map((record): R & { renderItem: HSRRow } => {
    const isNorthbound = record.Direction === NORTHBOUND;
    return { ...record, renderItem: { isNorthbound, mark: isNorthbound ? msg("北上") : msg("南下"), stops: stopSequenceText(record) } };
  });
}
