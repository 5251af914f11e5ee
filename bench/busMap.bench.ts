/**
 * The stop map's live buses on a large route: 120 stops and 60 buses, every bus a little further
 * on at each refresh. Measured in Chromium: a refresh's app time from the position answer to the
 * frame with the markers moved (jumping, under reduced motion, so that the move itself is not
 * counted), on the CPU slowed 4×; and the frame rate while the map is panned with the buses
 * gliding, at full speed and slowed. An earlier build (BENCH_BASELINE, a git revision; empty for
 * none) is measured beside today's, their refreshes taken by turns so that both see the same load.
 * BUSMAP_PROFILE names a file for a CPU profile of today's timed refreshes (for Chromium's
 * performance panel).
 */
import { chromium, type Page, type Route } from "playwright-core";
import { distDir } from "../scripts/build";
import { startAppServer } from "../server/app";
import { baselineBuild, type Build } from "./baseline";
import { BROWSER_FLAGS, median, ms, withCpuProfile } from "./support";

const STOPS = 120;
const BUSES = 60;
const CPU_SLOWDOWN = 4;
const CENTRE = { latitude: 24.137, longitude: 120.686 };
// A snake over a street grid, 380 m from corner to corner.
const STEP = 0.0035;
const COLUMNS = 12;

const stops = Array.from({ length: STOPS }, (_, index) => {
  const row = Math.floor(index / COLUMNS);
  const column = row % 2 ? COLUMNS - 1 - (index % COLUMNS) : index % COLUMNS;
  return {
    StopUID: `TXG9${String(index).padStart(4, "0")}`,
    StopID: `9${index}`,
    StopName: { Zh_tw: `第${index + 1}站`, En: `Stop ${index + 1}` },
    StopSequence: index + 1,
    StopPosition: { PositionLat: CENTRE.latitude + (row - 5) * STEP, PositionLon: CENTRE.longitude + (column - 6) * STEP },
  };
});
const ROUTE = { RouteUID: "TXG99999", RouteID: "99999", RouteName: { Zh_tw: "測試99", En: "99" }, City: "Taichung", BusRouteType: 11 };
const sequence = { RouteUID: ROUTE.RouteUID, SubRouteUID: ROUTE.RouteUID, SubRouteName: ROUTE.RouteName, Direction: 0, Stops: stops };

/** Bus n after `refresh` refreshes: spread along the route, 60 m further on each time. */
function fixesAt(refresh: number) {
  const now = new Date();
  return Array.from({ length: BUSES }, (_, bus) => {
    const along = ((bus * (STOPS - 1)) / BUSES + refresh * 0.16) % (STOPS - 1);
    const [a, b] = [stops[Math.floor(along)]!, stops[Math.floor(along) + 1]!];
    const share = along % 1;
    const lat = a.StopPosition.PositionLat + (b.StopPosition.PositionLat - a.StopPosition.PositionLat) * share;
    const lon = a.StopPosition.PositionLon + (b.StopPosition.PositionLon - a.StopPosition.PositionLon) * share;
    const heading = (Math.atan2(b.StopPosition.PositionLon - a.StopPosition.PositionLon, b.StopPosition.PositionLat - a.StopPosition.PositionLat) * 180) / Math.PI;
    return {
      PlateNumb: `KKA-${1000 + bus}`,
      ...ROUTE,
      SubRouteUID: ROUTE.RouteUID,
      Direction: 0,
      BusPosition: { PositionLat: lat, PositionLon: lon },
      Speed: 25,
      Azimuth: (heading + 360) % 360,
      DutyStatus: 1,
      BusStatus: 0,
      GPSTime: now.toISOString(),
      UpdateTime: now.toISOString(),
      nearStop: a,
    };
  });
}

let refreshes = 0;
const json = (route: Route, body: unknown) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });

const BASELINE = process.env.BENCH_BASELINE ?? "";
const builds: Build[] = [...(BASELINE ? [await baselineBuild(`before (${BASELINE})`, BASELINE)] : []), { label: "now", distDir, startAppServer }];
const servers = await Promise.all(builds.map((build) => build.startAppServer({ staticDir: build.distDir, port: 0, standins: true })));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true, args: BROWSER_FLAGS });

async function openMap(server: { url: string }, reducedMotion: "reduce" | "no-preference") {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "zh-TW",
    timezoneId: "Asia/Taipei",
    serviceWorkers: "block",
    geolocation: CENTRE,
    permissions: ["geolocation"],
    reducedMotion,
  });
  await context.route(/\/DisplayStopOfRoute\/City\/Taichung\?/, (route) => json(route, [sequence]));
  await context.route(/\/RealTimeByFrequency\//, (route) => json(route, fixesAt(refreshes++).map(({ nearStop: _, ...fix }) => fix)));
  await context.route(/\/RealTimeNearStop\/City\/Taichung\?/, (route) =>
    json(route, fixesAt(refreshes).map(({ nearStop, PlateNumb }) => ({ PlateNumb, ...ROUTE, Direction: 0, ...nearStop }))),
  );
  const page = await context.newPage();
  page.on("pageerror", (error) => console.log("page error", error.message));
  await page.goto(server.url);
  await page.waitForSelector("[data-screen=Home]", { timeout: 60_000 });
  await page.evaluate((entry) => {
    history.replaceState({ ostrivoScreens: { depth: 1, stack: [{ name: "Home", params: {}, key: "a" }, { ...entry, key: "b" }] } }, "");
  }, { name: "StopMapView", params: { ...ROUTE, mode: "RouteStopLine" } });
  await page.reload();
  await page.waitForFunction((count) => document.querySelectorAll(".bus-marker").length === count, BUSES, { timeout: 60_000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  return { page, context, cdp, slow: (rate: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate }) };
}

/** One refresh on return to the foreground: from the position answer's end to the frame after the markers moved. */
const refreshOnce = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        performance.clearResourceTimings();
        const pane = document.querySelector("[data-screen]:not([inert]) .leaflet-marker-pane")!;
        const observer = new MutationObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() => {
            const drawnAt = performance.now();
            // The refresh applies both answers together, once the later one is in.
            const answers = performance.getEntriesByType("resource").filter((entry) => /RealTimeByFrequency|RealTimeNearStop/.test(entry.name));
            resolve(drawnAt - Math.max(...answers.map((entry) => (entry as PerformanceResourceTiming).responseEnd)));
          });
        });
        observer.observe(pane, { attributes: true, attributeFilter: ["style"], subtree: true });
        for (const state of ["hidden", "visible"]) {
          Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
          document.dispatchEvent(new Event("visibilitychange"));
        }
      }),
  );

// Counted in a script of its own: the bundler would name a function written here, and the page has no such helper.
const COUNT_FRAMES = `(() => { window.__frames = 0; const tick = () => { window.__frames++; window.__framing = requestAnimationFrame(tick); }; tick(); })()`;
const STOP_FRAMES = `(() => { cancelAnimationFrame(window.__framing); return window.__frames; })()`;

/** Frames a second while the map is dragged to and fro and the buses glide after refreshes. */
async function panningFrameRate(page: Page) {
  const box = (await page.locator("[data-screen]:not([inert]) .leaflet-container").boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.evaluate(COUNT_FRAMES);
  const start = Date.now();
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 0; step < 120; step++) {
    if (step % 40 === 0) void refreshOnce(page);
    await page.mouse.move(x + Math.sin(step / 10) * 60, y + Math.cos(step / 10) * 30);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  const frames = (await page.evaluate(STOP_FRAMES)) as number;
  return (frames * 1000) / (Date.now() - start);
}

const PROFILE = process.env.BUSMAP_PROFILE;


const maps = await Promise.all(servers.map((server) => openMap(server, "reduce")));
const times = maps.map((): number[] => []);
for (const map of maps) await map.slow(CPU_SLOWDOWN);
const timed = async (turns: number, isKept: boolean) => {
  for (let turn = 0; turn < turns; turn++) {
    for (const [index, map] of maps.entries()) {
      const time = await refreshOnce(map.page);
      if (isKept) times[index]!.push(time);
      await map.page.waitForTimeout(300);
    }
  }
};
await timed(3, false);
await withCpuProfile(maps.at(-1)!.cdp, PROFILE, () => timed(10, true));
for (const [index, build] of builds.entries()) {
  const buildTimes = times[index]!;
  console.log(
    `${build.label}: a refresh of ${BUSES} buses on a ${STOPS}-stop route, answer → markers moved, CPU ${CPU_SLOWDOWN}× slower: median ${ms(median(buildTimes))}, slowest ${ms(Math.max(...buildTimes))} (goal: median under 16 ms)`,
  );
}
for (const map of maps) await map.context.close();

for (const [index, build] of builds.entries()) {
  const gliding = await openMap(servers[index]!, "no-preference");
  const full = await panningFrameRate(gliding.page);
  await gliding.slow(CPU_SLOWDOWN);
  const slowed = await panningFrameRate(gliding.page);
  console.log(`${build.label}: panning with the buses gliding: ${full.toFixed(0)} frames/s, ${slowed.toFixed(0)} frames/s with the CPU ${CPU_SLOWDOWN}× slower (goal: 60)`);
  await gliding.context.close();
}
await browser.close();
await Promise.all(servers.map((server) => server.close()));
