/**
 * The route line opened on a slow network: every bus request held 2.5 s by the stand-in. Reports
 * the time from opening the screen to its first stops and to its first arrival times, for the build
 * before the stops were drawn ahead of the live data and for today's. The stops should come within
 * one round trip of the stop-sequence answer, the arrivals one round trip later at most.
 */
import { chromium, type Browser } from "playwright-core";
import { distDir } from "../scripts/build";
import { startAppServer } from "../server/app";
import { CONTROL_HEADERS } from "../server/security";
import { baselineBuild, type Build } from "./baseline";
import { BROWSER_FLAGS, median, ms } from "./support";

const BASELINE = process.env.BENCH_BASELINE ?? "f62451b~1";
const NOW = "2026-12-24T08:00:00+08:00";
const DELAY_MS = 2500;
const RUNS = 3;
const ARRIVAL = /\d+ 分|進站中|\d\d:\d\d/;

interface Times {
  stops: number;
  arrivals: number;
  /** From the stop-sequence answer to the stops on screen. */
  afterAnswer: number;
}

async function measure(build: Build, browser: Browser): Promise<Times[]> {
  const server = await build.startAppServer({ staticDir: build.distDir, port: 0, standins: { now: NOW } });
  try {
    const token = server.standins!.tokens.issue("route-line-bench").access_token;
    const answer = await fetch(`${server.url}/tdx/api/basic/v2/Bus/Route/City/Taipei?$top=1&format=JSON`, { headers: { Authorization: `Bearer ${token}` } });
    const [route] = (await answer.json()) as { RouteUID: string; RouteID: string; RouteName: { Zh_tw: string } }[];
    const params = { RouteUID: route!.RouteUID, RouteID: route!.RouteID, RouteName: route!.RouteName, City: "Taipei", BusRouteType: 11, mode: "RouteStopLine" };
    const fault = { path: "/api/basic/v2/Bus", fault: "delay", ms: DELAY_MS };
    const delayed = await fetch(`${server.url}/__standin/tdx/faults`, { method: "POST", headers: CONTROL_HEADERS, body: JSON.stringify(fault) });
    if (!delayed.ok) throw new Error(`stand-in delay: ${delayed.status} ${await delayed.text()}`);

    const times: Times[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-TW", timezoneId: "Asia/Taipei", serviceWorkers: "block" });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForSelector("[data-screen=Home]", { timeout: 60_000 });
      await page.evaluate((entry) => {
        history.replaceState({ ostrivoScreens: { depth: 1, stack: [{ name: "Home", params: {}, key: "a" }, { ...entry, key: "b" }] } }, "");
      }, { name: "RouteLine", params });
      let answered = 0;
      page.on("response", (response) => {
        if (/\/(Display)?StopOfRoute\//.test(response.url())) answered = Date.now();
      });
      const opened = Date.now();
      await page.reload();
      await page.waitForSelector(".stop-row", { timeout: 120_000 });
      const stops = Date.now() - opened;
      await page.waitForFunction(
        (pattern) => [...document.querySelectorAll(".stop-row .arrival-text")].some((text) => new RegExp(pattern).test(text.textContent ?? "")),
        ARRIVAL.source,
        { timeout: 120_000, polling: 50 },
      );
      times.push({ stops, arrivals: Date.now() - opened, afterAnswer: opened + stops - answered });
      await context.close();
    }
    return times;
  } finally {
    await server.close();
  }
}

const builds: Build[] = [await baselineBuild(`before (${BASELINE})`, BASELINE), { label: "now", distDir, startAppServer }];
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true, args: BROWSER_FLAGS });
for (const build of builds) {
  const times = await measure(build, browser);
  const stops = median(times.map((time) => time.stops));
  const arrivals = median(times.map((time) => time.arrivals));
  const afterAnswer = median(times.map((time) => time.afterAnswer));
  console.log(
    `route line at ${DELAY_MS / 1000} s per bus request, ${build.label}: stops after ${ms(stops)}, arrivals after ${ms(arrivals)}, stops ${ms(afterAnswer)} after the stop-sequence answer (goal: within one round trip), median of ${RUNS}`,
  );
}
await browser.close();
