import { existsSync, readFileSync } from "node:fs";
import { createServer, type RequestListener } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startAppServer, type AppServer } from "../../server/app";
import { CONTROL_HEADERS } from "../../server/security";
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
let tdx: import("./tdx/client").TDXClient;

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
  tdx = (await import("./tdx/client")).createTDXClient({ pool: [server.standins!.tokens.issue("refresh-test")] });
  await localDatabase.CreateDataSets(await core.coreDatabase());
});
afterAll(() => server.close());

const control = async (path: string, body?: unknown) => {
  const answer = await fetch(`${server.url}/__standin/tdx/${path}`, {
    method: "POST",
    headers: CONTROL_HEADERS,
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

/** The log lines written from now on. */
function listen(): () => string[] {
  const lines: string[] = [];
  const stop = onLog((line) => lines.push(line));
  return () => (stop(), lines);
}

/** Runs `body` with the address of a server of our own that answers with `handle`. */
async function withServer<T>(handle: RequestListener, body: (endpoint: string) => Promise<T>): Promise<T> {
  const other = createServer(handle);
  await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
  try {
    return await body(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
  } finally {
    other.close();
  }
}

afterEach(async () => {
  await control("reset");
  await (await core.coreDatabase())!.run("delete from DataSets");
});

describe("CheckAllDataSetsInRealm against the TDX stand-in", () => {
  it("refreshes every enabled data set on a first start, records each kind but the intercity one, and marks success", async () => {
    const store = await freshStore();
    const { result, urls } = await requested(() => refresh.CheckAllDataSetsInRealm(store, true, undefined, undefined, tdx));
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

  it.each([
    ["fails", { fault: "status", status: 500 }],
    ["answers an empty list", { fault: "empty" }],
  ])("writes the cities that answered when one %s, keeps that city's routes and reports the kind failed", async (_, fault) => {
    const store = await freshStore();
    const keelung = `${refresh.dataSetSources.UpdateBusRoutes.endpoint}Keelung`;
    const stale = { RouteUID: "KEE0001", RouteID: "0001", HasSubRoutes: false, City: "Keelung", RouteName: { Zh_tw: "舊" } };
    await store.write((w) => w.create("BusRoute", stale));
    await control("faults", { path: new URL(keelung).pathname.replace(/^\/tdx/, ""), ...fault });

    expect(await refresh.CheckAllDataSetsInRealm(store, false, undefined, undefined, tdx)).toBe(false);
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

  it("ends at once with true on a success mark younger than 7 days", async () => {
    const store = await freshStore();
    await setMark("success", new Date(Date.now() - 6 * 86_400_000).toISOString());
    const finished: string[] = [];
    const { result, urls } = await requested(() =>
      refresh.CheckAllDataSetsInRealm(store, true, () => finished.push("start"), () => finished.push("finish"), tdx),
    );
    expect({ result, urls, finished }).toEqual({ result: true, urls: [], finished: ["start", "finish"] });
    expect(await count(store, "BusRoute")).toBe(0);
  });

  it.each(["fail", "error"])("runs again right after a refresh that ended with %s", async (mark) => {
    const store = await freshStore();
    await setMark(mark, new Date().toISOString());
    const { result, urls } = await requested(() => refresh.CheckAllDataSetsInRealm(store, false, undefined, undefined, tdx));
    expect(result).toBe(true);
    expect(urls.length).toBeGreaterThan(0);
    await expect.poll(async () => (await dataSet("All"))?.data, { timeout: 20_000 }).toBe("success");
  });

  it("tells how many data sets have ended and when a request tries again", async () => {
    const store = await freshStore();
    await control("faults", { path: "/api/basic/v2/Rail/TRA/Station", fault: "status", status: 500, times: 1 });
    const heard: import("./refreshProgress").RefreshProgress[] = [];
    const total = refresh.enabledWriters().length;
    expect(await refresh.CheckAllDataSetsInRealm(store, false, undefined, undefined, tdx, (progress) => heard.push(progress))).toBe(true);
    expect(heard[0]).toEqual({ done: 0, failed: 0, total, retrying: 0 });
    expect(heard).toContainEqual({ done: expect.any(Number), failed: 0, total, retrying: 1 });
    expect(heard.at(-1)).toEqual({ done: total, failed: 0, total, retrying: 0 });
    expect(heard.map((progress) => progress.done)).toEqual([...heard.map((progress) => progress.done)].sort((a, b) => a - b));
  });

  it("counts a data set that could not be written as failed, not as done", async () => {
    const store = await freshStore();
    await control("faults", { path: "/api/basic/v2/Rail/THSR/Station", fault: "status", status: 400 });
    const heard: import("./refreshProgress").RefreshProgress[] = [];
    const total = refresh.enabledWriters().length;
    expect(await refresh.CheckAllDataSetsInRealm(store, false, undefined, undefined, tdx, (progress) => heard.push(progress))).toBe(false);
    await control("reset");
    expect(heard.at(-1)).toEqual({ done: total - 1, failed: 1, total, retrying: 0 });
  });

  it("refreshes on an unreadable mark, and leaves no mark while the refresh has not ended", async () => {
    const store = await freshStore();
    await setMark("success", "not a date");
    await control("faults", { path: "/api/basic/v2/Rail/THSR/Station", fault: "hang" });
    const running = refresh.CheckAllDataSetsInRealm(store, false, undefined, undefined, tdx);
    await expect.poll(() => outcome("RailStation"), { timeout: 20_000 }).toMatchObject({ status: 200 });
    expect(await dataSet("All")).toBeUndefined();
    await control("reset");
    expect(await running).toBe(true);
    expect((await settledMark()).data).toBe("success");
  });

  it("takes the error path when the store cannot be used, and marks it", async () => {
    const store = await freshStore();
    await store.close();
    expect(await refresh.CheckAllDataSetsInRealm(store, false, undefined, undefined, tdx)).toBe(false);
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
    expect(await refresh.UpdateRailStations(store, tdx)).toEqual([
      { ...failure, success: false, url: endpoint },
      { status: 1004, message: "GetFetch RailStation Fail", success: false, url: JSON.stringify([endpoint]) },
    ]);
    expect(await store.query({ className: "RailStation" })).toMatchObject([{ StationUID: "TRA-OLD" }]);
  });

  it("takes an answer that failed once on the next attempt", async () => {
    const store = await seeded();
    await control("faults", { path: railPath, fault: "truncated", times: 1 });
    expect((await refresh.UpdateRailStations(store, tdx)).map((record) => record.status)).toEqual([200, 200]);
    expect(await count(store, "RailStation")).toBeGreaterThan(1);
  });

  it("fails the whole kind, writing nothing, when one city answers something other than a list", async () => {
    const store = await seeded();
    const station = { StationUID: "TRA-NEW", StationID: "NEW", StationName: { Zh_tw: "新" } };
    await withServer(
      (req, res) => res.end(JSON.stringify(req.url === "/list" ? [station] : { Stations: [station] })),
      async (endpoint) => {
        expect((await refresh.GetFetch(store, "RailStation", endpoint, tdx, ["list", "record"])).at(-1)).toEqual({
          status: 1004,
          message: expect.stringMatching(/^GetFetch RailStation Fail:.*record/),
          success: false,
          url: "",
        });
      },
    );
    expect(await store.query({ className: "RailStation" })).toMatchObject([{ StationUID: "TRA-OLD" }]);
  });

  it("takes an empty answer for a failure where the store holds the kind, and as nothing new where it does not", async () => {
    await control("faults", { path: railPath, fault: "empty" });
    const { endpoint } = refresh.dataSetSources.UpdateRailStations;
    const store = await seeded();
    expect(await refresh.UpdateRailStations(store, tdx)).toEqual([
      { status: 1004, message: "GetFetch RailStation Empty", success: false, url: endpoint },
      { status: 1004, message: "GetFetch RailStation Fail", success: false, url: JSON.stringify([endpoint]) },
    ]);
    expect(await store.query({ className: "RailStation" })).toMatchObject([{ StationUID: "TRA-OLD" }]);
    await expect.poll(() => outcome("RailStation")).toMatchObject({ status: 1004, message: "GetFetch RailStation Fail" });
    expect((await refresh.UpdateRailStations(await freshStore(), tdx)).at(-1)).toMatchObject({ status: 200 });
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
    ["a row without a required property", { StationName: { Zh_tw: "x" } }, "#1 (RailStation.StationUID: required text is missing)"],
    ["a row with a wrong type", station("B", { VersionID: "3" }), 'B (RailStation.VersionID: expected int, got "3")'],
    ["a row that is not an object", "B", "#1 (RailStation: expected an object of RailStation)"],
    ["a row whose key an earlier row holds", station("A", { StationAddress: "again" }), "A (RailStation.StationUID A came twice)"],
  ])("skips %s, writes the rows beside it and logs the first skipped", async (_case, bad, first) => {
    const store = await freshStore();
    const lines = listen();
    const records = await refresh.UpdateRealmModel(store, "RailStation", [station("A", { StationAddress: "new" }), bad, station("C")]);
    expect(records).toEqual([{ status: 200, message: "Update datas RailStation Success", success: true, url: "" }]);
    expect(await store.query({ className: "RailStation" })).toMatchObject([{ StationUID: "A", StationAddress: "new" }, { StationUID: "C" }]);
    expect(lines()).toContain(`Write RailStation Fail: skipped 1 of 3, first ${first}`);
  });

  it("fails the kind when no row is valid, leaving the stored data as it was", async () => {
    const store = await freshStore();
    await refresh.UpdateRealmModel(store, "RailStation", [station("A", { StationAddress: "old" })]);
    expect(await refresh.UpdateRealmModel(store, "RailStation", [{ StationID: "A" }, station("B", { VersionID: 1.5 })])).toEqual([
      { status: 1002, message: "Write RailStation Fail:#0 (RailStation.StationUID: required text is missing)", success: false, url: "" },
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

  it("keys stop sequences by route and direction, and does not let a second sub-route of a direction overwrite the first", async () => {
    const store = await freshStore();
    const stops = (Direction: number, RouteID = "1") => ({ RouteUID: "TPE1", RouteID, Direction, Stops: [] });
    const lines = listen();
    expect(await refresh.UpdateRealmModel(store, "BusDisplayStopOfRoute", [stops(0), stops(1), stops(1, "1A")])).toMatchObject([
      { status: 200 },
    ]);
    expect(await store.query({ className: "BusDisplayStopOfRoute" })).toMatchObject([
      { PrimaryKey: "TPE1_0" },
      { PrimaryKey: "TPE1_1", RouteID: "1" },
    ]);
    expect(lines()).toContain("Write BusDisplayStopOfRoute Fail: skipped 1 of 3, first TPE1_1 (BusDisplayStopOfRoute.PrimaryKey TPE1_1 came twice)");
  });
});

describe("a refresh fed real TDX dumps", () => {
  const samples = join(import.meta.dirname, "..", "..", "..", "shared", "tdx-samples", "bus");
  const present = existsSync(samples);
  if (!present) console.log(`Skipping the real-dump refresh tests: ${samples} is absent`);
  const dump = (path: string) => JSON.parse(readFileSync(join(samples, path), "utf8")) as Record<string, unknown>[];

  /** Serves each city's dump, the record at `broken` of the first city spoiled by `spoil`. */
  async function fetchDumps(kind: "BusRoute" | "BusDisplayStopOfRoute", files: Record<string, string>, spoil: (row: Record<string, unknown>) => void) {
    const answers = Object.fromEntries(Object.entries(files).map(([city, file]) => [city, dump(file)]));
    const [firstCity] = Object.keys(answers);
    const broken = answers[firstCity!]![7]!;
    spoil(broken);
    const store = await freshStore();
    const lines = listen();
    const records = await withServer(
      (req, res) => res.end(JSON.stringify(answers[req.url!.slice(1)])),
      (endpoint) => refresh.GetFetch(store, kind, endpoint, tdx, Object.keys(answers)),
    );
    return { answers, broken, store, records, lines: lines() };
  }

  it.skipIf(!present).each([
    ["a missing required value", (row: Record<string, unknown>) => delete row.RouteID],
    ["a wrong type", (row: Record<string, unknown>) => (row.HasSubRoutes = "true")],
  ])("writes every other route of two whole-city dumps when one record has %s", async (_case, spoil) => {
    const { answers, broken, store, records, lines } = await fetchDumps(
      "BusRoute",
      { NewTaipei: "route/city/NewTaipei.json", Taipei: "route/city/Taipei.json" },
      spoil,
    );
    expect(records.at(-1)).toMatchObject({ status: 200, message: "GetFetch BusRoute Success" });
    const expected = Object.values(answers).flat().filter((row) => row !== broken).map((row) => row.RouteUID);
    const stored = await store.query<{ RouteUID: string }>({ className: "BusRoute" });
    expect(stored.map((route) => route.RouteUID)).toEqual(expected);
    expect(expected.length).toBeGreaterThan(980);
    expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^Write BusRoute Fail: skipped 1 of ${expected.length + 1}, first ${broken.RouteUID} `)));
  });

  it.skipIf(!present)("writes every other stop sequence of a county dump with one broken record", async () => {
    const { answers, broken, store, records } = await fetchDumps(
      "BusDisplayStopOfRoute",
      { KinmenCounty: "stop-of-route/city/KinmenCounty.json" },
      (row) => delete (row.Stops as Record<string, unknown>[])[3]!.StopSequence,
    );
    expect(records.at(-1)).toMatchObject({ status: 200 });
    const keys = answers.KinmenCounty!.filter((row) => row !== broken).map((row) => `${row.RouteUID}_${row.Direction}`);
    expect((await store.query<{ PrimaryKey: string }>({ className: "BusDisplayStopOfRoute" })).map((row) => row.PrimaryKey)).toEqual(keys);
  });

  it.skipIf(!present)("names the stop sequences a route-and-direction key cannot hold where a direction has several sub-routes", async () => {
    const { answers, store, lines } = await fetchDumps("BusDisplayStopOfRoute", { Keelung: "stop-of-route/city/Keelung.json" }, () => undefined);
    const stored = await count(store, "BusDisplayStopOfRoute");
    const total = answers.Keelung!.length;
    expect(stored).toBeLessThan(total);
    expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^Write BusDisplayStopOfRoute Fail: skipped ${total - stored} of ${total}, first \\S+ \\(.* came twice\\)`)));
  });
});
