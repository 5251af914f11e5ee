/** The rail timetable of a station: window, live-board merge, and the texts and colours of each row. */
import { hasLeft, CompareTime } from "./timeWindow";
import { msg, untranslated, type Translate } from "../../data/language/msg";

export interface LocalName {
  Zh_tw: string;
  En?: string;
}

/** One train of a station's daily timetable, as TDX gives it. */
export interface RailTimetableRecord {
  TrainDate: string;
  StationID: string;
  TrainNo: string;
  Direction: number;
  TrainTypeCode: string;
  TripLine: number;
  StartingStationName: LocalName;
  EndingStationName: LocalName;
  ArrivalTime: string;
}

/** One train of a station's live board. */
export interface LiveBoardRecord {
  StationID: string | number;
  TrainNo: string | number;
  Direction: string | number;
  DelayTime: number;
  RunningStatus: number;
}

/** How a row is drawn, decided once when the list is built. */
export interface RailRow {
  /** Direction 0 reads on the left, every other direction on the right. */
  side: "left" | "right";
  isDimmed: boolean;
  markColour?: string;
  statusColour?: string;
}

export interface MergedRailRecord extends RailTimetableRecord {
  DelayTime?: number;
  RunningStatus?: number;
  RunningStatusSwitch?: string;
  ArrivalTimeSwitch: string;
  TripLineSwitch: string;
  TrainTypeCodeSwitch: string;
  RenderItem: RailRow;
}

const trainClasses: Record<string, { name: string; mark: MarkStyle }> = {
  "1": { name: msg("太魯閣"), mark: "TzeChiangmark" },
  "2": { name: msg("普悠瑪"), mark: "TzeChiangmark" },
  "3": { name: msg("自強"), mark: "TzeChiangmark" },
  "4": { name: msg("莒光"), mark: "ChuKuangmark" },
  "5": { name: msg("復興"), mark: "ChuKuangmark" },
  "6": { name: msg("區間"), mark: "Localmark" },
  "7": { name: msg("普快"), mark: "Localmark" },
  "10": { name: msg("區間快"), mark: "Localmark" },
  "11": { name: msg("新自強"), mark: "TzeChiangmark" },
};

export const markColours = {
  TzeChiangmark: "#ea580c",
  ChuKuangmark: "#f59e0b",
  Localmark: "#028C6A",
} as const;
export type MarkStyle = keyof typeof markColours;

const classOf = (code: string) => (Object.hasOwn(trainClasses, code) ? trainClasses[code] : undefined);

/** The class name of a train type code; empty for a code of no known class. */
export const switchTrainTypeCode = (code: string): string => classOf(code)?.name ?? "";

export const GetMarkStyle = (code: string): MarkStyle | undefined => classOf(code)?.mark;

const tripLines = [msg("不經山海線"), msg("山線"), msg("海線"), msg("成追線")];

export const switchTripLine = (tripLine: number): string =>
  Number.isInteger(tripLine) ? (tripLines[tripLine] ?? "") : "";

export function switchRunStatus(runningStatus: number, delayTime: number, t: Translate = untranslated): string {
  switch (runningStatus) {
    case 0:
      return delayTime === 0 ? t("準時") : t("目前晚 {{minutes}} 分", { minutes: delayTime });
    case 1:
      return t("晚 {{minutes}} 分", { minutes: delayTime });
    case 2:
      return t("取消", { context: "train" });
    default:
      return "";
  }
}

export const ON_TIME_COLOUR = "#67e8f9";
export const LATE_COLOUR = "#e11d48";

/** Light cyan for on time, red for any other status, none without one. */
export function statusColour(status: string | undefined): string | undefined {
  if (!status) return undefined;
  return status.trim() === "準時" ? ON_TIME_COLOUR : LATE_COLOUR;
}

/** TDX writes the same number as text in one record and as a number in another. */
const sameValue = (a: unknown, b: unknown) => (typeof a === typeof b ? a === b : Number(a) === Number(b));

/** "HH:MM" of a time that may carry seconds. */
export const clockOf = (time: string) => time.split(":").slice(0, 2).join(":");

/** The trains of the window: from three minutes before the chosen moment to `spanHours` after it. */
export const railWindow = <R extends RailTimetableRecord>(records: readonly R[], chosen: Date, spanHours: number) =>
  records.filter((record) => CompareTime(record.ArrivalTime, chosen, spanHours));

/**
 * Each record with its texts and its finished row, without a live status (a record merged before
 * keeps none of an earlier board's). Rows are dimmed once here, for trains already gone at `now`,
 * and not revisited.
 */
export function scheduleRows(records: readonly RailTimetableRecord[], chosen: Date, now: Date): MergedRailRecord[] {
  return records.map((source) => {
    const record: Partial<MergedRailRecord> & RailTimetableRecord = { ...source };
    delete record.DelayTime;
    delete record.RunningStatus;
    delete record.RunningStatusSwitch;
    const mark = GetMarkStyle(record.TrainTypeCode);
    return {
      ...record,
      ArrivalTimeSwitch: clockOf(record.ArrivalTime),
      TripLineSwitch: switchTripLine(record.TripLine),
      TrainTypeCodeSwitch: switchTrainTypeCode(record.TrainTypeCode),
      RenderItem: {
        side: record.Direction === 0 ? "left" : "right",
        isDimmed: hasLeft(record.ArrivalTime, chosen, now),
        markColour: mark && markColours[mark],
      },
    };
  });
}

/**
 * The rows with the statuses of the live board. A row the board does not list is the same object
 * as before, so that only the rows the board changes are drawn again.
 */
export function withLiveBoard(rows: readonly MergedRailRecord[], liveBoards: readonly LiveBoardRecord[]): MergedRailRecord[] {
  return rows.map((row) => {
    const live = liveBoards.find(
      (board) =>
        sameValue(board.StationID, row.StationID) && sameValue(board.TrainNo, row.TrainNo) && sameValue(board.Direction, row.Direction),
    );
    if (!live) return row;
    const status = switchRunStatus(live.RunningStatus, live.DelayTime);
    return {
      ...row,
      DelayTime: live.DelayTime,
      RunningStatus: live.RunningStatus,
      RunningStatusSwitch: status,
      RenderItem: { ...row.RenderItem, statusColour: statusColour(status) },
    };
  });
}

/** Each record with its live status (when the board lists it), its texts and its finished row. */
export const mergeSchedule = (
  records: readonly RailTimetableRecord[],
  liveBoards: readonly LiveBoardRecord[],
  chosen: Date,
  now: Date,
): MergedRailRecord[] => withLiveBoard(scheduleRows(records, chosen, now), liveBoards);
