/**
 * The transit store: route search in Chromium on the prepared store against a plain scan of the
 * same rows, the prepared file's size, and the write time of each kind of a full refresh (Node).
 */
import { statSync } from "node:fs";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { startAppServer } from "../server/app";
import { distDir, storeFile } from "../scripts/build";
import { findChromium } from "../scripts/chromium";
import { settings } from "../src/config";
import { createMemoryEngine } from "../src/platform/sql/sql";
import type { StoreQueryTimes } from "./storeQueryPage";
import { median, ms, timeRuns } from "./support";

/**
 * Each run goes through all ten texts, so every list of query times holds 200 entries.
 */
const RUNS = 20;
const CITIES = ["Taipei", "NewTaipei", "Taoyuan"];
/**
 * A text's position here is its key in the results: `found` and the grouping in `perText` both
 * rely on this order.
 */
const TEXTS = ["1", "2", "30", "紅", "f", "幹線", "9", "路", "Red 1", "Metro Bus"];
const FLAGS = ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];

/**
 * Serves the measuring page through Vite, calls the function that page puts on `window`, and
 * returns its plain result to Node.
 */
async function queryInChromium(): Promise<StoreQueryTimes> {
  const vite = await createServer({ configFile: "vite.config.ts", server: { port: 0, host: "127.0.0.1" }, logLevel: "error" });
  await vite.listen();
  const browser = await chromium.launch({ executablePath: findChromium() ?? "chromium", args: FLAGS });
  try {
    const page = await (await browser.newContext({ serviceWorkers: "block" })).newPage();
    // The address is read from `resolvedUrls`, which Vite fills in once it is listening, because
    // the port is not fixed beforehand.
    await page.goto(`${vite.resolvedUrls!.local[0]}bench/storeQuery.html`);
    // The page's module sets this function as it loads; calling it earlier would fail on
    // undefined.
    await page.waitForFunction(() => "measureStoreQuery" in window, undefined, { timeout: 60_000 });
    // The callback is sent to the browser as source text and cannot see this file's constants, so
    // they are passed in as its argument.
    return await page.evaluate(
      ([cities, texts, runs]) =>
        (window as unknown as { measureStoreQuery: (c: string[], t: string[], r: number) => Promise<StoreQueryTimes> }).measureStoreQuery(
          cities,
          texts,
          runs,
        ),
      [CITIES, TEXTS, RUNS] as const,
    );
  } finally {
    // Closed even when the measurement fails; an open browser or server would keep the process
    // running.
    await browser.close();
    await vite.close();
  }
}

/** Fetches every enabled data set from the stand-in, then times writing each kind into the prepared store. */
async function refreshWrites(): Promise<[string, number, number][]> {
  const server = await startAppServer({ staticDir: distDir, port: 0, standins: true });
  settings.tdxHost = `${server.url}/tdx`;
  [settings.refreshLeastDelayMs, settings.refreshGreatestDelayMs] = [0, 1];
  const { readFileSync } = await import("node:fs");
  const { FetchTDX, isTDXSuccess } = await import("../src/data/tdx/fetchTDX");
  const { dataSetSources, enabledWriters, UpdateRealmModel } = await import("../src/data/refresh");
  const { RealmConfig } = await import("../src/data/store/schema");
  const { openObjectStore } = await import("../src/platform/objectStore/objectStore");
  const engine = await createMemoryEngine();
  // The prepared file's bytes must be in the engine before the store is opened on the same path,
  // so that the writes are timed against a filled store and not an empty one.
  await engine.importFile(RealmConfig.path, new Uint8Array(readFileSync(storeFile)));
  const store = await openObjectStore(engine, RealmConfig);
  const tokens = [server.standins!.tokens.issue("bench")];
  const enabled = enabledWriters().map((name) => dataSetSources[name]);
  const lines: [string, number, number][] = [];
  for (const { kind, endpoint, cities } of enabled) {
    // A kind with cities needs one request for each, with the city's name appended to the
    // endpoint; a kind without any uses the endpoint as it stands. All answers are gathered into
    // one array and written together.
    const addresses = cities.length ? cities.map((city) => endpoint + city) : [endpoint];
    const rows: unknown[] = [];
    for (const url of addresses) {
      const result = await FetchTDX({ method: "get", url, headers: {} }, tokens, 5, 0, 1);
      // An answer that failed or is not a list adds no rows, so the printed count shows how many
      // rows the write was given.
      if (isTDXSuccess(result) && Array.isArray(result.data)) rows.push(...result.data);
    }
    // The rows are fetched by now, so only the write is timed. The same rows are written five
    // times, so the later runs meet rows that are already stored.
    const times = await timeRuns(5, async () => {
      const [record] = await UpdateRealmModel(store, kind, rows);
      // A missing record fails this check too, since undefined is not 200, so a failed write never
      // counts as a fast one.
      if (record?.status !== 200) throw new Error(record?.message);
    });
    lines.push([kind, rows.length, median(times)]);
  }
  await store.close();
  await server.close();
  return lines;
}

// The application's own log lines would bury the figures.
const print = console.log.bind(console);
// `print` has to be bound before this line: it holds the original function and still writes after
// both console methods are silenced.
console.log = console.info = () => {};

const query = await queryInChromium();
const storeMedian = median(query.storeMs);
const scanMedian = median(query.scanMs);
print(`prepared store file: ${(statSync(storeFile).size / 1024 / 1024).toFixed(2)} MB, ${query.routes} city routes`);
print(`install into the worker engine (importFile): ${ms(query.installMs)}`);
/**
 * The page records times text by text within each run, so the remainder by ten gives the text.
 * "30", at position 2, gets entries 2, 12, 22 and so on up to 192: twenty times.
 */
const perText = (times: number[]) => TEXTS.map((_, position) => median(times.filter((_, run) => run % TEXTS.length === position)));
print(`route search in ${CITIES.join(", ")}, per text: rows found, store median, scan median, English store median`);
TEXTS.forEach((text, position) =>
  print(
    `  "${text}": ${query.found[position]} rows, ${ms(perText(query.storeMs)[position]!)}, ${ms(perText(query.scanMs)[position]!)}, ` +
      ms(perText(query.englishMs)[position]!),
  ),
);
// The ratio is store over scan, so 4 ms against 2 ms prints 2.0, and a value below 1 means the
// store is faster.
print(
  `route search median per query over ${query.storeMs.length}: store ${ms(storeMedian)} (goal < 5 ms), ` +
    `plain JavaScript scan ${ms(scanMedian)}, ratio ${(storeMedian / scanMedian).toFixed(1)}; in English ${ms(median(query.englishMs))}`,
);
// The whole refresh is awaited before the first line is printed, so a failure in any kind leaves
// none of these lines.
for (const [kind, rows, time] of await refreshWrites()) {
  print(`refresh write ${kind}: ${rows} rows in ${ms(time)} (median of 5, one transaction)`);
}
