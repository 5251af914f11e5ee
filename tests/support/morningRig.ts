import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { distDir } from "../../scripts/build";
import { startAppServer, type AppServer } from "../../server/app";
import { launchBrowser, phoneContext, topTitle } from "./browser";

const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Taipei" }).format(new Date());
/** A weekday morning on the stand-ins, when trains and buses run. */
export const MORNING = `${today}T09:30:00+08:00`;
/** Taipei Main Station. */
export const HERE = { latitude: 25.0478, longitude: 121.517 };

/** An app server of its own whose stand-ins stand at this morning, and a browser, for the tests of one file. */
export function useMorningRig(): { server: AppServer; browser: Browser } {
  const rig = {} as { server: AppServer; browser: Browser };
  beforeAll(async () => {
    [rig.server, rig.browser] = await Promise.all([
      startAppServer({ staticDir: distDir, port: 0, standins: { now: MORNING } }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await rig.browser?.close();
    await rig.server?.close();
  });
  return rig;
}

/**
 * A phone whose clock also reads this morning: the timetables start from the phone's own time, and late in
 * a Taiwan evening there is no train left to show.
 */
export async function morningPhone(browser: Browser, options: BrowserContextOptions = {}) {
  const context = await phoneContext(browser, options);
  await context.clock.setFixedTime(MORNING);
  return context;
}

/** Chooses a place for a field of the directions screen by typing its name in the place search. */
export async function choosePlace(page: Page, field: "出發地" | "目的地", name: string) {
  const top = page.locator("[data-screen]:not([inert])");
  await top.getByLabel(field, { exact: true }).focus();
  await expect.poll(() => topTitle(page).textContent()).toBe("搜尋地點");
  await top.locator("ion-searchbar input").fill(name);
  const entry = top.locator(".trip-places ion-item").filter({ hasText: name }).first();
  await entry.waitFor({ timeout: 15_000 });
  await entry.click();
  await expect.poll(() => topTitle(page).textContent()).toBe("找路徑");
}
