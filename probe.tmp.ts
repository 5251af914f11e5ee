/*
 * Starts the app server and a phone-sized Chromium, then visits each path given on the command
 * line, saving a screenshot and printing the elements that contain 臺北 or 台北.
 */
import { chromium } from "playwright-core";
import { startAppServer } from "./server/app";
import { distDir } from "./scripts/build";
const server = await startAppServer({ staticDir: distDir, port: 0, standins: {} });
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const context = await browser.newContext({ locale: "en-US", serviceWorkers: "block", viewport: { width: 375, height: 667 }, geolocation: { latitude: 25.0478, longitude: 121.517 }, permissions: ["geolocation"] });
const page = await context.newPage();
await page.goto(server.url); await page.locator(".home").waitFor({ timeout: 60000 });
for (const path of process.argv.slice(2)) {
  await page.goto(server.url + path); await page.waitForTimeout(5000);
  // Each run of non-word characters becomes one underscore: "/rail/train?no=1" is saved as
  // "_rail_train_no_1".
  await page.screenshot({ path: `/tmp/enc-shot-${path.replace(/\W+/g, "_")}.png` });
  // Only elements without child elements count, since every ancestor's textContent holds the same
  // text.
  const found = await page.evaluate(() => [...document.querySelectorAll("*")].filter((e) => e.children.length === 0 && /[臺台]北/.test(e.textContent ?? "")).map((e) => e.outerHTML.slice(0, 200)));
  console.log(path, found);
}
await browser.close(); await server.close();
