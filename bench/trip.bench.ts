/**
 * Trip planning from the press of the search button to the route drawn on the map and its sheet,
 * for an answer of five routes, with a realistic latency added by the Google stand-in: the app's
 * own time (before the request leaves and after its answer arrives) against the network's.
 */
import { chromium, type Page } from "playwright-core";
import { startAppServer } from "../server/app";
import { distDir } from "../scripts/build";
import { findChromium } from "../scripts/chromium";
import { BROWSER_FLAGS, median, ms } from "./support";

const RUNS = 10;
/** Added to every Google answer: about what a phone sees of the real service on a good connection. */
const LATENCY_MS = 150;
const HERE = { latitude: 25.0478, longitude: 121.517 };
// From Taipei Main Station to Taichung's: three coaches and two trains.
const DESTINATION = "臺中車站";
const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Taipei" }).format(new Date());

const server = await startAppServer({ staticDir: distDir, port: 0, standins: { now: `${today}T09:30:00+08:00`, googleLatencyMs: LATENCY_MS } });
const browser = await chromium.launch({ executablePath: findChromium() ?? "chromium", args: BROWSER_FLAGS });

// In the page: the press, and the frame after the first route is selected again with its lines drawn.
const WATCH = `(() => {
  const screen = document.querySelector("[data-screen]:not([inert])");
  window.__trip = { pressAt: 0, drawnAt: 0 };
  screen.querySelector(".trip-search-button").addEventListener("click", () => { window.__trip = { pressAt: performance.now(), drawnAt: 0 }; }, true);
  new MutationObserver(() => {
    const first = screen.querySelector(".trip-item");
    const drawn = first && first.getAttribute("aria-current") === "true" && screen.querySelectorAll("path.leaflet-interactive").length > 0;
    if (window.__trip.pressAt && !window.__trip.drawnAt && drawn) requestAnimationFrame(() => { window.__trip.drawnAt = performance.now(); });
  }).observe(screen, { childList: true, subtree: true, attributes: true });
})()`;

const READ = `(() => {
  const { pressAt, drawnAt } = window.__trip;
  const answer = performance.getEntriesByType("resource").filter((entry) => entry.name.includes("directions/json") && entry.startTime > pressAt).at(-1);
  return answer && drawnAt > answer.responseEnd ? { before: answer.startTime - pressAt, network: answer.responseEnd - answer.startTime,
    after: drawnAt - answer.responseEnd, routes: document.querySelectorAll("[data-screen]:not([inert]) .trip-item").length } : undefined;
})()`;

interface Figure {
  before: number;
  network: number;
  after: number;
  routes: number;
}

// Polled from outside: the page's policy forbids the string functions that waitForFunction would run.
async function drawn(page: Page): Promise<Figure> {
  for (let tries = 0; tries < 400; tries++) {
    const figure = (await page.evaluate(READ)) as Figure | undefined;
    if (figure) return figure;
    await page.waitForTimeout(25);
  }
  throw new Error("the route was not drawn after a search");
}

const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: "zh-TW",
  timezoneId: "Asia/Taipei",
  serviceWorkers: "block",
  geolocation: HERE,
  permissions: ["geolocation"],
});
const page = await context.newPage();
const top = page.locator("[data-screen]:not([inert])");
await page.goto(server.url);
await page.getByRole("button", { name: "找路徑", exact: true }).click();
for (const [field, text] of [["出發地", ""], ["目的地", DESTINATION]] as const) {
  await top.getByLabel(field, { exact: true }).focus();
  if (text) await top.locator("ion-searchbar input").fill(text);
  await top.locator(".trip-places ion-item").filter({ hasText: text || "目前位置" }).first().click({ timeout: 60_000 });
  await top.locator(".trip-search-button").waitFor();
}
await top.locator(".leaflet-container").waitFor({ timeout: 60_000 });
await page.evaluate(WATCH);

const app: number[] = [];
const network: number[] = [];
let routes = 0;
for (let run = 0; run < RUNS; run++) {
  // Another route selected first, so that the search visibly selects the first one again.
  if (run > 0) await top.locator(".trip-item").nth(1).click();
  await page.evaluate(() => performance.clearResourceTimings());
  await top.locator(".trip-search-button").click();
  const figure = await drawn(page);
  app.push(figure.before + figure.after);
  network.push(figure.network);
  routes = figure.routes;
  const ad = page.getByRole("dialog", { name: "廣告" });
  if (await ad.isVisible()) await ad.getByRole("button", { name: "關閉" }).click();
}
const appTime = median(app);
const networkTime = median(network);
console.log(
  `search → route drawn (${routes} routes): app time median ${ms(appTime)} (worst ${ms(Math.max(...app))}; goal < 100 ms), ` +
    `network median ${ms(networkTime)} (latency ${LATENCY_MS} ms + planning), app share ${((appTime / (appTime + networkTime)) * 100).toFixed(0)} %`,
);
await context.close();
await browser.close();
await server.close();
