/**
 * Route search and the nearby list: the store query of a one-character search in Chromium's
 * worker (rows as the screen asks for them against whole routes), the keystroke-to-rows time on
 * the full demo store with the 1000 ms pause taken off, and the nearby list's time from the
 * position to drawn sections with a realistic TDX latency added by the stand-in.
 */
import { chromium, type Browser, type Page } from "playwright-core";
import { createServer } from "vite";
import { startAppServer } from "../server/app";
import { CONTROL_HEADERS } from "../server/security";
import { distDir } from "../scripts/build";
import { findChromium } from "../scripts/chromium";
import { globals } from "../src/data/reference";
import type { SearchRowTimes } from "./storeQueryPage";
import { BROWSER_FLAGS, median, ms } from "./support";

const RUNS = 20;
const TEXTS = ["1", "2", "3", "紅"];
const PAUSE_MS = 1000;
/** Added to every near-by answer: about what a phone sees from TDX on a good connection. */
const LATENCY_MS = 80;
const HERE = { latitude: 25.0478, longitude: 121.517 };

const print = console.log.bind(console);
console.log = console.info = () => {};

async function storeQuery(browser: Browser): Promise<SearchRowTimes> {
  const vite = await createServer({ configFile: "vite.config.ts", server: { port: 0, host: "127.0.0.1" }, logLevel: "error" });
  await vite.listen();
  try {
    const page = await (await browser.newContext({ serviceWorkers: "block" })).newPage();
    await page.goto(`${vite.resolvedUrls!.local[0]}bench/storeQuery.html`);
    await page.waitForFunction(() => "measureSearchRows" in window, undefined, { timeout: 60_000 });
    return await page.evaluate(
      ([cities, whole, texts, runs]) =>
        (window as unknown as { measureSearchRows: (...args: unknown[]) => Promise<SearchRowTimes> }).measureSearchRows(cities, whole, texts, runs),
      [globals.cities, globals.displayCities, TEXTS, RUNS] as const,
    );
  } finally {
    await vite.close();
  }
}

const phone = (browser: Browser, extra: object = {}) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: "zh-TW", serviceWorkers: "block", ...extra });

/** Opens a screen straight away, as a reload into that stack would. */
async function openScreen(page: Page, url: string, name: string) {
  await page.goto(url);
  await page.evaluate((screen) => {
    const stack = [{ name: "Home", params: {}, key: "b0" }, { name: screen, params: {}, key: "b1" }];
    history.replaceState({ ostrivoScreens: { depth: 1, stack } }, "");
  }, name);
  await page.reload();
}

// In the page (as text: the bench's compiler would wrap functions in helpers the page lacks): tap a
// digit and resolve, a frame after the first row changed, with the time since the tap.
const KEYSTROKE_TO_ROWS = (digit: string) => `new Promise((resolve) => {
  const screen = document.querySelector("[data-screen]:not([inert])");
  const firstRow = () => screen.querySelector(".search-row")?.textContent ?? "";
  const before = firstRow();
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (firstRow() === before) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - start));
  });
  observer.observe(screen, { childList: true, subtree: true, characterData: true });
  [...screen.querySelectorAll(".route-key")].find((button) => button.textContent === "${digit}").click();
})`;

// Marks the position's log line and the frame after the first station section appeared.
const NEARBY_MARKS = `(() => {
  const marks = (window.__nearby = {});
  const log = console.log.bind(console);
  console.log = (...parts) => {
    if (String(parts[0]).startsWith("Location:")) marks.position ??= performance.now();
    log(...parts);
  };
  new MutationObserver(() => {
    if (marks.position && !marks.drawn && document.querySelector(".station-section")) requestAnimationFrame(() => (marks.drawn ??= performance.now()));
  }).observe(document, { childList: true, subtree: true });
})()`;

async function searchScreen(browser: Browser, url: string): Promise<number[]> {
  const context = await phone(browser);
  const page = await context.newPage();
  await openScreen(page, url, "Search");
  await page.locator(".route-keypad").waitFor({ timeout: 60_000 });
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.locator(".route-keypad").getByRole("button", { name: "重設", exact: true }).click();
    times.push(((await page.evaluate(KEYSTROKE_TO_ROWS(String((run % 9) + 1)))) as number) - PAUSE_MS);
  }
  await context.close();
  return times;
}

/** From the position's log line to the frame after the first station section appeared, one fresh page per run. */
async function nearbyList(browser: Browser, url: string): Promise<{ times: number[]; sections: number }> {
  const context = await phone(browser, { geolocation: HERE, permissions: ["geolocation"] });
  await context.addInitScript(NEARBY_MARKS);
  const times: number[] = [];
  let sections = 0;
  for (let run = 0; run < 8; run++) {
    const page = await context.newPage();
    await openScreen(page, url, "StopList");
    await page.locator(".station-section").first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(100);
    const { position, drawn } = (await page.evaluate("window.__nearby")) as { position: number; drawn: number };
    times.push(drawn - position);
    sections = await page.locator(".station-section").count();
    await page.close();
  }
  await context.close();
  return { times, sections };
}

const browser = await chromium.launch({ executablePath: findChromium() ?? "chromium", args: BROWSER_FLAGS });
const query = await storeQuery(browser);
const perText = (times: number[], position: number) => median(times.filter((_, run) => run % TEXTS.length === position));
print(`route search store query in ${globals.cities.join(", ")}, per text: rows, JSON handed over (whole → rows), median whole → rows`);
TEXTS.forEach((text, position) =>
  print(
    `  "${text}": ${query.found[position]} rows, ${(query.wholeChars[position]! / 1024).toFixed(0)} → ${(query.rowChars[position]! / 1024).toFixed(0)} KiB, ` +
      `${ms(perText(query.wholeMs, position))} → ${ms(perText(query.rowMs, position))}`,
  ),
);
print(`route search store query, one character, median of ${RUNS}: rows ${ms(perText(query.rowMs, 0))} (goal < 5 ms), whole routes ${ms(perText(query.wholeMs, 0))}`);

const server = await startAppServer({ staticDir: distDir, port: 0, standins: true });
const keystrokes = await searchScreen(browser, server.url);
print(`keystroke to drawn rows, one digit over the full demo store, pause taken off: median ${ms(median(keystrokes))}, worst ${ms(Math.max(...keystrokes))} (goal < 50 ms)`);
await fetch(`${server.url}/__standin/tdx/faults`, {
  method: "POST",
  headers: CONTROL_HEADERS,
  body: JSON.stringify({ path: "/api/advanced/v2/", fault: "delay", ms: LATENCY_MS }),
});
const nearby = await nearbyList(browser, server.url);
print(`nearby list, position to drawn sections (${nearby.sections} sections, latency ${LATENCY_MS} ms): median ${ms(median(nearby.times))}, worst ${ms(Math.max(...nearby.times))}`);
await browser.close();
await server.close();
