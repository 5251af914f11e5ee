import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { distDir } from "../scripts/build";
import { startAppServer, type AppServer } from "../server/app";
import { launchBrowser, openApp, phoneContext, reloadInto, topTitle } from "./support/browser";

// A weekday morning, the same on the stand-in and in the page, so that buses are running.
const NOW = "2026-12-24T08:00:00+08:00";
const SHOTS = process.env.ENGLISH_SHOTS;

let server: AppServer;
let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  [server, browser] = await Promise.all([startAppServer({ staticDir: distDir, port: 0, standins: { now: NOW } }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(() => context?.close());

const CHINESE = /\p{Script=Han}/u;
const key = (page: Page, name: string) => page.locator(".route-keypad").getByRole("button", { name, exact: true });
const shot = (page: Page, name: string) => SHOTS && page.screenshot({ path: `${SHOTS}/${name}.png` });

async function openSearch(viewport = { width: 375, height: 667 }): Promise<Page> {
  context = await phoneContext(browser, { locale: "en-US", viewport });
  const { page } = await openApp(context, server.url);
  await page.clock.setFixedTime(new Date(NOW));
  await reloadInto(page, [{ name: "Search", params: {} }]);
  await expect.poll(() => topTitle(page).textContent()).toBe("Find a bus route");
  return page;
}

describe("the route screens in English", () => {
  it("search: English keys type what English route names begin with; rows name routes and cities in English", async () => {
    const page = await openSearch();
    await expect.poll(() => page.getByRole("button", { name: "Cities" }).count()).toBe(1);
    expect(await page.locator(".route-keypad button").allTextContents()).toEqual(
      ["R", "BL", "G", "BR", "O", "S", "Y", "Metro Bus", "1", "2", "3", "4", "5", "6", "7", "8", "9", "Clear", "0", "Delete"],
    );
    await key(page, "R").click();
    await key(page, "1").click();
    expect(await page.locator(".search-input").inputValue()).toBe("R1");
    await key(page, "Clear").click();
    await key(page, "2").click();
    await expect.poll(() => page.locator(".search-row").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await shot(page, "search");
    if (SHOTS) {
      await page.setViewportSize({ width: 320, height: 568 });
      await shot(page, "search-320");
    }
    const captions = await page.locator(".search-row-caption").allTextContents();
    expect(captions).toEqual(expect.arrayContaining(["Taipei City", "New Taipei City"]));
    expect([...captions, ...(await page.locator(".search-row-name").allTextContents())].filter((text) => CHINESE.test(text))).toEqual([]);
    const first = page.locator(".search-row").first();
    const name = await first.locator(".search-row-name").textContent();
    await expect.poll(() => first.getByRole("button", { name: `${name} stop map` }).count()).toBe(1);
  });
});
