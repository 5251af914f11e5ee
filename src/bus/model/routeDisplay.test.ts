/*
 * Checks how bus routes become display entries and what a search row shows for each entry. The
 * builders below make full route records from a few arguments; the tests pass them through the
 * city or intercity converter and compare the resulting ids, key order and object identity. The
 * later cases feed such entries, or whole city routes, to the functions for caption, name and row
 * height. The fixtures are plain data shared between cases, and a variation is made by spreading a
 * record into a new one.
 */
import { describe, expect, it } from "vitest";
import type { CityCodeRow } from "../../data/reference";
import type { BusRoute, InterCityBusRoute, SubRoute } from "../../data/store/classes";
import { ConvertCityBusRoute, ConvertInterCityBusRoute, entryCaption, entryName, searchRowHeight } from "./routeDisplay";

/**
 * Routes of these cities stay whole; Keelung is left out, so its routes are split by sub-route
 * name.
 */
const DISPLAY_CITIES = ["Taipei", "NewTaipei", "Taoyuan", "Taichung", "Tainan"];

/**
 * The id is the uid without its three-letter prefix, and the headsign is built from the name, so
 * "A" gives the "A往終點" expected further down.
 */
const subRoute = (uid: string, name: string, direction = 0): SubRoute => ({
  SubRouteUID: uid,
  SubRouteID: uid.slice(3),
  OperatorIDs: ["100"],
  SubRouteName: { Zh_tw: name, En: null },
  Headsign: `${name}往終點`,
  HeadsignEn: null,
  Direction: direction,
  FirstBusTime: null,
  LastBusTime: null,
  HolidayFirstBusTime: null,
  HolidayLastBusTime: null,
});

/**
 * `HasSubRoutes` follows the list passed in, so a route built with an empty list is consistent
 * with itself.
 */
const cityRoute = (City: string, RouteUID: string, name: string, SubRoutes: SubRoute[]): BusRoute => ({
  RouteUID,
  RouteID: RouteUID.slice(3),
  HasSubRoutes: SubRoutes.length > 0,
  Operators: [],
  AuthorityID: "004",
  ProviderID: "045",
  SubRoutes,
  TicketPriceDescriptionZh: "二段票",
  TicketPriceDescriptionEn: "Two segments",
  FareBufferZoneDescriptionZh: null,
  FareBufferZoneDescriptionEn: null,
  City,
  CityCode: null,
  BusRouteType: 11,
  RouteName: { Zh_tw: name, En: null },
  DepartureStopNameZh: "起站",
  DepartureStopNameEn: null,
  DestinationStopNameZh: "終站",
  DestinationStopNameEn: null,
  RouteMapImageUrl: null,
  UpdateTime: "2026-01-01T00:00:00.000Z",
  VersionID: 1,
});

/**
 * Sub-route uids end in "0" plus the position in `names`, so repeated names still get distinct
 * uids and a test can tell which one was kept. `RouteName` holds the uid, which keeps it apart
 * from the sub-route names.
 */
const interCityRoute = (RouteUID: string, names: string[]): InterCityBusRoute => ({
  RouteUID,
  RouteID: RouteUID.slice(3),
  HasSubRoutes: true,
  Operators: [],
  AuthorityID: null,
  ProviderID: null,
  SubRoutes: names.map((name, index) => subRoute(`${RouteUID}0${index}`, name)),
  BusRouteType: 12,
  RouteName: { Zh_tw: RouteUID, En: null },
  DepartureStopNameZh: "臺北",
  DepartureStopNameEn: null,
  DestinationStopNameZh: "臺東",
  DestinationStopNameEn: null,
  RouteMapImageUrl: null,
  UpdateTime: null,
  VersionID: null,
});

/**
 * Only the two columns needed here are filled in, hence the cast. Atlantis has no row, which gives
 * the empty caption below.
 */
const CITY_CODES = [
  { City: "Taipei", CityName: "臺北市" },
  { City: "Keelung", CityName: "基隆市" },
] as CityCodeRow[];

describe("route display entries", () => {
  const taipei = cityRoute("Taipei", "TPE10142", "綠1", [subRoute("TPE10142", "綠1", 0), subRoute("TPE10142", "綠1", 1), subRoute("TPE157758", "綠1區")]);
  const keelung = cityRoute("Keelung", "KEE0101", "101", [subRoute("KEE010101", "A"), subRoute("KEE010102", "A", 1), subRoute("KEE010103", "B")]);

  // Columns: title, routes, expected route uids, expected sub-route uids; `undefined` marks an
  // entry without a `SubRoute`. In the last case both routes share one sub-route list, so dropping
  // repeated names across routes instead of within each would lose the second pair.
  it.each([
    ["a Taipei route with three sub-routes stays one whole entry", [taipei], ["TPE10142"], [undefined]],
    ["a Keelung route with sub-routes A, A, B gives A and B from the first of each name", [keelung], ["KEE0101", "KEE0101"], ["KEE010101", "KEE010103"]],
    ["a route of such a city without sub-routes gives none", [cityRoute("Keelung", "KEE0202", "202", [])], [], []],
    ["two routes each keep a sub-route of the same name", [keelung, { ...keelung, RouteUID: "KEE0102" }], ["KEE0101", "KEE0101", "KEE0102", "KEE0102"], ["KEE010101", "KEE010103", "KEE010101", "KEE010103"]],
  ])("%s", (_case, routes, routeUIDs, subRouteUIDs) => {
    const entries = ConvertCityBusRoute(routes, DISPLAY_CITIES);
    expect(entries.map((entry) => entry.RouteUID)).toEqual(routeUIDs);
    expect(entries.map((entry) => ("SubRoute" in entry ? entry.SubRoute.SubRouteUID : undefined))).toEqual(subRouteUIDs);
  });

  it("copies a city sub-route entry's fields in their order, the route's whole sub-route list included", () => {
    const [entry] = ConvertCityBusRoute([keelung], DISPLAY_CITIES);
    // `toEqual` ignores key order between objects, so the keys are compared as an array, where
    // order counts.
    expect(Object.keys(entry!)).toEqual([
      "RouteUID", "RouteID", "HasSubRoutes", "Operators", "AuthorityID", "ProviderID", "SubRoutes",
      "TicketPriceDescriptionEn", "TicketPriceDescriptionZh", "FareBufferZoneDescriptionEn", "FareBufferZoneDescriptionZh",
      "City", "CityCode", "BusRouteType", "RouteName", "DepartureStopNameZh", "DepartureStopNameEn", "DestinationStopNameZh",
      "DestinationStopNameEn", "RouteMapImageUrl", "UpdateTime", "VersionID",
      "SubRoute", "SubRouteUID", "SubRouteID", "SubRouteName", "OperatorIDs", "Headsign", "HeadsignEn",
    ]);
    expect(entry).toMatchObject({ SubRoutes: keelung.SubRoutes, SubRoute: keelung.SubRoutes[0], Headsign: "A往終點", City: "Keelung" });
    // `toBe` requires the very same object: a route that stays whole is passed through, not
    // copied.
    expect(ConvertCityBusRoute([taipei], DISPLAY_CITIES)[0]).toBe(taipei);
  });

  it("gives intercity entries per sub-route name, without city, sub-route list or fares", () => {
    const entries = ConvertInterCityBusRoute([interCityRoute("THB8101", ["8101", "8101", "8101區"]), interCityRoute("THB1610", ["8101"])]);
    // The second "8101" of the first route, THB810101, is dropped, while the same name under
    // THB1610 stays.
    expect(entries.map((entry) => entry.SubRouteUID)).toEqual(["THB810100", "THB810102", "THB161000"]);
    // Here the sub-route fields come before `BusRouteType`, whereas a city entry has them at the
    // end.
    expect(Object.keys(entries[0]!)).toEqual([
      "RouteUID", "RouteID", "HasSubRoutes", "Operators", "AuthorityID", "ProviderID",
      "SubRoute", "SubRouteUID", "SubRouteID", "SubRouteName", "OperatorIDs", "Headsign", "HeadsignEn",
      "BusRouteType", "RouteName", "DepartureStopNameZh", "DepartureStopNameEn", "DestinationStopNameZh", "DestinationStopNameEn",
      "RouteMapImageUrl", "UpdateTime", "VersionID",
    ]);
    expect(ConvertInterCityBusRoute([interCityRoute("THB9999", [])])).toEqual([]);
  });

  // The Taoyuan route gets "客運" through its type 13, not a city name, and only the Keelung
  // sub-route has the taller row of 100.
  it.each([
    ["a Taipei route", cityRoute("Taipei", "TPE1", "1", []), "臺北市", "1", 85],
    ["a Keelung sub-route", ConvertCityBusRoute([cityRoute("Keelung", "KEE1", "1", [subRoute("KEE11", "1甲")])], DISPLAY_CITIES)[0]!, "基隆市", "1甲", 100],
    ["a highway route of a city", { ...cityRoute("Taoyuan", "TAO9", "9", []), BusRouteType: 13 }, "客運", "9", 85],
    ["an intercity sub-route", ConvertInterCityBusRoute([interCityRoute("THB1", ["1815"])])[0]!, "客運", "1815", 85],
    ["a route of an unknown city", cityRoute("Atlantis", "ATL1", "1", []), "", "1", 85],
  ])("shows %s with its caption, name and height", (_case, entry, caption, name, height) => {
    expect([entryCaption(entry, CITY_CODES), entryName(entry), searchRowHeight(entry)]).toEqual([caption, name, height]);
  });

  it("names a row in English from TDX's English, the Chinese standing in where it gives none", () => {
    const taipei = { ...cityRoute("Taipei", "TPE1", "紅1", []), RouteName: { Zh_tw: "紅1", En: "R1" } };
    const keelung = cityRoute("Keelung", "KEE1", "1", [{ ...subRoute("KEE11", "1甲"), SubRouteName: { Zh_tw: "1甲", En: "1A" } }]);
    // A blank English name counts as missing, so the English reading falls back to "2乙".
    const unnamed = cityRoute("Keelung", "KEE2", "2", [{ ...subRoute("KEE21", "2乙"), SubRouteName: { Zh_tw: "2乙", En: " " } }]);
    // Each pair holds the English reading, then the one without a language argument, which is
    // Chinese.
    const names = [taipei, ...ConvertCityBusRoute([keelung, unnamed], DISPLAY_CITIES)].map((entry) => [entryName(entry, "en"), entryName(entry)]);
    expect(names).toEqual([["R1", "紅1"], ["1A", "1甲"], ["2乙", "2乙"]]);
  });
});
