/** Runs in Chromium: installs the prepared store into the worker engine and times the route search there. */
import { searchPlan } from "../src/bus/model/search";
import type { BusRoute } from "../src/data/store/classes";
import { busRouteSearch, runQuery } from "../src/data/store/queries";
import { busRouteRows } from "../src/data/store/searchQueries";
import { RealmConfig } from "../src/data/store/schema";
import { openObjectStore } from "../src/platform/objectStore/objectStore";
import { getSqlEngine } from "../src/platform/sql/sql";

export interface StoreQueryTimes {
  installMs: number;
  routes: number;
  /** Rows found per search text. */
  found: number[];
  storeMs: number[];
  scanMs: number[];
  /** The same texts searched in English: by Chinese or English name. */
  englishMs: number[];
}

const codePoints = (text: string) => Array.from(text, (char) => char.codePointAt(0)!);
const byCodePoint = (a: string, b: string) => {
  const [x, y] = [codePoints(a), codePoints(b)];
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
  return x.length - y.length;
};

// The baseline: the same search as a plain scan of rows already in memory.
const scan = (routes: BusRoute[], cities: readonly string[], text: string) =>
  routes
    .filter((route) => cities.includes(route.City ?? "") && (route.RouteName?.Zh_tw ?? "").toLowerCase().includes(text.toLowerCase()))
    .sort((a, b) => byCodePoint(a.RouteName?.Zh_tw ?? "", b.RouteName?.Zh_tw ?? ""));

async function time(body: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

async function measure(cities: string[], texts: string[], runs: number): Promise<StoreQueryTimes> {
  const bytes = new Uint8Array(await (await fetch(`/Realm/${RealmConfig.path}`)).arrayBuffer());
  const engine = await getSqlEngine();
  // Starting the worker and its file pool is the start-up's cost, not the import's.
  await engine.listFiles();
  const installMs = await time(() => engine.importFile(RealmConfig.path, bytes));
  const store = await openObjectStore(engine, RealmConfig);
  const routes = await store.query<BusRoute>({ className: "BusRoute" });
  const found = await Promise.all(texts.map(async (text) => (await runQuery(store, busRouteSearch(cities, text))).length));
  const storeMs: number[] = [];
  const scanMs: number[] = [];
  const englishMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    for (const text of texts) {
      storeMs.push(await time(() => runQuery(store, busRouteSearch(cities, text))));
      scanMs.push(await time(() => scan(routes, cities, text)));
      const english = searchPlan(text, cities, "en")!;
      englishMs.push(await time(() => runQuery(store, busRouteSearch(cities, english.text, english.englishText))));
    }
  }
  await store.close();
  return { installMs, routes: routes.length, found, storeMs, scanMs, englishMs };
}

(window as unknown as { measureStoreQuery: typeof measure }).measureStoreQuery = measure;

export interface SearchRowTimes {
  found: number[];
  /** Characters of JSON handed over per text: whole routes, and rows. */
  wholeChars: number[];
  rowChars: number[];
  wholeMs: number[];
  rowMs: number[];
}

/** The route search as the search screen runs it (rows without what they do not show) against whole routes. */
async function measureSearchRows(cities: string[], wholeCities: string[], texts: string[], runs: number): Promise<SearchRowTimes> {
  const bytes = new Uint8Array(await (await fetch(`/Realm/${RealmConfig.path}`)).arrayBuffer());
  const engine = await getSqlEngine();
  await engine.importFile(RealmConfig.path, bytes);
  const store = await openObjectStore(engine, RealmConfig);
  const whole = (text: string) => runQuery(store, busRouteSearch(cities, text));
  const rows = (text: string) => runQuery(store, busRouteRows(cities, text, wholeCities));
  const chars = async (query: (text: string) => Promise<unknown[]>) => Promise.all(texts.map(async (text) => JSON.stringify(await query(text)).length));
  const times: SearchRowTimes = {
    found: await Promise.all(texts.map(async (text) => (await rows(text)).length)),
    wholeChars: await chars(whole),
    rowChars: await chars(rows),
    wholeMs: [],
    rowMs: [],
  };
  for (let run = 0; run < runs; run++) {
    for (const text of texts) {
      times.wholeMs.push(await time(() => whole(text)));
      times.rowMs.push(await time(() => rows(text)));
    }
  }
  await store.close();
  return times;
}

(window as unknown as { measureSearchRows: typeof measureSearchRows }).measureSearchRows = measureSearchRows;
