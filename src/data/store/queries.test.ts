/*
 * Fills an in-memory store with real TDX dumps and runs the transit store's queries against it.
 * Expected results come either from filtering the same dump rows in plain JavaScript or from
 * values known to be in the dumps. The tests share one store, and some of them write to it, so
 * their order matters. Without the dump folder the whole suite is skipped with a message.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { openObjectStore, type ObjectStore } from "../../platform/objectStore/objectStore";
import { createMemoryEngine } from "../../platform/sql/sql";
import {
  FindRouteOfStop,
  allHSRStations,
  allRailStations,
  bikeStationsByUID,
  busRouteByName,
  busRouteSearch,
  interCityBusRouteByName,
  interCityBusRouteSearch,
  routeByUID,
  routeClassOf,
  runQuery,
} from "./queries";
import { RealmConfig } from "./schema";

// Real TDX dumps that no one here wrote; they live beside the repository and are never copied into it.
const samples = join(import.meta.dirname, "../../../../shared/tdx-samples");
const present = existsSync(samples);
if (!present) console.log(`skipping the store queries on real TDX dumps: ${samples} is absent`);

type Row = Record<string, unknown> & { RouteName?: { Zh_tw?: string } };
/**
 * Called only from hooks and tests, so an absent folder does not throw while the tests are being
 * collected.
 */
const read = (path: string): Row[] => JSON.parse(readFileSync(join(samples, path), "utf8"));

/**
 * The default sort compares UTF-16 units, which puts U+20000 (first unit D840) before U+FF08. By
 * code point it comes after, and that is the order the store is expected to give.
 */
const codePointOrder = (a: string, b: string) => {
  const [x, y] = [Array.from(a, (c) => c.codePointAt(0)!), Array.from(b, (c) => c.codePointAt(0)!)];
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
  // With an equal beginning the shorter text comes first: "F1" against "F12" gives -1.
  return x.length - y.length;
};
const names = (rows: { RouteName: { Zh_tw: string | null } | null }[]) => rows.map((row) => row.RouteName?.Zh_tw);

describe.runIf(present)("transit store queries on real TDX dumps", () => {
  let store: ObjectStore;
  let cityRoutes: Row[];
  let interCityRoutes: Row[];
  let railStations: Row[];

  // The body of a skipped `describe` still runs, but its hooks do not, so the files are read here.
  beforeAll(async () => {
    cityRoutes = [...read("bus/route/city/Taipei.json"), ...read("bus/route/city/NewTaipei.json")];
    cityRoutes.push(...read("bus/route/city/Taichung-top30.json"));
    interCityRoutes = read("bus/route/intercity/routes-via-station-102582.json");
    // This dump wraps its rows in an object, where the other files are plain arrays.
    railStations = (JSON.parse(readFileSync(join(samples, "rail/tra/station-v3.json"), "utf8")) as { Stations: Row[] }).Stations;
    store = await openObjectStore(await createMemoryEngine(), RealmConfig);
    // All rows of a class go into a single write.
    const fill = (className: string, rows: Row[]) => store.write((w) => rows.forEach((row) => w.create(className, row)));
    await fill("BusRoute", cityRoutes);
    await fill("InterCityBusRoute", interCityRoutes);
    await fill("RailStation", railStations);
    await fill("HSRStation", read("rail/thsr/station.json"));
    await fill("BikeStation", read("bike/station/KinmenCounty-2021-11-16.json"));
  });

  it.each([
    ["a Chinese text", ["Taipei", "NewTaipei"], "紅"],
    ["lower-case Latin letters against upper-case names", ["NewTaipei"], "f1"],
    ["a single city", ["Taipei"], "S3"],
    ["a wildcard character, taken literally", ["Taipei", "NewTaipei", "Taichung"], "%"],
    ["an underscore, taken literally", ["Taipei", "NewTaipei", "Taichung"], "_"],
  ])("finds city routes by %s, in code-point order", async (_case, cities, text) => {
    // `includes` has no wildcards, so "%" and "_" match only themselves here, and the query has to
    // agree. Lowering both sides lets "f1" find names written with "F1".
    const expected = cityRoutes
      .filter((row) => cities.includes(row.City as string) && row.RouteName!.Zh_tw!.toLowerCase().includes(text.toLowerCase()))
      .map((row) => row.RouteName!.Zh_tw!)
      .sort(codePointOrder);
    const rows = await runQuery(store, busRouteSearch(cities, text));
    expect(names(rows)).toEqual(expected);
    // Where there are matches, each city asked for must appear among them, so a query that used
    // only the first city would fail.
    expect(new Set(rows.map((row) => row.City))).toEqual(new Set(expected.length ? cities : []));
    // Two empty lists would also be equal; this makes sure the letter-case example really has
    // matches.
    if (text === "f1") expect(expected.length).toBeGreaterThan(10);
  });

  it("finds intercity routes by name text and by whole name", async () => {
    expect(names(await runQuery(store, interCityBusRouteSearch("816")))).toEqual(["8161", "8163", "8165", "8166", "8167", "8168"]);
    expect(await runQuery(store, interCityBusRouteByName("8101"))).toMatchObject([
      { RouteUID: "THB8101", RouteName: { Zh_tw: "8101", En: "8101" }, SubRoutes: { length: 5 } },
    ]);
    // "810" begins the name "8101" but is not the whole of it, so nothing may be found.
    expect(await runQuery(store, interCityBusRouteByName("810"))).toEqual([]);
  });

  it("looks city routes up by city and whole name, and routes by RouteUID in their class", async () => {
    const [route] = await runQuery(store, busRouteByName("Taipei", "234"));
    expect(route).toMatchObject({ RouteUID: "TPE10132", City: "Taipei", UpdateTime: "2020-12-24T20:09:58.000Z" });
    // The same name in another city gives no row: both the city and the name have to match.
    expect(await runQuery(store, busRouteByName("NewTaipei", "234"))).toEqual([]);
    expect(await runQuery(store, routeByUID("BusRoute", "TPE10132"))).toEqual([route]);
    // The class limits the search, so the key of a city route finds nothing among intercity ones.
    // This must run before the later test that writes an intercity route under the same key.
    expect(await runQuery(store, routeByUID("InterCityBusRoute", "TPE10132"))).toEqual([]);
    expect(routeClassOf(route!)).toBe("BusRoute");
    // Each of the three marks is enough by itself to make a route intercity.
    expect([{ BusRouteType: 12 }, { BusRouteType: 13 }, { City: "InterCity" }].map(routeClassOf)).toEqual([
      "InterCityBusRoute",
      "InterCityBusRoute",
      "InterCityBusRoute",
    ]);
  });

  it("finds the route of a stop among city routes first, then intercity ones", async () => {
    const newTaipei = cityRoutes.find((row) => row.City === "NewTaipei")!;
    expect(await FindRouteOfStop(store, newTaipei.RouteUID as string)).toMatchObject({ RouteUID: newTaipei.RouteUID, City: "NewTaipei" });
    expect(await FindRouteOfStop(store, "THB8138")).toMatchObject({ RouteUID: "THB8138", BusRouteType: 12 });
    expect(await FindRouteOfStop(store, "nowhere")).toBeUndefined();
    // Now both classes hold TPE10132, and only the search order decides which one is returned. The
    // twin stays in the store for the tests that follow.
    await store.write((w) => w.create("InterCityBusRoute", { RouteUID: "TPE10132", RouteID: "x", RouteName: { Zh_tw: "twin" } }));
    expect(await FindRouteOfStop(store, "TPE10132")).toMatchObject({ City: "Taipei" });
  });

  it("gives bike stations of a list of StationUID, and every rail station in store order", async () => {
    const bikes = await runQuery(store, bikeStationsByUID(["KINA2", "KINA1", "missing"]));
    // Sorted before comparing, so the test does not depend on the order of the rows; the unknown
    // key simply adds no row.
    expect(bikes.map((station) => station.StationUID).sort()).toEqual(["KINA1", "KINA2"]);
    expect(bikes[0]).toMatchObject({ StationAddress: { Zh_tw: null, En: null }, BikesCapacity: expect.any(Number) });
    // An empty list means no stations, not all of them, and does not fail.
    expect(await runQuery(store, bikeStationsByUID([]))).toEqual([]);
    const rail = await runQuery(store, allRailStations);
    // Store order is the order of writing, which here is the order of the dump.
    expect(rail.map((station) => station.StationUID)).toEqual(railStations.map((station) => station.StationUID));
    expect((await runQuery(store, allHSRStations)).map((station) => station.StationID).slice(0, 3)).toEqual(["0990", "1000", "1010"]);
  });

  it("keeps the two directions of a stop sequence apart by their keys", async () => {
    const rows = read("bus/display-stop-of-route/Taoyuan-106.json");
    // The key is put together here from RouteUID and Direction. With RouteUID alone both rows
    // would share one key.
    await store.write((w) => rows.forEach((row) => w.create("BusDisplayStopOfRoute", { ...row, PrimaryKey: `${row.RouteUID}_${row.Direction}` })));
    // No other test writes to this class, so the unfiltered query returns just the two rows added
    // above.
    const keys = (await store.query<{ PrimaryKey: string }>({ className: "BusDisplayStopOfRoute" })).map((row) => row.PrimaryKey);
    expect(keys).toEqual([`${rows[0]!.RouteUID}_0`, `${rows[0]!.RouteUID}_1`]);
  });
});
