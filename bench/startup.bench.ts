/** Time from navigation to the home screen, header and tiles, after the loading view: first start against second start. */
import { chromium, type Page } from "playwright-core";
import { startAppServer } from "../server/app";
import { distDir } from "../scripts/build";
import { findChromium } from "../scripts/chromium";
import { median, ms } from "./support";

const RUNS = 9;
const FLAGS = ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];

/**
 * Measured inside the page, on every frame, so the figure does not depend on the driver's polling.
 * A string, because the TypeScript loader would wrap a function in helpers the page lacks.
 */
const WATCH_FOR_HOME = `
  const shown = (selector, text) =>
    [...document.querySelectorAll(selector)].some((element) => element.textContent === text && element.checkVisibility());
  const check = () => {
    if (shown("ion-title", "Ostrivo") && shown("button", "搜尋路線")) window.firstScreenAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

async function timeToHome(page: Page, open: () => Promise<unknown>): Promise<number> {
  await open();
  return page.waitForFunction(() => (window as unknown as { firstScreenAt?: number }).firstScreenAt, null, {
    timeout: 60_000,
  }).then((handle) => handle.jsonValue() as Promise<number>);
}

const server = await startAppServer({ staticDir: distDir, port: 0, standins: true });
const browser = await chromium.launch({ executablePath: findChromium() ?? "chromium", args: FLAGS });
const first: number[] = [];
const second: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
  await context.addInitScript(WATCH_FOR_HOME);
  const page = await context.newPage();
  first.push(await timeToHome(page, () => page.goto(server.url)));
  second.push(await timeToHome(page, () => page.reload()));
  await context.close();
}
await browser.close();
await server.close();
console.log(
  `navigation to the first screen, median of ${RUNS}: first start ${ms(median(first))}, ` +
    `second start ${ms(median(second))}, first/second ${(median(first) / median(second)).toFixed(2)}`,
);
