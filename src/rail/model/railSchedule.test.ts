/*
 * Exercises the station timetable from raw record to finished row: the time window first, then the
 * texts, colours and dimming that scheduleRows adds, and the live status that withLiveBoard lays
 * over them. Most row cases go through mergeSchedule, which chains those two steps, and pass the
 * chosen moment and the current moment separately. The last group repeats the merge on a stored
 * live board, and is skipped where that sample is absent.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  GetMarkStyle,
  mergeSchedule,
  railWindow,
  scheduleRows,
  switchRunStatus,
  switchTrainTypeCode,
  switchTripLine,
  withLiveBoard,
  type LiveBoardRecord,
  type RailTimetableRecord,
} from "./railSchedule";
import { clockText, momentText } from "./timeWindow";

// Taiwan's clock on the day of the records.
const at = (hours: number, minutes: number, seconds = 0) => new Date(Date.UTC(2026, 11, 23, hours - 8, minutes, seconds));

/**
 * The given fields are spread last and so override any default. The default station and direction
 * are the ones the live boards below have to match.
 */
const train = (TrainNo: string, ArrivalTime: string, fields: Partial<RailTimetableRecord> = {}): RailTimetableRecord => ({
  TrainDate: "2026-12-23",
  StationID: "1000",
  TrainNo,
  Direction: 0,
  TrainTypeCode: "3",
  TripLine: 0,
  StartingStationName: { Zh_tw: "基隆" },
  EndingStationName: { Zh_tw: "高雄" },
  ArrivalTime,
  ...fields,
});

const listed = (records: RailTimetableRecord[], chosen: Date) => railWindow(records, chosen, 6).map((r) => r.ArrivalTime);

describe("rail time window", () => {
  it("lists from three minutes before to six hours after the chosen moment, both ends included", () => {
    // The window runs from 10:12 to 16:15, so 10:11 and 16:16 each miss it by one minute.
    const day = ["10:11", "10:12", "10:15", "16:15", "16:16"].map((time, index) => train(String(index), time));
    expect(listed(day, at(10, 15))).toEqual(["10:12", "10:15", "16:15"]);
  });

  it("counts the chosen moment's seconds", () => {
    // Thirty seconds shift both ends, to 10:12:30 and 16:15:30: the 10:12 train drops out and the
    // 16:15 one stays.
    const day = [train("1", "10:12"), train("2", "16:15")];
    expect(listed(day, at(10, 15, 30))).toEqual(["16:15"]);
  });

  it("does not carry over midnight: at 23:00 only 22:57 to 23:59", () => {
    // Six hours on from 23:00 would reach 05:00, yet 00:05 and 04:30 count as the early hours of
    // the same day and stay out.
    const day = ["22:56", "22:57", "23:59", "00:05", "04:30"].map((time, index) => train(String(index), time));
    expect(listed(day, at(23, 0))).toEqual(["22:57", "23:59"]);
  });

  it("leaves out a record whose time is not a time", () => {
    expect(listed([train("1", ""), train("2", "soon")], at(10, 0))).toEqual([]);
  });
});

describe("rail rows", () => {
  it("dims the trains already gone when the list is built", () => {
    // Dimming follows the last argument, now, at 10:16: the 10:12 train has gone, while the one
    // due at that very minute has not.
    const [early, later] = mergeSchedule([train("1", "10:12"), train("2", "10:16")], [], at(10, 15), at(10, 16));
    expect(early!.RenderItem.isDimmed).toBe(true);
    expect(later!.RenderItem.isDimmed).toBe(false);
  });

  // An unknown status such as 3 gives an empty text, which statusColour treats as no status, so
  // the row gets no colour instead of the late one.
  it.each([
    [0, 0, "準時", "#67e8f9"],
    [0, 5, "目前晚 5 分", "#e11d48"],
    [1, 12, "晚 12 分", "#e11d48"],
    [2, 0, "取消", "#e11d48"],
    [3, 4, "", undefined],
  ])("running status %i with delay %i reads %j", (RunningStatus, DelayTime, text, colour) => {
    const board: LiveBoardRecord = { StationID: "1000", TrainNo: "1", Direction: 0, RunningStatus, DelayTime };
    const [row] = mergeSchedule([train("1", "11:00")], [board], at(10, 0), at(10, 0));
    expect(switchRunStatus(RunningStatus, DelayTime)).toBe(text);
    expect(row!.RunningStatusSwitch).toBe(text);
    expect(row!.RenderItem.statusColour).toBe(colour);
  });

  it("matches the board on station, train and direction by value, the first match winning", () => {
    // The first board fails on direction alone, since 1000 and "1000" are equal as numbers. The
    // second matches through "0" and 0, and the search stops there, so the exact match in third
    // place is not reached. Train 2 is on no board and gets no status.
    const boards: LiveBoardRecord[] = [
      { StationID: 1000, TrainNo: 1, Direction: 1, RunningStatus: 2, DelayTime: 0 },
      { StationID: "1000", TrainNo: 1, Direction: "0", RunningStatus: 1, DelayTime: 7 },
      { StationID: "1000", TrainNo: "1", Direction: 0, RunningStatus: 0, DelayTime: 0 },
    ];
    const [row, other] = mergeSchedule([train("1", "11:00"), train("2", "11:00")], boards, at(10, 0), at(10, 0));
    expect(row).toMatchObject({ DelayTime: 7, RunningStatus: 1, RunningStatusSwitch: "晚 7 分" });
    expect(other!.RunningStatusSwitch).toBeUndefined();
    expect(other!.RenderItem.statusColour).toBeUndefined();
  });

  it("a live board redraws only the rows it lists: the others stay the same objects", () => {
    const rows = scheduleRows([train("1", "11:00"), train("2", "11:05")], at(10, 0), at(10, 0));
    const board: LiveBoardRecord = { StationID: "1000", TrainNo: "2", Direction: 0, RunningStatus: 0, DelayTime: 0 };
    const [kept, changed] = withLiveBoard(rows, [board]);
    // Identity is the point here: an equal copy would pass toEqual but would make an unchanged row
    // draw again.
    expect(kept).toBe(rows[0]);
    expect(changed).toMatchObject({ TrainNo: "2", RunningStatusSwitch: "準時", RenderItem: { statusColour: "#67e8f9", side: "left" } });
  });

  it("drops an earlier status when a record is merged again without a board", () => {
    const board: LiveBoardRecord = { StationID: "1000", TrainNo: "1", Direction: 0, RunningStatus: 1, DelayTime: 3 };
    const [once] = mergeSchedule([train("1", "11:00")], [board], at(10, 0), at(10, 0));
    // The row merged before goes in as a plain record and still carries its status fields.
    // scheduleRows deletes them, as its spread would otherwise copy the old delay into the new
    // row.
    const [again] = mergeSchedule([once!], [], at(10, 0), at(10, 0));
    expect(again).not.toHaveProperty("RunningStatusSwitch");
    expect(again).not.toHaveProperty("DelayTime");
  });

  // Code "8" has no entry. "toString" exists on every plain object by inheritance, so a bare
  // lookup would find a function; the own-property check keeps it out.
  it.each([
    ["1", "太魯閣", "#ea580c"],
    ["2", "普悠瑪", "#ea580c"],
    ["3", "自強", "#ea580c"],
    ["4", "莒光", "#f59e0b"],
    ["5", "復興", "#f59e0b"],
    ["6", "區間", "#028C6A"],
    ["7", "普快", "#028C6A"],
    ["10", "區間快", "#028C6A"],
    ["11", "新自強", "#ea580c"],
    ["8", "", undefined],
    ["toString", "", undefined],
  ])("train type %j is %j on %j", (code, name, colour) => {
    const [row] = mergeSchedule([train("1", "11:00", { TrainTypeCode: code })], [], at(10, 0), at(10, 0));
    expect(switchTrainTypeCode(code)).toBe(name);
    expect(row!.TrainTypeCodeSwitch).toBe(name);
    expect(row!.RenderItem.markColour).toBe(colour);
    expect(GetMarkStyle(code) === undefined).toBe(colour === undefined);
  });

  // The number is an index into four labels: 4 and -1 fall outside and read as empty, and 1.5 is
  // stopped by the integer check.
  it.each([
    [0, "不經山海線"],
    [1, "山線"],
    [2, "海線"],
    [3, "成追線"],
    [4, ""],
    [-1, ""],
    [1.5, ""],
  ])("trip line %d is %j", (tripLine, label) => {
    expect(switchTripLine(tripLine)).toBe(label);
  });

  it("puts direction 0 on the left and any other on the right, and cuts the time to hours and minutes", () => {
    const rows = mergeSchedule(
      [train("1", "11:00:30"), train("2", "11:00", { Direction: 1 })],
      [],
      at(10, 0),
      at(10, 0),
    );
    expect(rows.map((row) => [row.RenderItem.side, row.ArrivalTimeSwitch])).toEqual([
      ["left", "11:00"],
      ["right", "11:00"],
    ]);
  });

  it("writes the time with spaced colon and two digits each", () => {
    expect(clockText(at(9, 5))).toBe("09 : 05");
    // Only the ending is matched, two spaces and the clock, so the wording of the date before it
    // is left open.
    expect(momentText(at(9, 5), "zh")).toMatch(/ {2}09 : 05$/);
  });
});

describe("on a real live board", () => {
  // Four levels up leads out of the folder that holds src, so the samples are expected beside it.
  const sample = join(import.meta.dirname, "..", "..", "..", "..", "shared", "tdx-samples", "rail", "tra", "trimmed", "station-live-board-all.json");
  if (!existsSync(sample)) console.warn(`skipped: ${sample} is absent`);

  it.skipIf(!existsSync(sample))("gives each train of the board its status, class and trip line", () => {
    type Board = LiveBoardRecord & RailTimetableRecord & { ScheduleArrivalTime: string; TrainTypeName: { Zh_tw: string } };
    const { StationLiveBoards } = JSON.parse(readFileSync(sample, "utf8")) as { StationLiveBoards: Board[] };
    // The station's timetable holds the same trains; the board writes its times with seconds.
    const timetable = StationLiveBoards.map((board) =>
      train(board.TrainNo as string, board.ScheduleArrivalTime, {
        StationID: board.StationID as string,
        Direction: board.Direction as number,
        TrainTypeCode: board.TrainTypeCode,
        TripLine: board.TripLine,
      }),
    );
    // No window is applied and the merge keeps the order of its input, so 18:15 stays ahead of
    // 18:07.
    const merged = mergeSchedule(timetable, StationLiveBoards, at(18, 0), at(18, 0));
    expect(merged.map((row) => [row.TrainNo, row.ArrivalTimeSwitch, row.RunningStatusSwitch, row.TrainTypeCodeSwitch, row.TripLineSwitch])).toEqual([
      ["2544", "18:15", "晚 4 分", "區間", "海線"],
      ["2224", "18:07", "準時", "區間", "山線"],
    ]);
    // Checks the type code table against the class names the board itself carries.
    expect(merged.map((row) => row.TrainTypeCodeSwitch)).toEqual(StationLiveBoards.map((board) => board.TrainTypeName.Zh_tw));
  });
});
