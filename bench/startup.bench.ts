/** Time from navigation to the home screen, header and tiles, after the loading view: first start against second start. */
import { chromium } from "playwright-core";
import { startAppServer } from "../server/app";
import { distDir } from "../scripts/build";
import { findChromium } from "../scripts/chromium";
import { taskLength, timeToHome, WATCH_FOR_HOME } from "./homeWatch";
import { BROWSER_FLAGS, median, ms } from "./support";

/**
 * An odd number, so each median is a measured value: the fifth of nine.
 */
const RUNS = 9;

const server = await startAppServer({ staticDir: distDir, port: 0, standins: true });
const browser = await chromium.launch({ executablePath: findChromium() ?? "chromium", args: BROWSER_FLAGS });
const first: number[] = [];
const second: number[] = [];
let longestTask = 0;
for (let run = 0; run < RUNS; run++) {
  // A new context has an empty cache and empty storage, which makes each run's first navigation a
  // true first start.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-TW", serviceWorkers: "block" });
  // Added before the page exists, because an init script runs only in documents loaded after it.
  // It runs again on the reload, so both starts are watched alike.
  await context.addInitScript(WATCH_FOR_HOME);
  const page = await context.newPage();
  // The order is fixed: the reload counts as a second start only because the visit before it left
  // its data in the same context.
  for (const [times, open] of [
    [first, () => page.goto(server.url)],
    [second, () => page.reload()],
  ] as const) {
    const shown = await timeToHome(page, open);
    times.push(shown.at);
    longestTask = Math.max(longestTask, shown.longestTask);
  }
  await context.close();
}
await browser.close();
await server.close();
console.log(
  `navigation to the first screen, median of ${RUNS}: first start ${ms(median(first))}, ` +
    `second start ${ms(median(second))}, first/second ${(median(first) / median(second)).toFixed(2)}; ` +
    `longest main-thread task before the home tiles in any run: ${taskLength(longestTask)}`,
);
