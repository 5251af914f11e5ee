/**
 * Live bus arrivals: the merge alone on a large direction, and one refresh of the longest demo
 * route in Chromium (estimates, positions, the merge of every tab and the redraw), split into
 * the time spent waiting for the network and the time the app spends, with every bus request
 * held 80 ms by the stand-in as a phone network would.
 */
import { chromium } from "playwright-core";
import { distDir } from "../scripts/build";
import { startAppServer } from "../server/app";
import { createTdxStandin } from "../server/standins/tdx";
import { TokenRegistry } from "../server/standins/tokens";
import { MergeEstimationAndTimeTableAndBusLocation } from "../src/bus/model/merge";
import type { BusPosition, Estimate, StopOfRoute, TimeTable } from "../src/bus/model/records";
import { CityCode } from "../src/data/reference";
import { BROWSER_FLAGS, median, ms, timeRuns } from "./support";

// The merge alone: 100 stops, 200 estimates (both directions), 50 buses, 20 timetable records.
function largeDirection() {
  const stop = (index: number) => ({
    StopUID: `KHH${1000 + index}`,
    StopSequence: index + 1,
    StopName: { Zh_tw: `站${index}` },
    StopPosition: { PositionLat: 22.6 + index * 0.001, PositionLon: 120.3 },
  });
  const route: StopOfRoute = { RouteUID: "KHH102", SubRouteUID: "KHH10201", Direction: 0, Stops: Array.from({ length: 100 }, (_, i) => stop(i)) };
  const identity = (direction: number, index: number) => ({ RouteUID: "KHH102", SubRouteUID: `KHH1020${direction + 1}`, Direction: direction, ...stop(index) });
  const estimates: Estimate[] = [0, 1].flatMap((direction) =>
    Array.from({ length: 100 }, (_, index) => ({ ...identity(direction, index), StopStatus: 0, EstimateTime: index * 40 })),
  );
  const positions: BusPosition[] = Array.from({ length: 50 }, (_, index) => ({ ...identity(index % 2, index * 2), PlateNumb: `KKA-${index}` }));
  const timetables: TimeTable[] = Array.from({ length: 20 }, (_, record) => ({
    RouteUID: "KHH102",
    SubRouteUID: `KHH1020${(record % 2) + 1}`,
    Direction: record % 2,
    Timetables: Array.from({ length: 10 }, (_, trip) => ({
      TripID: String(record * 10 + trip),
      StopTimes: Array.from({ length: 100 }, (_, index) => ({
        ...stop(index),
        ArrivalTime: `${String(6 + trip).padStart(2, "0")}:${String(index % 60).padStart(2, "0")}`,
      })),
    })),
  }));
  return { route, estimates, positions, timetables };
}

const large = largeDirection();
const here = { coords: { latitude: 22.65, longitude: 120.3 } };
const mergeOnce = () =>
  void MergeEstimationAndTimeTableAndBusLocation({ City: "Kaohsiung" }, large.route, large.estimates, large.timetables, large.positions, here);
await timeRuns(100, mergeOnce);
const mergeTimes = await timeRuns(500, mergeOnce);
console.log(
  `merge of a 100-stop direction (200 estimates, 50 buses, 20 timetable records of 10 trips), on a refresh: median ${ms(median(mergeTimes))}, slowest ${ms(Math.max(...mergeTimes))} (goal: under 2 ms)`,
);
// The first merge of a screen groups the timetable's trips as well.
const firstMergeTimes: number[] = [];
for (let run = 0; run < 200; run++) {
  const fresh = structuredClone(large.timetables);
  const start = performance.now();
  MergeEstimationAndTimeTableAndBusLocation({ City: "Kaohsiung" }, large.route, large.estimates, fresh, large.positions, here);
  firstMergeTimes.push(performance.now() - start);
}
console.log(`the same merge the first time a screen runs it: median ${ms(median(firstMergeTimes.slice(50)))}`);

// One refresh of the longest demo route, in Chromium.
const NOW = "2026-12-24T08:00:00+08:00";
const server = await startAppServer({ staticDir: distDir, port: 0, standins: { now: NOW } });
// The same seed grows the same world as the server's: read its routes directly.
const { world } = createTdxStandin(new TokenRegistry(), {});
const cities = CityCode.map((row) => row.City);
const longest = cities
  .flatMap((city) => world.bus(city)?.routes ?? [])
  .map((route) => ({ route, stops: Math.max(...route.subRoutes.flatMap((sub) => sub.runs.map((run) => run.stops.length))) }))
  .sort((a, b) => b.stops - a.stops)[0]!;
const { route } = longest;
const delayed = await fetch(`${server.url}/__standin/tdx/faults`, {
  method: "POST",
  headers: { "Content-Type": "application/json", "X-Standin-Control": "1" },
  body: JSON.stringify({ path: "/api/basic/v2/Bus", fault: "delay", ms: 80 }),
});
if (!delayed.ok) throw new Error(`stand-in delay: ${delayed.status} ${await delayed.text()}`);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true, args: BROWSER_FLAGS });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-TW", timezoneId: "Asia/Taipei", serviceWorkers: "block" });
const page = await context.newPage();
page.on("crash", () => console.log("page crashed"));
page.on("pageerror", (error) => console.log("page error", error.message));
await page.goto(server.url);
await page.waitForSelector("[data-screen=Home]", { timeout: 60_000 });
const params = { RouteUID: route.RouteUID, City: route.city, BusRouteType: route.BusRouteType, RouteName: route.RouteName, mode: "RouteStopLine" };
await page.evaluate((entry) => {
  history.replaceState({ ostrivoScreens: { depth: 1, stack: [{ name: "Home", params: {}, key: "a" }, { ...entry, key: "b" }] } }, "");
}, { name: "RouteLine", params });
await page.reload();
await page.waitForSelector(".stop-row", { timeout: 60_000 });
// The first merge has put its arrivals on screen once the tabs are there.
await page.getByRole("tab").first().waitFor({ timeout: 30_000 });

interface Split {
  network: number;
  app: number;
  longestTask: number;
}

/** One refresh on return to the foreground: its two requests from resource timing, the rest is the app's. */
const refreshOnce = () =>
  page.evaluate(
    () =>
      new Promise<Split>((resolve) => {
        performance.clearResourceTimings();
        const counter = document.querySelector(".refresh-counter")!;
        let longestTask = 0;
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
        });
        tasks.observe({ type: "longtask" });
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (counter.textContent !== "0 秒前更新") return;
          observer.disconnect();
          // The frame after the commit: what the user sees.
          requestAnimationFrame(() => {
            const end = performance.now();
            tasks.disconnect();
            const requests = performance
              .getEntriesByType("resource")
              .filter((entry) => /EstimatedTimeOfArrival|RealTimeNearStop/.test(entry.name)) as PerformanceResourceTiming[];
            const network = requests.reduce((sum, entry) => sum + (entry.responseEnd - entry.startTime), 0);
            resolve({ network, app: end - start - network, longestTask });
          });
        });
        observer.observe(counter, { childList: true, characterData: true, subtree: true });
        for (const state of ["hidden", "visible"]) {
          Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
          document.dispatchEvent(new Event("visibilitychange"));
        }
      }),
  );

// A refresh shows itself by the counter going back to 0, so each starts once it has left 0.
const counterLeftZero = async () => {
  while ((await page.locator(".refresh-counter").textContent()) === "0 秒前更新") await page.waitForTimeout(100);
};
const splits: Split[] = [];
for (let run = 0; run < 13; run++) {
  await counterLeftZero();
  const split = await refreshOnce();
  if (run >= 3) splits.push(split);
}
const stopCount = await page.evaluate(() => document.querySelectorAll("[role=tab]").length);
const network = median(splits.map((split) => split.network));
const app = median(splits.map((split) => split.app));
console.log(
  `one refresh of ${route.RouteUID} (${route.city}, ${longest.stops} stops a direction, ${stopCount} tabs), 80 ms per request: network ${ms(network)}, app ${ms(app)} (${((app / network) * 100).toFixed(1)}% of network; goal under 10%), median of ${splits.length}`,
);
const longestTask = Math.max(...splits.map((split) => split.longestTask));
console.log(`main thread during a refresh: ${longestTask > 0 ? `a task of ${ms(longestTask)}` : "no task over 50 ms"} (goal: none over 50 ms)`);
await browser.close();
await server.close();
