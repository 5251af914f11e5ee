/*
 * Follows saved stops from the rows in the local database to the texts and names the favourites
 * screen shows. The first case covers what is derived from the rows alone: request groups,
 * timetable keys and destinations. The later ones merge the rows with estimates and timetables at
 * a fixed 08:00, and check that each stop gets the record of its own route, direction and
 * sub-route. The last adds English names, which come from the estimate and from the stored route's
 * terminals.
 */
import { describe, expect, it } from "vitest";
import type { FavoriteRecord } from "../../data/localDatabase";
import { untranslated } from "../../data/language/msg";
import { destinationOf, favoriteNames, favoriteRouteKeys, mergeFavorites, routesByCity, withDestinations } from "./favorites";
import type { Estimate, TimeTable } from "./records";

const saved = (City: string, RouteUID: string, StopUID: string, Direction: number): FavoriteRecord => ({
  TransportType: "Bus",
  City,
  LocationCityCode: "",
  StationUID: "",
  StationID: "",
  StopUID,
  StopID: "",
  StopName: `站${StopUID}`,
  RouteUID,
  RouteID: "",
  RouteName: "1",
  Direction,
  StartStop: "起站",
  EndStop: "終站",
  ShowInReal: 0,
});
const now = new Date("2026-12-23T08:00:00+08:00");

describe("favourites", () => {
  // Two rows share a route but differ in direction and stop, which tells grouping by route apart
  // from matching by stop.
  const favorites = [saved("Taipei", "TPE1", "S1", 0), saved("Taoyuan", "TAO2", "S2", 1), saved("Taipei", "TPE1", "S3", 1)];

  it("asks for each city's routes in one request and for each route's timetable once", () => {
    // The repeated TPE1 stays in the city's list, while the timetable keys below hold it once.
    expect([...routesByCity(favorites)]).toEqual([
      ["Taipei", ["TPE1", "TPE1"]],
      ["Taoyuan", ["TAO2"]],
    ]);
    expect(favoriteRouteKeys(favorites)).toEqual([
      { RouteUID: "TPE1", SubRouteUID: "TPE1", City: "Taipei" },
      { RouteUID: "TAO2", SubRouteUID: "TAO2", City: "Taoyuan" },
    ]);
    // Direction 0 heads for the end stop, direction 1 for the start stop.
    expect(favorites.map(destinationOf)).toEqual(["終站", "起站", "起站"]);
  });

  it("gives each saved stop the arrival text of its own route, direction and stop", () => {
    // The first record is the same stop in the other direction; if direction were ignored, its 600
    // s could give "10 分" in place of "進站中".
    const estimates: Estimate[] = [
      { RouteUID: "TPE1", Direction: 1, StopUID: "S1", StopStatus: 0, EstimateTime: 600 },
      { RouteUID: "TPE1", Direction: 0, StopUID: "S1", StopStatus: 0, EstimateTime: 120 },
      { RouteUID: "TAO2", SubRouteUID: "TAO2", Direction: 1, StopUID: "S2", StopSequence: 4, StopStatus: 1 },
    ];
    const timetables: TimeTable[] = [
      {
        RouteUID: "TAO2",
        SubRouteUID: "TAO2",
        Direction: 1,
        Timetables: [{ TripID: "1", StopTimes: [{ StopUID: "S0", StopSequence: 1, ArrivalTime: "08:20" }, { StopUID: "S2", StopSequence: 4, ArrivalTime: "08:30" }] }],
      },
    ];
    const shown = mergeFavorites(favorites, estimates, timetables, { now });
    // S1 has 120 s, 2 minutes, so it is arriving. S2 has no time in its estimate and takes 08:30
    // from the timetable. S3 has no estimate at all, so it reads as no data.
    expect(shown.map((favorite) => favorite.Estimate)).toEqual(["進站中", "08:30", "暫無資料"]);
    // The trip lists two stop times, and just the one for S2 belongs to this stop.
    expect(shown[1]!.Stops[0].StopTimeTable).toHaveLength(1);
  });

  it("finds a Kaohsiung stop's estimate under its sub-route, which the saved row does not keep", () => {
    const kaohsiung = [saved("Kaohsiung", "KHH102", "S1", 0)];
    const estimates: Estimate[] = [{ RouteUID: "KHH102", SubRouteUID: "KHH10201", Direction: 0, StopUID: "S1", StopSequence: 3, StopStatus: 0, EstimateTime: 900 }];
    // The sub-route KHH10201 is taken from the estimate itself; 900 s is then 15 minutes. Without
    // estimates the route's own identifier stands in and the text falls back to no data.
    expect(mergeFavorites(kaohsiung, estimates, [], { now })[0]!.Estimate).toBe("15 分");
    expect(mergeFavorites(kaohsiung, [], [], { now })[0]!.Estimate).toBe("暫無資料");
  });

  it("takes the newer of two records for the saved stop, for its sub-route as for its text", () => {
    const kaohsiung = [saved("Kaohsiung", "KHH102", "S1", 0)];
    const record = { RouteUID: "KHH102", Direction: 0, StopUID: "S1", StopSequence: 3, StopStatus: 0 };
    // Both records match the saved stop, route and direction, and the newer is listed second, so
    // taking the first match would give KHH10201 and "17 分".
    const estimates: Estimate[] = [
      { ...record, SubRouteUID: "KHH10201", EstimateTime: 1020, UpdateTime: "2026-12-23T08:00:10+08:00" },
      { ...record, SubRouteUID: "KHH10202", EstimateTime: 60, UpdateTime: "2026-12-23T08:00:40+08:00" },
    ];
    const [shown] = mergeFavorites(kaohsiung, estimates, [], { now });
    expect([shown!.SubRouteUID, shown!.Estimate]).toEqual(["KHH10202", "進站中"]);
  });

  it("names a saved stop in English from its estimate and its stored route, the Chinese where either is silent", () => {
    // Translates the minutes pattern alone; other labels pass through in Chinese, which is why
    // "暫無資料" appears among the English results.
    const english = (key: string, options?: Record<string, unknown>) => untranslated(key === "{{minutes}} 分" ? "{{minutes}} min" : key, options);
    const taipei = [saved("Taipei", "TPE1", "S1", 0), saved("Taipei", "TPE1", "S3", 1)];
    const estimates = [
      { RouteUID: "TPE1", Direction: 0, StopUID: "S1", StopStatus: 0, EstimateTime: 600, StopName: { Zh_tw: "站S1", En: "Stop One" }, RouteName: { Zh_tw: "1", En: "Red 1" } },
    ];
    // The destinations are added to the merged records. S1 heads for the destination terminal,
    // whose English name is blank and counts as missing, so 終站 remains; S3 runs in direction 1 and
    // gets "Start".
    const shown = withDestinations(mergeFavorites(taipei, estimates, [], { now }, english), new Map([["TPE1", { DepartureStopNameEn: "Start", DestinationStopNameEn: " " }]]));
    expect(shown.map((favorite) => [favorite.Estimate, favoriteNames(favorite, "en")])).toEqual([
      ["10 min", { stop: "Stop One", route: "Red 1", destination: "終站" }],
      ["暫無資料", { stop: "站S3", route: "1", destination: "Start" }],
    ]);
    // The same record in Chinese ignores the English names it now carries.
    expect(favoriteNames(shown[0]!, "zh")).toEqual({ stop: "站S1", route: "1", destination: "終站" });
  });
});
