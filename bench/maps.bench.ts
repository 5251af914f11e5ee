/**
 * The near-by map and the bike map at the densest part of the demo world (Taipei main station),
 * with a realistic TDX latency added by the stand-in: the time from the end of a pan to the
 * answer and from the answer to the redrawn markers, and the frame rate while panning over them.
 */
import { chromium, type Page } from "playwright-core";
import { startAppServer } from "../server/app";
import { CONTROL_HEADERS } from "../server/security";
import { distDir } from "../scripts/build";
import { findChromium } from "../scripts/chromium";
import { BROWSER_FLAGS, median, ms } from "./support";

const RUNS = 8;
/** Added to every near-by answer: about what a phone sees from TDX on a good connection. */
const LATENCY_MS = 80;
const HERE = { latitude: 25.0478, longitude: 121.517 };

const server = await startAppServer({ staticDir: distDir, port: 0, standins: true });
await fetch(`${server.url}/__standin/tdx/faults`, {
  method: "POST",
  headers: CONTROL_HEADERS,
  body: JSON.stringify({ path: "/api/advanced/v2/", fault: "delay", ms: LATENCY_MS }),
});
const browser = await chromium.launch({ executablePath: findChromium() ?? "chromium", args: BROWSER_FLAGS });

// In the page: when the pointer lets go, when the near-by answer ends, and the frame after the markers change.
const WATCH = `(() => {
  const screen = document.querySelector("[data-screen]:not([inert])");
  const pane = screen.querySelector(".leaflet-marker-pane");
  window.__pan = { restAt: 0, drawnAt: 0 };
  document.addEventListener("pointerup", () => { window.__pan = { restAt: performance.now(), drawnAt: 0 }; }, true);
  new MutationObserver(() => {
    if (window.__pan.restAt && !window.__pan.drawnAt) requestAnimationFrame(() => { window.__pan.drawnAt = performance.now(); });
  }).observe(pane, { childList: true, subtree: true, characterData: true });
})()`;

const READ = (endpoint: string) => `(() => {
  const { restAt, drawnAt } = window.__pan;
  const answer = performance.getEntriesByType("resource").filter((entry) => entry.name.includes("${endpoint}") && entry.startTime > restAt).at(-1);
  return answer && drawnAt > answer.responseEnd ? { toAnswer: answer.responseEnd - restAt, toDrawn: drawnAt - answer.responseEnd,
    markers: document.querySelectorAll("[data-screen]:not([inert]) .leaflet-marker-icon").length } : undefined;
})()`;

// Counts the frames drawn while the map is dragged slowly across the screen.
const COUNT_FRAMES = `(() => { window.__frames = 0; const tick = () => { window.__frames++; window.__framing = requestAnimationFrame(tick); }; tick(); })()`;
const STOP_FRAMES = `(() => { cancelAnimationFrame(window.__framing); return window.__frames; })()`;

async function drag(page: Page, dx: number, steps: number, stepMs = 0) {
  const box = (await page.locator("[data-screen]:not([inert]) .leaflet-container").boundingBox())!;
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(x + (dx * step) / steps, y);
    if (stepMs) await page.waitForTimeout(stepMs);
  }
  await page.waitForTimeout(100);
  await page.mouse.up();
}

interface Redraw {
  toAnswer: number;
  toDrawn: number;
  markers: number;
}

// Polled from outside: the page's policy forbids the string functions that waitForFunction would run.
async function redrawn(page: Page, endpoint: string): Promise<Redraw> {
  for (let tries = 0; tries < 400; tries++) {
    const figure = (await page.evaluate(READ(endpoint))) as Redraw | undefined;
    if (figure) return figure;
    await page.waitForTimeout(50);
  }
  throw new Error("the markers were not redrawn after a pan");
}

async function measure(name: string, tile: string, endpoint: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: "zh-TW",
    serviceWorkers: "block",
    geolocation: HERE,
    permissions: ["geolocation"],
  });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole("button", { name: tile, exact: true }).click();
  await page.locator("[data-screen]:not([inert]) .map-tag").first().waitFor({ timeout: 60_000 });
  // The location service reports a fresh position 10 s after the screen asked; let that pass first.
  await page.waitForTimeout(11_000);
  await page.evaluate(WATCH);

  const toAnswer: number[] = [];
  const toDrawn: number[] = [];
  let markers = 0;
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(() => performance.clearResourceTimings());
    await drag(page, run % 2 ? 300 : -300, 12);
    const { toAnswer: answer, toDrawn: drawn, markers: count } = await redrawn(page, endpoint);
    toAnswer.push(answer);
    toDrawn.push(drawn);
    markers = Math.max(markers, count);
  }

  const frameRates: number[] = [];
  for (let run = 0; run < 3; run++) {
    await page.evaluate(COUNT_FRAMES);
    const start = Date.now();
    // Small back-and-forth moves, each under the pan threshold, so no request interferes.
    await drag(page, run % 2 ? 80 : -80, 40, 16);
    const frames = (await page.evaluate(STOP_FRAMES)) as number;
    frameRates.push((frames * 1000) / (Date.now() - start));
  }
  console.log(
    `${name}: rest → answer median ${ms(median(toAnswer))} (latency ${LATENCY_MS} ms + the pause), answer → markers redrawn median ${ms(median(toDrawn))} ` +
      `(worst ${ms(Math.max(...toDrawn))}, up to ${markers} markers; goal < 100 ms), panning ${median(frameRates).toFixed(0)} frames/s (goal > 50)`,
  );
  await context.close();
}

await measure("near-by stop map", "附近站點", "/Bus/Station/NearBy");
await measure("bike map", "自行車", "/Bike/Availability/NearBy");
await browser.close();
await server.close();
