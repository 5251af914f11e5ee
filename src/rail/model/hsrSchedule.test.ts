/*
 * Runs the high-speed timetable's three steps on hand-made records: hsrWindow picks and orders
 * them, MergeDailyTrainInfo spreads the matching trains of the day onto them, and buildHSRRows
 * turns the merged records into what a row draws. The steps are tested apart, except that rows are
 * built from a real merge. Each case makes its own data through the small factories, so nothing
 * carries over between cases.
 */
import { describe, expect, it } from "vitest";
import { buildHSRRows, hsrWindow, MergeDailyTrainInfo, NO_STOPS_TEXT, type HSRDailyTrain, type HSRTimetableRecord } from "./hsrSchedule";

// Taiwan's clock on the day of the records.
const at = (hours: number, minutes: number, seconds = 0) => new Date(Date.UTC(2026, 11, 23, hours - 8, minutes, seconds));
const name = (Zh_tw: string) => ({ Zh_tw });

const record = (TrainNo: string, ArrivalTime: string, Direction = 0): HSRTimetableRecord => ({
  TrainDate: "2026-12-23",
  TrainNo,
  Direction,
  StartingStationName: name("南港"),
  EndingStationName: name("左營"),
  ArrivalTime,
});

/**
 * The first and last stations double as the termini, so the list must not be empty. VersionID is
 * not part of HSRDailyTrain, hence the cast; it tells two otherwise matching trains apart.
 */
const dailyTrain = (TrainNo: string, Direction: number, stations: string[], VersionID = 1) =>
  ({
    TrainDate: "2026-12-23",
    DailyTrainInfo: { TrainNo, Direction, StartingStationName: name(stations[0]!), EndingStationName: name(stations.at(-1)!) },
    StopTimes: stations.map((station, index) => ({ StopSequence: index + 1, StationName: name(station), ArrivalTime: "10:00" })),
    VersionID,
  }) as HSRDailyTrain;

describe("high-speed rail timetable", () => {
  // Seconds count: at 10:15:30 the 10:15 train is already out, while at 10:15:00 it is still
  // listed.
  it.each([
    [at(10, 15, 0), ["10:15", "23:59"]],
    [at(10, 15, 30), ["23:59"]],
    [at(23, 50), ["23:59"]],
    [at(0, 0), ["06:00", "10:14", "10:15", "23:59"]],
  ])("at %s lists every later train of the day", (chosen, times) => {
    const day = ["06:00", "10:14", "10:15", "23:59"].map((time, index) => record(String(index), time));
    expect(hsrWindow(day, chosen).map((r) => r.ArrivalTime)).toEqual(times);
  });

  it("puts both directions in one time order, as the service answers each apart", () => {
    const answer = [record("661", "20:38"), record("665", "21:58"), record("1660", "20:36", 1), record("1664", "21:10", 1)];
    expect(hsrWindow(answer, at(20, 30)).map((r) => r.TrainNo)).toEqual(["1660", "661", "1664", "665"]);
  });

  it("copies the matching train of the day onto a record, by number and direction of the same type", () => {
    // Only the last two match direction 0. They are spread in list order, so version 2 replaces
    // the three stops with its two.
    const trains = [
      dailyTrain("0101", 1, ["左營", "台北"]),
      dailyTrain("0101", 0, ["南港", "台中", "左營"]),
      dailyTrain("0101", 0, ["南港", "左營"], 2),
    ];
    // Numbers are compared as text, so "101" does not match "0101" and stays without stops.
    const [merged, unmatched] = MergeDailyTrainInfo([record("0101", "10:00"), record("101", "10:00")], trains);
    expect(merged).toMatchObject({ TrainNo: "0101", VersionID: 2, ArrivalTime: "10:00" });
    expect(merged!.StopTimes).toHaveLength(2);
    expect(unmatched).not.toHaveProperty("StopTimes");
  });

  it("builds rows: 北上 for direction 1, 南下 otherwise, stops joined by arrows or a notice without them", () => {
    const merged = MergeDailyTrainInfo([record("0102", "10:00", 1), record("0999", "10:00", 0)], [
      dailyTrain("0102", 1, ["左營", "台中", "台北"]),
    ]);
    expect(buildHSRRows(merged).map((row) => row.renderItem)).toEqual([
      { isNorthbound: true, mark: "北上", stops: "左營→台中→台北" },
      { isNorthbound: false, mark: "南下", stops: NO_STOPS_TEXT },
    ]);
  });
});
