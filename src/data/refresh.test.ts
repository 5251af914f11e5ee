import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startAppServer, type AppServer } from "../../server/app";
import { settings } from "../config";
import { onLog } from "../platform/log";
import { openObjectStore, type ObjectStore } from "../platform/objectStore/objectStore";
import { installSqlEngine, createMemoryEngine, type SqlEngine } from "../platform/sql/sql";

// The endpoint table reads the TDX host when it loads: the data modules load once it points at the stand-in.
let server: AppServer;
let engine: SqlEngine;
let refresh: typeof import("./refresh");
let core: typeof import("./core");
let localDatabase: typeof import("./localDatabase");
let schema: typeof import("./store/schema");
let queries: typeof import("./store/queries");
let tokens: import("./tokenRecord").TokenRecord[];

beforeAll(async () => {
  // A refresh logs every request; the lines still reach the log's listeners.
  for (const level of ["log", "info"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  engine = await createMemoryEngine();
  installSqlEngine(engine);
  server = await startAppServer({ staticDir: "dist", port: 0, standins: true });
  settings.tdxHost = `${server.url}/tdx`;
  [settings.refreshLeastDelayMs, settings.refreshGreatestDelayMs] = [0, 1];
  [refresh, core, localDatabase, schema, queries] = await Promise.all([
    import("./refresh"),
    import("./core"),
    import("./localDatabase"),
    import("./store/schema"),
    import("./store/queries"),
  ]);
  tokens = [server.standins!.tokens.issue("refresh-test")];
  await localDatabase.CreateDataSets(await core.coreDatabase());
});
afterAll(() => server.close());

const control = async (path: string, body?: unknown) => {
  const answer = await fetch(`${server.url}/__standin/tdx/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body ?? {}),
  });
  if (!answer.ok) throw new Error(`stand-in control ${path}: ${answer.status} ${await answer.text()}`);
};

let stores = 0;
const freshStore = () => openObjectStore(engine, { ...schema.RealmConfig, path: `refresh-${++stores}.realm` });

const dataSet = async (key: string) => {
  const rows = await localDatabase.GetDataSets(await core.coreDatabase(), "UpdateRealmDatas", key);
  return rows ? rows[0] : undefined;
};
const outcome = async (key: string) => {
  const row = await dataSet(key);
  return row && JSON.parse(row.data);
};
// The bookkeeping is written without being waited for.
const settledMark = async () => {
  await expect.poll(() => dataSet("All"), { timeout: 20_000 }).toBeDefined();
  return (await dataSet("All"))!;
};
const setMark = async (data: string, updateTime: string) =>
  localDatabase.UpdatesDataSets(await core.coreDatabase(), { type: "UpdateRealmDatas", key: "All", data, updateTime });

/** The addresses the refresh asked TDX for while `body` ran. */
async function requested<T>(body: () => Promise<T>): Promise<{ result: T; urls: string[] }> {
  const urls: string[] = [];
  const stop = onLog((line) => {
    const match = /^FetchTDX:(\S+) Tokenslength/.exec(line);
    if (match) urls.push(match[1]!);
  });
  try {
    return { result: await body(), urls };
  } finally {
    stop();
  }
}

const count = async (store: ObjectStore, className: string) => (await store.query({ className })).length;

afterEach(async () => {
  await control("reset");
  await (await core.coreDatabase())!.run("delete from DataSets");
});

describe("CheckAllDataSetsInRealm against the TDX stand-in", () => {
  it("refreshes every enabled data set on a first start, records each kind but the intercity one, and marks success", async () => {
    const store = await freshStore();
    const { result, urls } = await requested(() => refresh.CheckAllDataSetsInRealm(store, true, undefined, undefined, tokens));
    expect(result).toBe(true);
    const mark = await settledMark();
    expect(mark.data).toBe("success");
    expect(Date.now() - Date.parse(mark.updateTime)).toBeLessThan(60_000);

    const { UpdateBusRoutes, UpdateBikeStations, UpdateRailStations, UpdateHSRStations, UpdateInterCityBusRoutes } =
      refresh.dataSetSources;
    const cityAddresses = (source: { endpoint: string; cities: readonly string[] }) => source.cities.map((city) => source.endpoint + city);
    expect(urls.sort()).toEqual(
      [
        ...cityAddresses(UpdateBusRoutes),
        ...cityAddresses(UpdateBikeStations),
        UpdateRailStations.endpoint,
        UpdateHSRStations.endpoint,
        UpdateInterCityBusRoutes.endpoint,
      ].sort(),
    );
    const routes = await store.query<{ City: string }>({ className: "BusRoute" });
    expect(new Set(routes.map((route) => route.City))).toEqual(new Set(UpdateBusRoutes.cities));
    for (const className of ["BikeStation", "RailStation", "HSRStation", "InterCityBusRoute"]) {
      expect(await count(store, className), className).toBeGreaterThan(0);
    }
    for (const kind of ["BusRoute", "BikeStation", "RailStation", "HSRStation"]) {
      expect(await outcome(kind)).toEqual({
        model: kind,
        status: 200,
        updateTime: expect.any(String),
        url: "",
        retry: 0,
        success: true,
        message: `Update ${kind} Success`,
      });
    }
    expect(await dataSet("InterCityBusRoute")).toBeUndefined();
  });

  it("writes the cities that answered when one fails, keeps the failed city's routes and reports the kind failed", async () => {
    const store = await freshStore();
    const keelung = `${refresh.dataSetSources.UpdateBusRoutes.endpoint}Keelung`;
    const stale = { RouteUID: "KEE0001", RouteID: "0001", HasSubRoutes: false, City: "Keelung", RouteName: { Zh_tw: "舊" } };
    await store.write((w) => w.create("BusRoute", stale));
    await control("faults", { path: new URL(keelung).pathname.replace(/^\/tdx/, ""), fault: "status", status: 500 });

    expect(await refresh.CheckAllDataSetsInRealm(store, false, undefined, undefined, tokens)).toBe(false);
    expect((await settledMark()).data).toBe("fail");
    expect(await outcome("BusRoute")).toMatchObject({
      model: "BusRoute",
      status: 1004,
      success: false,
      message: "GetFetch BusRoute Fail",
      url: JSON.stringify([keelung]),
    });
    expect(await outcome("RailStation")).toMatchObject({ status: 200 });
    const routes = await store.query<{ City: string; RouteUID: string }>({ className: "BusRoute" });
    expect(routes.filter((route) => route.City === "Keelung")).toEqual([expect.objectContaining({ RouteUID: "KEE0001", RouteName: { Zh_tw: "舊", En: null } })]);
    expect(new Set(routes.map((route) => route.City)).size).toBe(refresh.dataSetSources.UpdateBusRoutes.cities.length);
  });

  it("ends at once with true on a mark younger than 7 days, whatever the mark says", async () => {
    const store = await freshStore();
    await setMark("error", new Date(Date.now() - 6 * 86_400_000).toISOString());
    const finished: string[] = [];
    const { result, urls } = await requested(() =>
      refresh.CheckAllDataSetsInRealm(store, true, () => finished.push("start"), () => finished.push("finish"), tokens),
    );
    expect({ result, urls, finished }).toEqual({ result: true, urls: [], finished: ["start", "finish"] });
    expect(await count(store, "BusRoute")).toBe(0);
  });

  it("refreshes on an unreadable mark, and leaves no mark while the refresh has not ended", async () => {
    const store = await freshStore();
    await setMark("success", "not a date");
    await control("faults", { path: "/api/basic/v2/Rail/THSR/Station", fault: "hang" });
    const running = refresh.CheckAllDataSetsInRealm(store, false, undefined, undefined, tokens);
    await expect.poll(() => outcome("RailStation"), { timeout: 20_000 }).toMatchObject({ status: 200 });
    expect(await dataSet("All")).toBeUndefined();
    await control("reset");
    expect(await running).toBe(true);
    expect((await settledMark()).data).toBe("success");
  });

  it("takes the error path when the store cannot be used, and marks it", async () => {
    const store = await freshStore();
    await store.close();
    expect(await refresh.CheckAllDataSetsInRealm(store, false, undefined, undefined, tokens)).toBe(false);
    expect((await settledMark()).data).toBe("error");
  });
});

describe("fetching a kind", () => {
  const railPath = "/api/basic/v2/Rail/TRA/Station";
  const seeded = async () => {
    const store = await freshStore();
    await store.write((w) => w.create("RailStation", { StationUID: "TRA-OLD", StationID: "OLD", StationName: { Zh_tw: "舊" } }));
    return store;
  };

  const attemptsUsedUp = { status: 1001, message: "Request Limit Count:5" };
  it.each([
    ["a truncated answer", { fault: "truncated" }, attemptsUsedUp],
    ["a malformed answer", { fault: "malformed" }, attemptsUsedUp],
    ["a server error", { fault: "status", status: 500 }, attemptsUsedUp],
    ["a refused request", { fault: "status", status: 400 }, { status: 400, message: "Request failed with status code 400" }],
  ])("writes nothing of %s and gives its status, then the failed summary", async (_case, fault, failure) => {
    const store = await seeded();
    await control("faults", { path: railPath, ...fault });
    const { endpoint } = refresh.dataSetSources.UpdateRailStations;
    expect(await refresh.UpdateRailStations(store, tokens)).toEqual([
      { ...failure, success: false, url: endpoint },
      { status: 1004, message: "GetFetch RailStation Fail", success: false, url: JSON.stringify([endpoint]) },
    ]);
    expect(await store.query({ className: "RailStation" })).toMatchObject([{ StationUID: "TRA-OLD" }]);
  });

  it("takes an answer that failed once on the next attempt", async () => {
    const store = await seeded();
    await control("faults", { path: railPath, fault: "truncated", times: 1 });
    expect((await refresh.UpdateRailStations(store, tokens)).map((record) => record.status)).toEqual([200, 200]);
    expect(await count(store, "RailStation")).toBeGreaterThan(1);
  });

  it("fails the whole kind, writing nothing, when one city answers something other than a list", async () => {
    const store = await seeded();
    const station = { StationUID: "TRA-NEW", StationID: "NEW", StationName: { Zh_tw: "新" } };
    const other = createServer((req, res) => res.end(JSON.stringify(req.url === "/list" ? [station] : { Stations: [station] })));
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    try {
      const endpoint = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
      expect((await refresh.GetFetch(store, "RailStation", endpoint, tokens, ["list", "record"])).at(-1)).toEqual({
        status: 1004,
        message: expect.stringMatching(/^GetFetch RailStation Fail:.*record/),
        success: false,
        url: "",
      });
      expect(await store.query({ className: "RailStation" })).toMatchObject([{ StationUID: "TRA-OLD" }]);
    } finally {
      other.close();
    }
  });
});

describe("writing a kind", () => {
  const station = (StationUID: string, extra: Record<string, unknown> = {}) => ({
    StationUID,
    StationID: StationUID,
    StationName: { Zh_tw: StationUID },
    ...extra,
  });

  it.each([
    ["a row without a required property", { StationName: { Zh_tw: "x" } }],
    ["a row with a wrong type", station("B", { VersionID: "3" })],
    ["a row that is not an object", "B"],
  ])("fails as a whole on %s and leaves the stored data as it was", async (_case, bad) => {
    const store = await freshStore();
    await refresh.UpdateRealmModel(store, "RailStation", [station("A", { StationAddress: "old" })]);
    const records = await refresh.UpdateRealmModel(store, "RailStation", [station("A", { StationAddress: "new" }), bad]);
    expect(records).toEqual([
      { status: 1003, message: expect.stringMatching(/^UpdateRealmModel RailStation Fail:RailStation/), success: false, url: "" },
    ]);
    expect(await store.query({ className: "RailStation" })).toMatchObject([{ StationUID: "A", StationAddress: "old" }]);
  });

  it("shows a replaced route in a live query while a snapshot taken before keeps the old values", async () => {
    const store = await freshStore();
    const route = (name: string) => ({ RouteUID: "TPE9", RouteID: "9", HasSubRoutes: false, City: "Taipei", RouteName: { Zh_tw: name } });
    await refresh.UpdateRealmModel(store, "BusRoute", [route("舊")]);
    const live = store.live<{ RouteName: { Zh_tw: string } }>(queries.busRouteSearch(["Taipei"], ""));
    await expect.poll(() => live.current().status).toBe("ready");
    const before = live.current();
    await refresh.UpdateRealmModel(store, "BusRoute", [route("新")]);
    await expect.poll(() => live.current()).toMatchObject({ rows: [{ RouteName: { Zh_tw: "新" } }] });
    expect(before).toMatchObject({ rows: [{ RouteName: { Zh_tw: "舊" } }] });
    live.close();
  });

  it("keys stop sequences by route and direction", async () => {
    const store = await freshStore();
    const stops = (Direction: number) => ({ RouteUID: "TPE1", RouteID: "1", Direction, Stops: [] });
    expect(await refresh.UpdateRealmModel(store, "BusDisplayStopOfRoute", [stops(0), stops(1), stops(1)])).toMatchObject([{ status: 200 }]);
    expect((await store.query<{ PrimaryKey: string }>({ className: "BusDisplayStopOfRoute" })).map((row) => row.PrimaryKey)).toEqual([
      "TPE1_0",
      "TPE1_1",
    ]);
  });
});
