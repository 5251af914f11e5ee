/**
 * The rail timetable at four times slower CPU, as a phone's is: from the home tile's tap to the
 * first rows in view (with the longest task after the tap), on a page just started again and on
 * one that has drawn the screen before; from pressing search to the drawn list
 * of a busy TRA station (臺北, a six-hour window by day), split into network time (the timetable and
 * live-board answers, with a realistic TDX latency added by the stand-in) and app time (everything
 * else: merge, rows, drawing); then from a row's tap to its train's stops.
 * Today's build beside an earlier one (BENCH_BASELINE, a git revision; empty or unset for none).
 * RAIL_PROFILE names a folder for a CPU profile of each timed tap, search and train.
 */
import { join } from "node:path";
import { chromium, type Browser, type CDPSession } from "playwright-core";
import { startAppServer } from "../server/app";
import { CONTROL_HEADERS } from "../server/security";
import { distDir } from "../scripts/build";
import { findChromium } from "../scripts/chromium";
import { baselineBuild, type Build } from "./baseline";
import { timeTap, WATCH_FOR_HOME, type Watched } from "./homeWatch";
import { BROWSER_FLAGS, median, ms, withCpuProfile } from "./support";

const BASELINE = process.env.BENCH_BASELINE;
const TILE_RUNS = 8;
const RUNS = 15;
const TRAIN_RUNS = 5;
const CPU_SLOWDOWN = 4;
const PROFILES = process.env.RAIL_PROFILE;
/** Added to every rail answer: about what a phone sees from TDX on a good mobile connection. */
const LATENCY_MS = 150;
const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Taipei" }).format(new Date());
const NOW = `${today}T10:15:00+08:00`;

let profiled = 0;
/** Runs a timed step, with its CPU profile written when RAIL_PROFILE asks for one. */
const profiledStep = <T>(session: CDPSession, name: string, step: () => Promise<T>): Promise<T> =>
  withCpuProfile(session, PROFILES && join(PROFILES, `${name}-${++profiled}.cpuprofile`), step);

// Measured inside the page: the press, the frame after the summary line changes, and the rail answers in between.
const SEARCH_AND_WAIT = `(async () => {
  const screen = document.querySelector("[data-screen]:not([inert])");
  const summary = screen.querySelector(".rail-summary");
  const button = [...screen.querySelectorAll("button")].find((b) => b.textContent === "搜尋");
  const start = performance.now();
  const drawn = new Promise((resolve) =>
    new MutationObserver(() => requestAnimationFrame(() => resolve(performance.now()))).observe(summary, {
      subtree: true, childList: true, characterData: true,
    }),
  );
  button.click();
  const end = await drawn;
  const railAnswers = () => performance.getEntriesByType("resource").filter((entry) => entry.startTime >= start && entry.name.includes("/Rail/TRA/"));
  // The live board may end after the rows are drawn: its entry is waited for, its time counted up to the drawing.
  for (let wait = 0; railAnswers().length < 2 && wait < 50; wait++) await new Promise((resolve) => setTimeout(resolve, 100));
  const answers = railAnswers();
  // The answers run side by side: the network time is the time any of them was under way before the drawing.
  let network = 0, until = -Infinity;
  for (const entry of answers.sort((a, b) => a.startTime - b.startTime)) {
    const stop = Math.min(entry.responseEnd, end);
    network += Math.max(0, stop - Math.max(entry.startTime, until));
    until = Math.max(until, stop);
  }
  return { total: end - start, network, answers: answers.length,
    rows: screen.querySelectorAll(".rail-row").length };
})()`;

// Measured inside the page: the press on a row in view to the frame after its train's stops are drawn.
const OPEN_TRAIN = `(async () => {
  const row = document.querySelector("[data-screen]:not([inert]) .rail-row");
  const start = performance.now();
  const drawn = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector("[data-screen]:not([inert]) .train-stop-row:not(.train-stop-title)")) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
  row.click();
  return (await drawn) - start;
})()`;

interface Figures {
  firstTileTotal: number;
  firstTileTask: number;
  tileTotal: number;
  tileNetwork: number;
  tileTask: number;
  searchTotal: number;
  searchNetwork: number;
  searchApp: number;
  train: number;
  /** What the search drew, to tell the reader the list is the same in both builds. */
  drawn: string;
}

async function measure(build: Build, browser: Browser): Promise<Figures> {
  const server = await build.startAppServer({ staticDir: build.distDir, port: 0, standins: true });
  const control = (path: string, body: object) =>
    fetch(`${server.url}/__standin/tdx/${path}`, { method: "POST", headers: CONTROL_HEADERS, body: JSON.stringify(body) });
  await control("clock", { at: NOW });
  for (const path of ["/api/basic/v2/Rail/TRA", "/api/basic/v3/Rail/TRA"]) await control("faults", { path, fault: "delay", ms: LATENCY_MS });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "zh-TW",
    timezoneId: "Asia/Taipei",
    serviceWorkers: "block",
    geolocation: { latitude: 25.0478, longitude: 121.517 },
    permissions: ["geolocation"],
  });
  await context.addInitScript(WATCH_FOR_HOME);
  try {
    const page = await context.newPage();
    const screen = page.locator("[data-screen]:not([inert])");
    const tile = () => page.getByRole("button", { name: "台鐵", exact: true }).click();
    const back = async (name: string) => {
      await screen.getByRole("button", { name: "返回" }).click();
      await page.locator(`[data-screen=${name}]`).waitFor({ state: "detached" });
    };
    // The page keeps the real clock (a fake one hides resource timings); the wheel sets the moment.
    await page.goto(server.url);
    await tile();
    await screen.locator(".rail-row").first().waitFor({ timeout: 60_000 });
    await back("RailSchedule");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    /** The tile's taps, each on a page just started again (its code in the browser's cache) or on one that has drawn the screen before. */
    const tileTaps = async (isRestarted: boolean) => {
      const taps: { total: number; network: number; task: number }[] = [];
      for (let run = 0; run < TILE_RUNS; run++) {
        if (isRestarted) {
          await page.reload();
          await page.getByRole("button", { name: "台鐵", exact: true }).waitFor();
          // The start is over and the tiles' code fetched in idle time, as before a user's tap.
          await page.waitForTimeout(3000);
        } else await page.waitForTimeout(500);
        await page.evaluate(() => ((window as unknown as Watched).tapTasks = []));
        const tap = await profiledStep(cdp, isRestarted ? "first-tile" : "tile", () => timeTap(page, tile, "rail"));
        await page.waitForTimeout(1000);
        const tasks = await page.evaluate(() => (window as unknown as Watched).tapTasks.map((task) => task.duration));
        taps.push({ ...tap, task: Math.max(0, ...tasks) });
        await back("RailSchedule");
      }
      return taps;
    };
    const firstTiles = await tileTaps(true);
    const tiles = await tileTaps(false);

    await tile();
    await screen.locator(".rail-row").first().waitFor({ timeout: 60_000 });
    // The location service reports a fresh position 10 s after the screen asked, and that reloads the list.
    await page.waitForTimeout(11_000);
    /** Picks 10:{minute} in the time wheel, so the next search draws a list of its own. */
    const chooseTime = async (minute: number) => {
      await screen.getByRole("button", { name: /^時間/ }).click();
      const wheel = screen.locator(".rail-moment-picker:not([hidden]) ion-picker-column");
      const option = (column: number, value: number) =>
        wheel.nth(column).locator("ion-picker-column-option", { hasText: new RegExp(`^${String(value).padStart(2, "0")}$`) });
      await option(0, 10).click();
      await option(1, minute).click();
      await screen.getByRole("button", { name: "確定" }).click();
    };
    const searches: { total: number; network: number }[] = [];
    let rows = 0;
    for (let run = 0; run < RUNS; run++) {
      await chooseTime(run % 2 === 0 ? 16 : 15);
      await page.evaluate(() => performance.clearResourceTimings());
      const figure = await profiledStep(cdp, "search", () => page.evaluate(SEARCH_AND_WAIT) as Promise<{ total: number; network: number; answers: number; rows: number }>);
      if (figure.answers !== 2) throw new Error(`expected the timetable and the live board, saw ${figure.answers} answers`);
      searches.push(figure);
      rows = figure.rows;
    }
    const summary = await screen.locator(".rail-summary").textContent();
    const listHeight = await page.evaluate(() => document.querySelector("[data-screen]:not([inert]) .rail-list > div")?.getBoundingClientRect().height);

    const trainTimes: number[] = [];
    for (let run = 0; run < TRAIN_RUNS; run++) {
      trainTimes.push((await profiledStep(cdp, "train", () => page.evaluate(OPEN_TRAIN))) as number);
      await back("RailRouteLine");
    }
    const of = <T>(list: T[], pick: (item: T) => number) => median(list.map(pick));
    return {
      firstTileTotal: of(firstTiles, (tap) => tap.total),
      firstTileTask: of(firstTiles, (tap) => tap.task),
      tileTotal: of(tiles, (tap) => tap.total),
      tileNetwork: of(tiles, (tap) => tap.network),
      tileTask: of(tiles, (tap) => tap.task),
      searchTotal: of(searches, (search) => search.total),
      searchNetwork: of(searches, (search) => search.network),
      searchApp: of(searches, (search) => search.total - search.network),
      train: median(trainTimes),
      drawn: `${summary?.trim()}, six hours: ${Math.round((listHeight ?? 0) / 78)} trains, ${rows} rows placed`,
    };
  } finally {
    await context.close();
    await server.close();
  }
}

const builds: Build[] = [...(BASELINE ? [await baselineBuild(`before (${BASELINE})`, BASELINE)] : []), { label: "now", distDir, startAppServer }];
const browser = await chromium.launch({ executablePath: findChromium() ?? "chromium", args: BROWSER_FLAGS });
const measured: Figures[] = [];
for (const build of builds) measured.push(await measure(build, browser));
await browser.close();

const rows: [string, keyof Figures][] = [
  [`台鐵 tile → first rows in view, the first opening after a start, median of ${TILE_RUNS}`, "firstTileTotal"],
  ["  longest task within a second of the tap", "firstTileTask"],
  [`台鐵 tile → first rows in view, a later opening, median of ${TILE_RUNS}`, "tileTotal"],
  ["  its network time (the two answers)", "tileNetwork"],
  ["  longest task within a second of the tap", "tileTask"],
  [`search → drawn list, median of ${RUNS}`, "searchTotal"],
  [`  network (two answers side by side, ${LATENCY_MS} ms latency each)`, "searchNetwork"],
  ["  app", "searchApp"],
  [`a row → its train's stops, median of ${TRAIN_RUNS} (one answer)`, "train"],
];
console.log(`\nrail timetable at ${CPU_SLOWDOWN}× CPU; ${measured.at(-1)!.drawn}`);
const width = Math.max(...rows.map(([name]) => name.length));
console.log(["".padEnd(width), ...builds.map((build) => build.label.padStart(18))].join("  "));
for (const [name, key] of rows) console.log([name.padEnd(width), ...measured.map((figures) => ms(figures[key] as number).padStart(18))].join("  "));
