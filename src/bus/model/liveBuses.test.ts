/*
 * Feeds made-up position reports through the matching, the rejection and the age calculation, all
 * against one fixed clock. A builder supplies a report that can be drawn, and each case overrides
 * only the fields it is about, so a rejection or a changed flag can be traced to them. The drawn
 * buses then serve as input for the age and staleness checks.
 */
import { describe, expect, it } from "vitest";
import { ageMessage, isStale, liveBusesOf, positionAge } from "./liveBuses";
import type { BusFix, StopOfRoute } from "./records";

const NOW = Date.parse("2026-12-23T10:00:00+08:00");
/**
 * A negative count gives a time ahead of the clock, which the "ahead of the clock" case relies on.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
/**
 * The overrides are spread last, so a field passed as undefined does replace the default; the
 * cases without a position, heading or GPSTime depend on that.
 */
const fix = (fields: Partial<BusFix> = {}): BusFix => ({
  PlateNumb: "KKA-1001",
  RouteUID: "R1",
  SubRouteUID: "R101",
  Direction: 0,
  BusPosition: { PositionLat: 24.15, PositionLon: 120.68 },
  Azimuth: 90,
  Speed: 24,
  DutyStatus: 1,
  BusStatus: 0,
  GPSTime: ago(10),
  ...fields,
});

describe("matching a bus's report to the route's stop sequences", () => {
  // The two sequences share a RouteUID but differ in both sub-route and direction. Kaohsiung with
  // R102 and direction 0 therefore fits neither: the outward one fails on the sub-route, the other
  // on the direction.
  const outward: StopOfRoute = { RouteUID: "R1", SubRouteUID: "R101", Direction: 0 };
  const back: StopOfRoute = { RouteUID: "R1", SubRouteUID: "R102", Direction: 1 };
  const routes = [outward, back];

  it.each<[string, string | undefined, Partial<BusFix>, StopOfRoute | undefined]>([
    ["Taipei: route and direction, a sub-route of another number", "Taipei", { SubRouteUID: "R157758" }, outward],
    ["Taipei: the other direction", "Taipei", { Direction: 1, SubRouteUID: "R157758" }, back],
    ["Tainan: its rule names no direction, the report's own tells", "Tainan", { Direction: 1 }, back],
    ["Tainan: a direction of neither sequence", "Tainan", { Direction: 255 }, undefined],
    ["Kaohsiung: the sub-route's own UID", "Kaohsiung", { SubRouteUID: "R102", Direction: 1 }, back],
    ["Kaohsiung: the other sub-route's UID with this direction", "Kaohsiung", { SubRouteUID: "R102" }, undefined],
    ["a coach: sub-route and direction", "InterCity", {}, outward],
    ["a direction written as text", "Keelung", { Direction: "1", SubRouteUID: "R102" }, back],
    ["another route", "Taipei", { RouteUID: "R2" }, undefined],
    ["no city key", undefined, {}, undefined],
  ])("%s", (_case, cityKey, fields, expected) => {
    const { buses, rejected } = liveBusesOf([fix(fields)], routes, cityKey);
    // Compared by reference, so the bus must carry the very sequence object passed in. When no
    // sequence is expected, the list is empty and the optional chaining yields the undefined that
    // the row holds.
    expect(buses[0]?.route).toBe(expected);
    expect(rejected).toEqual(expected ? [] : [{ plate: "KKA-1001", reason: "route" }]);
  });

  it.each<[string, Partial<BusFix>, string]>([
    ["at 0,0", { BusPosition: { PositionLat: 0, PositionLon: 0 } }, "position"],
    ["outside Taiwan", { BusPosition: { PositionLat: 35.68, PositionLon: 139.76 } }, "position"],
    ["without a position", { BusPosition: undefined }, "position"],
    ["without a heading", { Azimuth: undefined }, "heading"],
    ["with a heading that is not a bearing", { Azimuth: Number.NaN }, "heading"],
  ])("does not draw a report %s", (_case, fields, reason) => {
    // These reports do match a sequence under the Taipei rule, so the reason can only come from
    // the position or the heading. Position is tested first, and a report lacking both would give
    // "position".
    expect(liveBusesOf([fix(fields)], routes, "Taipei")).toEqual({ buses: [], rejected: [{ plate: "KKA-1001", reason }] });
  });

  it("draws Kinmen and Matsu, keeps a plate's newer report, and tells running buses from the others", () => {
    // Plate A's report of 30 seconds ago gives way to the one of 5 seconds ago, and the 60-second
    // one is then ignored although it comes last. Replacing an entry keeps its place in the map,
    // so A still leads. Duty status 2 or a non-zero bus status stops a bus from counting as
    // running, while a missing bus status reads as 0.
    const { buses } = liveBusesOf(
      [
        fix({ PlateNumb: "A", BusPosition: { PositionLat: 24.43, PositionLon: 118.32 }, GPSTime: ago(30) }),
        fix({ PlateNumb: "A", BusPosition: { PositionLat: 24.44, PositionLon: 118.33 }, GPSTime: ago(5) }),
        fix({ PlateNumb: "A", BusPosition: { PositionLat: 24.42, PositionLon: 118.31 }, GPSTime: ago(60) }),
        fix({ PlateNumb: "B", BusPosition: { PositionLat: 26.16, PositionLon: 119.95 }, DutyStatus: 2, BusStatus: undefined }),
        fix({ PlateNumb: "C", BusStatus: 3 }),
        fix({ PlateNumb: "D", DutyStatus: 0, BusStatus: undefined }),
      ],
      routes,
      "Taipei",
    );
    expect(buses.map(({ plate, position, isRunning }) => ({ plate, latitude: position.latitude, isRunning }))).toEqual([
      { plate: "A", latitude: 24.44, isRunning: true },
      { plate: "B", latitude: 26.16, isRunning: false },
      { plate: "C", latitude: 24.15, isRunning: false },
      { plate: "D", latitude: 24.15, isRunning: true },
    ]);
  });
});

describe("how old a position is", () => {
  const [bus] = liveBusesOf([fix()], [{ RouteUID: "R1", SubRouteUID: "R101", Direction: 0 }], "Taipei").buses;
  it.each<[string, Partial<BusFix>, number | undefined, boolean]>([
    ["12 s", { GPSTime: ago(12) }, 12, false],
    ["just under two minutes", { GPSTime: ago(119) }, 119, false],
    ["just over two minutes", { GPSTime: ago(121) }, 121, true],
    ["ahead of the clock", { GPSTime: ago(-30) }, 0, false],
    ["without GPSTime, by UpdateTime", { GPSTime: undefined, UpdateTime: ago(40) }, 40, false],
    ["with an unreadable GPSTime and no UpdateTime", { GPSTime: "soon" }, undefined, true],
  ])("%s", (_case, fields, age, stale) => {
    // The age is cut to whole seconds but staleness is judged in milliseconds against 120,000: 119
    // s is fresh and 121 s is stale. A time ahead of the clock gives an age of 0, and an unknown
    // time has no age yet counts as stale.
    const [read] = liveBusesOf([fix(fields)], [bus!.route], "Taipei").buses;
    expect(positionAge(read!, NOW)).toBe(age);
    expect(isStale(read!, NOW)).toBe(stale);
  });

  it.each([
    [0, "0 秒前"],
    [12, "12 秒前"],
    [59, "59 秒前"],
    [60, "1 分鐘前"],
    [3599, "59 分鐘前"],
    [7200, "2 小時前"],
    [undefined, "時間不明"],
  ])("%s s reads %s", (seconds, text) => {
    // The Chinese interface reads its message ids as written.
    const { id, values } = ageMessage(seconds);
    // Fills each placeholder from the values by name, standing in for the translation step. Units
    // are rounded down, so 3599 s gives 59 minutes and not an hour.
    expect(id.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]))).toBe(text);
  });
});
