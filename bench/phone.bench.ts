/**
 * A phone on a mobile network: the app server behind a shaping proxy with Lighthouse's mobile
 * profile (every TDX answer held 80 ms more), the page's CPU slowed four times, three fresh
 * profiles; then Lighthouse's own mobile audit. Today's build beside an earlier one
 * (BENCH_BASELINE, a git revision; empty for none), every row as min / median / max.
 * The starts and their first taps cross the phone network, with nothing of Playwright's running in
 * the page (bench/homeWatch.ts); the second start's tap comes 300 ms after the tiles are drawn, as a
 * quick hand's would, not in the frame they appear. The everyday screens (a route line, the
 * stop map, the rail timetable) are timed after a second start, the code kept and the start's
 * downloads over, with only the 80 ms hold as their network: so their figures are the app's own time,
 * not the shared link's queue behind the service worker's precache.
 * PHONE_RUNS, PHONE_SCREENS (screens opened and closed for the memory row) and PHONE_LIGHTHOUSE=0
 * make a quicker run; PHONE_PROFILE names a folder for a CPU profile of each everyday tap (for
 * Chromium's performance panel; the sampling slows what it measures a little).
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { distDir, root } from "../scripts/build";
import { findChromium } from "../scripts/chromium";
import { startAppServer } from "../server/app";
import { CONTROL_HEADERS } from "../server/security";
import { TOKEN_PATH } from "../server/alerts/tdxAccess";
import { STANDIN_CLIENT } from "../server/standins/tdx/tokenEndpoint";
import { baselineBuild, type Build } from "./baseline";
import { tapButton, timeTap, timeToHome, waitUntilReady, WATCH_FOR_HOME, type TapTiming, type Watched } from "./homeWatch";
import { PHONE, startShapingProxy, UNSHAPED, type ShapingProxy } from "./shapingProxy";
import { heldObjects } from "../tests/support/heldObjects";
import { BROWSER_FLAGS, withCpuProfile } from "./support";

/** The build before the start stopped waiting for the store. */
const BASELINE = process.env.BENCH_BASELINE ?? "8889b25";
const RUNS = Number(process.env.PHONE_RUNS ?? 3);
const SCREENS = Number(process.env.PHONE_SCREENS ?? 60);
const LIGHTHOUSE = process.env.PHONE_LIGHTHOUSE !== "0";
const CPU_SLOWDOWN = 4;
const TDX_HOLD_MS = 80;
/** A weekday morning on the stand-in, so that buses run. */
const STANDIN_NOW = "2026-12-24T08:00:00+08:00";
const TAIPEI = { latitude: 25.0478, longitude: 121.517 };
const SERVICE_WORKER_WAIT = 180_000;
/** A quick hand: a person taps a tile some 300 ms after it is drawn. */
const REACTION_MS = 300;

type Run = Record<string, number>;

const top = (page: Page) => page.locator("[data-screen]:not([inert])");
// Taps find their control by CSS, not by role: a role query computes names over the whole page, a
// task of 45–65 ms at 4× CPU that the long-task row would count against the tap before it.
const tapTile = (page: Page, caption: string) => () => page.locator(".home-tile", { hasText: new RegExp(`^${caption}$`) }).click();
const labelled = (page: Page, label: string) => top(page).locator(`[aria-label="${label}"]`);
const keypadOne = (page: Page) => page.locator(".route-keypad .is-digit", { hasText: /^1$/ });
const back = async (page: Page, screen: string) => {
  await labelled(page, "返回").click();
  await page.locator(`[data-screen=${screen}]`).waitFor({ state: "detached" });
};

const appTime = (tap: TapTiming) => tap.total - tap.network;

const PROFILES = process.env.PHONE_PROFILE;
let profiled = 0;

/** A timed tap, with its CPU profile written when PHONE_PROFILE asks for one. */
const everydayTap = (cdp: CDPSession, page: Page, tap: () => Promise<unknown>, ready: string): Promise<TapTiming> =>
  withCpuProfile(cdp, PROFILES && join(PROFILES, `${ready}-${++profiled}.cpuprofile`), () => timeTap(page, tap, ready));

async function phoneRun(browser: Browser, proxy: ShapingProxy): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    locale: "zh-TW",
    timezoneId: "Asia/Taipei",
    isMobile: true,
    hasTouch: true,
    geolocation: TAIPEI,
    permissions: ["geolocation"],
  });
  await context.addInitScript(WATCH_FOR_HOME);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const figures: Run = {};
  try {
    proxy.use(PHONE);
    proxy.reset();
    const installed = page.waitForEvent("console", {
      predicate: (message) => message.text().includes("Copy Realm Database Success"),
      timeout: 300_000,
    });
    const first = await timeToHome(page, () => page.goto(proxy.url), 300_000);
    Object.assign(figures, { first: first.at, overFifty: first.overFifty, longestTask: first.longestTask });
    // The first tap comes once the start is over (the store installed, a moment of idle), not after the service worker.
    await installed;
    await page.waitForTimeout(2000);
    // By the tile's place: a locator would first load Playwright's script into the page.
    figures.firstTap = (await timeTap(page, () => tapButton(page, "搜尋路線"), "search")).total;
    await back(page, "Search");

    const ready = await page.waitForFunction(() => (window as unknown as Watched).offlineReadyAt, null, {
      timeout: SERVICE_WORKER_WAIT,
      polling: 200,
    });
    figures.offlineReady = (await ready.jsonValue())!;
    figures.firstBytes = proxy.bytes().down;
    // Whatever the service worker still fetches is not the second start's.
    await page.waitForTimeout(2000);
    proxy.reset();
    figures.second = (await timeToHome(page, () => page.reload(), 120_000)).at;
    figures.secondBytes = proxy.bytes().down;
    await page.waitForTimeout(REACTION_MS);
    figures.secondTap = (await timeTap(page, () => tapButton(page, "搜尋路線"), "search")).total;

    proxy.use(UNSHAPED);
    await keypadOne(page).click();
    await waitUntilReady(page, "searchRows");
    const arrivals = await everydayTap(cdp, page, () => top(page).locator(".search-row").first().click(), "arrivals");
    Object.assign(figures, { routeApp: appTime(arrivals), routeNetwork: arrivals.network, routeAnswers: arrivals.answers });
    // Taps on a screen's own controls count towards the worst tap too: the route's other direction.
    await top(page).locator("[role=tab]").last().click();
    await page.waitForTimeout(1000);
    await back(page, "RouteLine");
    await back(page, "Search");
    const markers = await everydayTap(cdp, page, tapTile(page, "附近站點"), "markers");
    Object.assign(figures, { stopMap: markers.total, stopMapNetwork: markers.network });
    await back(page, "StopMapView");
    const rail = await everydayTap(cdp, page, tapTile(page, "台鐵"), "rail");
    Object.assign(figures, { rail: rail.total, railAnswers: rail.answers, railNetwork: rail.network });
    await back(page, "RailSchedule");
    await openFromMenu(page);

    Object.assign(figures, await openAndClose(page, cdp));
    const { worstInteraction: worst, interactions, slowInteractions, tapTasks } = await page.evaluate(() => {
      const { worstInteraction, interactions, slowInteractions, tapTasks } = window as unknown as Watched;
      return { worstInteraction, interactions, slowInteractions, tapTasks };
    });
    Object.assign(figures, { worstTap: worst.duration, interactions, tapTask: Math.max(0, ...tapTasks.map((task) => task.duration)) });
    for (const task of tapTasks) console.log(`    task of ${task.duration.toFixed(0)} ms, ${task.sinceTap.toFixed(0)} ms after a tap (${task.screen})`);
    console.log(`    worst tap ${worst.duration.toFixed(0)} ms on "${worst.target}" (${worst.screen})`);
    for (const slow of slowInteractions) {
      const parts = [slow.delay, slow.handlers, slow.paint].map((value) => value.toFixed(0)).join(" + ");
      console.log(`      ${slow.duration} ms on "${slow.target}" (${slow.screen}): delay + handlers + to paint ${parts}`);
    }
  } finally {
    await context.close();
  }
  return figures;
}

/** The settings menu opened, closed, opened again and one of its screens opened from it and closed. */
async function openFromMenu(page: Page) {
  // Earlier builds drew the entries as the UI kit's items.
  const items = page.locator("ion-popover.settings-menu:not(.overlay-hidden) :is(ion-item, .settings-menu-item)");
  await labelled(page, "設定").click();
  await items.last().waitFor();
  await page.keyboard.press("Escape");
  await items.last().waitFor({ state: "detached" });
  await labelled(page, "設定").click();
  await items.filter({ hasText: "應用程式版本" }).click();
  await top(page).getByText("3.3.1", { exact: true }).waitFor();
  await back(page, "Version");
}

/** Opens and closes route lines, stop maps and rail timetables by turns, once each before counting. */
async function openAndClose(page: Page, cdp: CDPSession): Promise<Run> {
  const kinds = [
    async () => {
      await tapTile(page, "附近站點")();
      await waitUntilReady(page, "markers");
      await back(page, "StopMapView");
    },
    async () => {
      await tapTile(page, "台鐵")();
      await waitUntilReady(page, "rail");
      await back(page, "RailSchedule");
    },
    async () => {
      await tapTile(page, "搜尋路線")();
      await keypadOne(page).click();
      await waitUntilReady(page, "searchRows");
      await top(page).locator(".search-row").first().click();
      await waitUntilReady(page, "arrivals");
      await back(page, "RouteLine");
      await back(page, "Search");
    },
  ];
  for (const kind of kinds) await kind();
  const start = await heldObjects(cdp, page);
  for (let screen = 0; screen < SCREENS; screen++) await kinds[screen % kinds.length]!();
  const end = await heldObjects(cdp, page);
  return { nodesStart: start.nodes, nodesEnd: end.nodes, listenersStart: start.listeners, listenersEnd: end.listeners };
}

/** Lighthouse 12.2.3's mobile audit (simulated phone network and CPU) of a fresh start. */
async function lighthouse(url: string, chromiumPath: string): Promise<number[]> {
  const out = mkdtempSync(join(tmpdir(), "ostrivo-lighthouse-"));
  const scores: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const report = join(out, `${run}.json`);
    // Not synchronously: the app server answering Lighthouse lives in this process.
    const audit = () =>
      promisify(execFile)(
        join(root, "node_modules", ".bin", "lighthouse"),
        [url, "--quiet", "--only-categories=performance", "--output=json", `--output-path=${report}`,
          `--chrome-flags=--headless=new --no-sandbox ${BROWSER_FLAGS.join(" ")}`],
        { env: { ...process.env, CHROME_PATH: chromiumPath } },
      );
    // Now and then Lighthouse loses its trace of the load on a busy machine; a second try finds it.
    await audit().catch(audit);
    const parsed = JSON.parse(readFileSync(report, "utf8")) as { categories: { performance: { score: number } } };
    scores.push(Math.round(parsed.categories.performance.score * 100));
  }
  return scores;
}

/**
 * The stand-in draws a tile the first time it is asked, on the thread that answers TDX too, which
 * would hold the stop map's first TDX answer back by the drawing of a dozen tiles; a tile host does not.
 */
async function warmTiles(url: string) {
  const zoom = 15;
  const scale = 2 ** zoom;
  const x = Math.floor(((TAIPEI.longitude + 180) / 360) * scale);
  const latitude = (TAIPEI.latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(latitude) + 1 / Math.cos(latitude)) / Math.PI) / 2) * scale);
  const near = [-3, -2, -1, 0, 1, 2, 3];
  // Builds before the stand-in sent PNG tiles asked it for SVG ones; the other kind answers 404.
  const paths = near.flatMap((dx) => near.flatMap((dy) => ["png", "svg"].map((kind) => `${url}/tiles/${zoom}/${x + dx}/${y + dy}.${kind}`)));
  await Promise.all(paths.map((path) => fetch(path).then((answer) => answer.arrayBuffer())));
}

/**
 * The stand-in grows the cities around a place at its first near-by question, some 250 ms that the
 * real service does not spend; asked once here, the stop map's first answer costs what later ones do.
 */
async function warmNearBy(url: string) {
  const form = new URLSearchParams({ grant_type: "client_credentials", client_id: STANDIN_CLIENT.id, client_secret: STANDIN_CLIENT.secret });
  const token = (await (await fetch(`${url}/tdx${TOKEN_PATH}`, { method: "POST", body: form })).json()) as { access_token: string };
  const near = `nearby(${TAIPEI.latitude},${TAIPEI.longitude},500)`;
  const answer = await fetch(`${url}/tdx/api/advanced/v2/Bus/Station/NearBy?$spatialFilter=${near}&$format=JSON`, {
    headers: { Authorization: `Bearer ${token.access_token}` },
  });
  if (!answer.ok) throw new Error(`the stand-in would not answer a near-by question: ${answer.status}`);
  await answer.arrayBuffer();
}

async function measure(build: Build, browser: Browser, chromiumPath: string): Promise<Run[]> {
  console.log(`${build.label}: ${build.distDir}`);
  const server = await build.startAppServer({ staticDir: build.distDir, port: 0, standins: { now: STANDIN_NOW } });
  const held = await fetch(`${server.url}/__standin/tdx/faults`, {
    method: "POST",
    headers: CONTROL_HEADERS,
    body: JSON.stringify({ path: "/api", fault: "delay", ms: TDX_HOLD_MS }),
  });
  if (!held.ok) throw new Error(`the stand-in would not hold its answers: ${held.status}`);
  await Promise.all([warmTiles(server.url), warmNearBy(server.url)]);
  const proxy = await startShapingProxy(new URL(server.url), PHONE);
  try {
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(await phoneRun(browser, proxy));
      console.log(`  run ${run + 1}: ${JSON.stringify(runs.at(-1), (_, value: unknown) => (typeof value === "number" ? Math.round(value) : value))}`);
    }
    if (LIGHTHOUSE) {
      const scores = await lighthouse(`${server.url}/`, chromiumPath);
      scores.forEach((score, index) => (runs[index]!.lighthouse = score));
    }
    return runs;
  } finally {
    await proxy.close();
    await server.close();
  }
}

const chromiumPath = findChromium() ?? "chromium";
const builds: Build[] = [
  ...(BASELINE ? [await baselineBuild(`before (${BASELINE})`, BASELINE)] : []),
  { label: "now", distDir, startAppServer },
];
const browser = await chromium.launch({ executablePath: chromiumPath, args: BROWSER_FLAGS });
const measured: Run[][] = [];
for (const build of builds) measured.push(await measure(build, browser, chromiumPath));
await browser.close();

const spread = (values: number[], show: (value: number) => string) => {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[0]!, sorted[Math.floor((sorted.length - 1) / 2)]!, sorted.at(-1)!].map(show).join(" / ");
};
const s = (value: number) => (value / 1000).toFixed(2);
const whole = (value: number) => value.toFixed(0);
const kb = (value: number) => (value / 1024).toFixed(0);
const rows: [string, string, (value: number) => string][] = [
  ["first start to usable home tiles (s)", "first", s],
  ["first tap on 搜尋路線 after a first start → drawn (ms)", "firstTap", whole],
  ["second start to tiles (s)", "second", s],
  ["second start's first tap on 搜尋路線 (ms)", "secondTap", whole],
  ["route row → arrivals: app time (ms)", "routeApp", whole],
  ["  its network time (ms)", "routeNetwork", whole],
  ["  its TDX answers", "routeAnswers", whole],
  ["附近站點 → stop map markers, total (ms)", "stopMap", whole],
  ["  its network time (ms)", "stopMapNetwork", whole],
  ["台鐵 → timetable rows, total (ms)", "rail", whole],
  ["  its network time (ms)", "railNetwork", whole],
  ["  its TDX answers", "railAnswers", whole],
  [`tap-to-paint worst at ${CPU_SLOWDOWN}× (ms)`, "worstTap", whole],
  ["  interactions measured", "interactions", whole],
  ["longest task within a second of a tap (ms)", "tapTask", whole],
  ["time over 50 ms before the tiles (ms)", "overFifty", whole],
  ["longest task before the tiles (ms)", "longestTask", whole],
  ...(LIGHTHOUSE ? [["Lighthouse mobile performance", "lighthouse", whole] as [string, string, (value: number) => string]] : []),
  ["offline-ready after a first start (s)", "offlineReady", s],
  ["bytes to the browser, first start to offline-ready (KB)", "firstBytes", kb],
  ["bytes to the browser, second start (KB)", "secondBytes", kb],
  [`DOM nodes at the start of ${SCREENS} screens`, "nodesStart", whole],
  ["  after them", "nodesEnd", whole],
  [`listeners at the start of ${SCREENS} screens`, "listenersStart", whole],
  ["  after them", "listenersEnd", whole],
];
console.log(
  `\nphone network: ${PHONE.roundTripMs} ms round trip, ${(PHONE.downBitsPerSecond / 1e6).toFixed(2)} Mbit/s down, ` +
    `TDX answers held ${TDX_HOLD_MS} ms, CPU / ${CPU_SLOWDOWN}, ${RUNS} fresh profiles (min / median / max); ` +
    "the route line, stop map and rail rows after a second start, on the TDX hold alone",
);
const width = Math.max(...rows.map(([name]) => name.length));
const cell = 26;
console.log(["".padEnd(width), ...builds.map((build) => build.label.padStart(cell))].join("  "));
for (const [name, key, show] of rows) {
  console.log([name.padEnd(width), ...measured.map((runs) => spread(runs.map((run) => run[key] ?? NaN), show).padStart(cell))].join("  "));
}
