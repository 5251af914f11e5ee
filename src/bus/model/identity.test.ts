/*
 * Checks the per-city identity rules as tables of inputs and expected answers, then the removal of
 * duplicate route records. The first table asks two questions of one city key and route kind,
 * because the answers can differ: kind 12 under Hsinchu has terminal tabs but no favourites.
 */
import { describe, expect, it } from "vitest";
import { CompareRouteAndDisplayRoute, GetSupportFavorite, GetTabFlag, UniqRouter } from "./identity";
import type { RouteRecord, StopOfRoute } from "./records";

describe("route predicates", () => {
  it.each([
    ["Taipei", 11, true, true],
    ["Kaohsiung", 11, true, true],
    ["Keelung", 11, false, false],
    ["InterCity", 13, false, true],
    ["Hsinchu", 11, false, false],
    ["Hsinchu", 12, false, true],
    [undefined, 13, false, true],
    [undefined, 11, false, false],
  ] as const)("%s, kind %s: favourites %s, tabs from the terminals %s", (city, kind, favourite, tabFlag) => {
    expect(GetSupportFavorite(city)).toBe(favourite);
    expect(GetTabFlag(city, kind)).toBe(tabFlag);
  });

  // Stays fixed while the rows below vary the opened route and the city key, so a result shows
  // which fields that key compares: RouteUID alone for Taipei, SubRouteUID as well for Kaohsiung,
  // RouteUID with the Chinese sub-route name for Keelung.
  const record: StopOfRoute = { RouteUID: "R1", SubRouteUID: "R101", SubRouteName: { Zh_tw: "1A" } };
  it.each<[string, RouteRecord | undefined, string | undefined, boolean]>([
    ["Taipei, same RouteUID", { RouteUID: "R1" }, "Taipei", true],
    ["Kaohsiung, another sub-route", { RouteUID: "R1", SubRouteUID: "R102" }, "Kaohsiung", false],
    ["Kaohsiung, same sub-route", { RouteUID: "R1", SubRouteUID: "R101" }, "Kaohsiung", true],
    ["Keelung, same sub-route name", { RouteUID: "R1", SubRouteName: { Zh_tw: "1A" } }, "Keelung", true],
    ["Keelung, no sub-route name", { RouteUID: "R1" }, "Keelung", false],
    ["no key, a coach", { RouteUID: "R1", BusRouteType: 12, SubRouteName: { Zh_tw: "1A" } }, undefined, true],
    ["no key, a city bus", { RouteUID: "R1", BusRouteType: 11, SubRouteName: { Zh_tw: "1A" } }, undefined, false],
    ["no route record", undefined, "Taipei", false],
  ])("display route: %s", (_case, route, city, expected) => {
    expect(CompareRouteAndDisplayRoute(route, record, city)).toBe(expected);
  });

  it("UniqRouter keeps the first record of each route, sub-route and direction; a missing field is a value of its own", () => {
    // The field n plays no part in identity and only shows which copies survive: 2 repeats the key
    // of 1, and 5 repeats that of 4, whose absent sub-route and direction are keyed as null.
    const records = [
      { RouteUID: "A", SubRouteUID: "A1", Direction: 0, n: 1 },
      { RouteUID: "A", SubRouteUID: "A1", Direction: 0, n: 2 },
      { RouteUID: "A", SubRouteUID: "A1", Direction: 1, n: 3 },
      { RouteUID: "A", n: 4 },
      { RouteUID: "A", n: 5 },
    ];
    expect(UniqRouter(records).map((record) => record.n)).toEqual([1, 3, 4]);
  });
});
