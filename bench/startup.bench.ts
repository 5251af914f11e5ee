/** Time from navigation to the first screen after the loading view: first start against second start. */
import { chromium, type Page } from "playwright-core";
import { startAppServer } from "../server/app";
import { distDir } from "../scripts/build";
import { findChromium } from "../scripts/chromium";
import { median, ms } from "./support";

const RUNS = 7;
const FLAGS = ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];

async function timeToHome(page: Page, open: () => Promise<unknown>): Promise<number> {
  const start = Date.now();
  await open();
  await page.getByText("Ostrivo", { exact: true }).first().waitFor({ timeout: 60_000 });
  return Date.now() - start;
}

const server = await startAppServer({ staticDir: distDir, port: 0, standins: true });
const browser = await chromium.launch({ executablePath: findChromium() ?? "chromium", args: FLAGS });
const first: number[] = [];
const second: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
  const page = await context.newPage();
  first.push(await timeToHome(page, () => page.goto(server.url)));
  second.push(await timeToHome(page, () => page.reload()));
  await context.close();
}
await browser.close();
await server.close();
console.log(`start-up to first screen, median of ${RUNS}: first start ${ms(median(first))}, second start ${ms(median(second))}, ratio ${(median(first) / median(second)).toFixed(2)}`);
