/**
 * The README's English pictures: a phone 375 px wide that prefers English, on the stand-ins' morning,
 * walks the screen tour and keeps a picture of each feature's screen in docs/screenshots.
 * Run with `npx tsx scripts/englishScreenshots.ts`.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { startAppServer } from "../server/app";
import { screenTour, today, tourWorld } from "../tests/support/screenTour";
import { distDir, ensureBuilt, root } from "./build";
import { ensureChromium } from "./chromium";

/** Tour stops pictured, by the picture's file name. */
const PICTURES: Record<string, string> = {
  home: "home",
  "route search with rows": "route-search",
  "route line": "route-line",
  "near-by routes": "nearby-routes",
  "near-by stop map": "stop-map",
  "stop's routes": "stop-routes",
  "bike stations": "bike-stations",
  "rail timetable": "rail-timetable",
  "rail train": "rail-train",
  "high-speed timetable": "hsr-timetable",
  "planned trip": "trip",
  "metro maps": "metro-maps",
  "arrival alerts": "arrival-alerts",
  "settings menu": "settings-menu",
};
const MORNING = `${today}T09:30:00+08:00`;
const HERE = { latitude: 25.0478, longitude: 121.517 };

const executablePath = ensureChromium();
ensureBuilt();
const outDir = join(root, "docs", "screenshots");
mkdirSync(outDir, { recursive: true });
const server = await startAppServer({ staticDir: distDir, port: 0, standins: { now: MORNING } });
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    timezoneId: "Asia/Taipei",
    serviceWorkers: "block",
    geolocation: HERE,
    permissions: ["geolocation"],
  });
  await context.clock.setFixedTime(MORNING);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.locator(".home").waitFor({ timeout: 60_000 });
  const tour = screenTour({ url: server.url, world: await tourWorld(server) });
  for (const stop of tour.filter((candidate) => candidate.name in PICTURES)) {
    await stop.open(page);
    // Map tiles and late answers draw after the screen's own content.
    await page.waitForLoadState("networkidle");
    const file = join(outDir, `en-${PICTURES[stop.name]}.png`);
    await page.screenshot({ path: file });
    console.log(file);
  }
} finally {
  await browser.close();
  await server.close();
}
