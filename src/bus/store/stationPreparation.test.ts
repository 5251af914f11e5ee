/*
 * Checks how nearby stations are made ready for display: `MergeStation` joins an answer's
 * stations, `PrepareStations` attaches the stored routes to their stops, and `stationCells` and
 * `pairs` lay the result out. The first suite runs on sample answers and is skipped without them;
 * the second uses a few handmade routes and runs in either case. Each suite fills its store once
 * in `beforeAll`, and its tests share that store.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { MergeStation } from "../../data/helpers";
import { RealmConfig } from "../../data/store/schema";
import { openObjectStore, type ObjectStore } from "../../platform/objectStore/objectStore";
import { createMemoryEngine } from "../../platform/sql/sql";
import { pairs, stationCells, type PreparedStation } from "../model/stationPreparation";
import type { NearStation } from "../model/stopMap";
import { PrepareStations } from "./stationPreparation";

const samples = join(import.meta.dirname, "../../..", "..", "shared", "tdx-samples");
const present = existsSync(samples);
if (!present) console.log(`skipping station preparation on real TDX answers: ${samples} is absent`);
const read = <T = Record<string, unknown>>(path: string) => JSON.parse(readFileSync(join(samples, path), "utf8")) as T[];
const quiet = () => undefined;

describe.runIf(present)("station preparation on real TDX answers near Taipei Main Station", () => {
  let store: ObjectStore;
  let stations: PreparedStation[];
  // Remembers which city routes went into the store, so the tests can work out which stops must
  // have a cell.
  const cityRouteUIDs = new Set<string>();

  beforeAll(async () => {
    store = await openObjectStore(await createMemoryEngine(), RealmConfig);
    const cityRoutes = [...read("bus/route/city/Taipei.json"), ...read("bus/route/city/NewTaipei.json")];
    for (const route of cityRoutes) cityRouteUIDs.add(route.RouteUID as string);
    await store.write((writer) => {
      for (const route of cityRoutes) writer.create("BusRoute", route);
      for (const route of read("bus/route/intercity/routes-via-station-102582.json")) writer.create("InterCityBusRoute", route);
    });
    const answer = read<NearStation>("bus/nearby/Taipei-near-TaipeiMainStation.json");
    // `PrepareStations` gives undefined when the store fails; the `!` takes success for granted,
    // and a failure would surface in the tests that read `stations`.
    stations = (await PrepareStations(store, MergeStation(answer), quiet))!;
  });

  it("makes one section per station name, with the stops of all its namesakes, each route once", () => {
    const names = stations.map((station) => station.StationName.Zh_tw);
    expect(names).toEqual(["臺北車站(忠孝)", "臺北車站(鄭州)", "臺北轉運站", "臺北車站(東三門)"]);
    // The first three letters of a `StopUID` differ between the sources, so finding all three
    // shows that stops from each were brought together.
    const zhengzhou = stations[1]!;
    // Six stations of this name stand around the square; their stops come together.
    expect(new Set(zhengzhou.Stops.map((stop) => stop.StopUID!.slice(0, 3)))).toEqual(new Set(["TPE", "THB", "NWT"]));
    for (const station of stations) {
      const routeUIDs = station.Stops.map((stop) => stop.RouteUID);
      // A set drops repeats, so equal sizes mean that no route is listed twice.
      expect(new Set(routeUIDs).size).toBe(routeUIDs.length);
    }
  });

  it("sorts stops by route name and gives a cell only to stops whose route the store holds", () => {
    for (const station of stations) {
      const routeNames = station.Stops.map((stop) => stop.RouteName?.Zh_tw ?? "");
      // Ordered by `localeCompare`, unlike the route search, which goes by character code.
      expect(routeNames).toEqual([...routeNames].sort((a, b) => a.localeCompare(b)));
      for (const stop of station.Stops) {
        // At most one, because routes of these two cities are not split into sub-routes.
        expect(stop.BusRoutes.length).toBe(cityRouteUIDs.has(stop.RouteUID) ? 1 : 0);
        expect(stop.InterCityRoutes).toEqual([]);
      }
    }
    // The transfer station serves intercity coaches only, none of them in the stored intercity sample.
    expect(stationCells(stations[2]!)).toEqual([]);
    // Cells keep the order of the stops; a stop without a stored route leaves no gap.
    expect(stationCells(stations[0]!).map((entry) => entry.RouteUID)).toEqual(
      stations[0]!.Stops.filter((stop) => cityRouteUIDs.has(stop.RouteUID)).map((stop) => stop.RouteUID),
    );
  });

  it("lists each route once when a prepared station is prepared again", async () => {
    // Works on a copy, so whatever preparation does to its input cannot reach the `stations` the
    // other tests read.
    const again = await PrepareStations(store, [structuredClone(stations[1]!)], quiet);
    expect(again![0]!.Stops.map((stop) => stop.RouteUID)).toEqual(stations[1]!.Stops.map((stop) => stop.RouteUID));
  });
});

describe("station preparation choices", () => {
  let store: ObjectStore;
  // Builds the least a stored route needs; a null `City` makes it an intercity one. Sub-routes are
  // numbered by position, so the three of KEE2 become KEE20, KEE21 and KEE22 even where names
  // repeat.
  const route = (RouteUID: string, City: string | null, name: string, subRoutes: string[] = []) => ({
    RouteUID,
    RouteID: RouteUID,
    HasSubRoutes: subRoutes.length > 0,
    Operators: [],
    BusRouteType: City ? 11 : 12,
    RouteName: { Zh_tw: name, En: null },
    City,
    SubRoutes: subRoutes.map((sub, index) => ({ SubRouteUID: `${RouteUID}${index}`, SubRouteID: `${index}`, OperatorIDs: [], SubRouteName: { Zh_tw: sub, En: null }, Direction: 0 })),
  });
  const stop = (RouteUID: string, name: string) => ({ StopUID: `S${RouteUID}`, RouteUID, RouteName: { Zh_tw: name, En: null } });

  beforeAll(async () => {
    store = await openObjectStore(await createMemoryEngine(), RealmConfig);
    // X1 is stored in both classes to show which one wins, and KEE2 names one sub-route twice to
    // show that repeats fall away.
    await store.write((writer) => {
      writer.create("BusRoute", route("X1", "Taipei", "1"));
      writer.create("BusRoute", route("KEE2", "Keelung", "2", ["2甲", "2乙", "2甲"]));
      writer.create("InterCityBusRoute", route("X1", null, "1", ["1"]));
      writer.create("InterCityBusRoute", route("THB9", null, "9", ["9", "9區"]));
    });
  });

  it("prefers the city route of a RouteUID, splits other cities' sub-routes, and pairs the cells", async () => {
    // The stops are given out of name order, and GONE has no stored route.
    const station: NearStation = { StationName: { Zh_tw: "站" }, Stops: [stop("THB9", "9"), stop("KEE2", "2"), stop("X1", "1"), stop("GONE", "0")] };
    const [prepared] = (await PrepareStations(store, [station], quiet))!;
    // Sorted by the names 0, 1, 2 and 9. KEE2 has three sub-routes but two names, hence 2; X1
    // takes its city route and leaves the intercity one out.
    expect(prepared!.Stops.map((item) => [item.RouteUID, item.BusRoutes.length, item.InterCityRoutes.length])).toEqual([
      ["GONE", 0, 0],
      ["X1", 1, 0],
      ["KEE2", 2, 0],
      ["THB9", 0, 2],
    ]);
    const cells = stationCells(prepared!);
    // 0 + 1 + 2 + 2 cells. Two to a row, five cells fill two rows and leave the third with an
    // undefined partner.
    expect(cells).toHaveLength(5);
    expect(pairs(cells).map((row) => row.map((cell) => cell?.RouteUID))).toEqual([
      ["X1", "KEE2"],
      ["KEE2", "THB9"],
      ["THB9", undefined],
    ]);
  });

  it("reports a failing store as nothing", async () => {
    const closed = await openObjectStore(await createMemoryEngine(), RealmConfig);
    await closed.close();
    const lines: string[] = [];
    // Undefined, not an empty list, lets a caller tell a failed store from a place without
    // stations.
    expect(await PrepareStations(closed, [{ StationName: { Zh_tw: "站" }, Stops: [stop("X1", "1")] }], (line) => lines.push(line))).toBeUndefined();
    expect(lines[0]).toMatch(/^PrepareStation fail:/);
  });
});
