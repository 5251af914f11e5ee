/*
 * Drives the built app in a real browser to check which language it shows and how it changes. The
 * language comes either from the browser's locale or from a choice in the settings menu, and the
 * tests read it back from the page's lang attribute, its description and its labels. One browser
 * serves the file, while each test opens and closes a context of its own, so no stored choice
 * carries over. The last test also reads the built store file directly to pick a route that suits
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { readFileSync } from "node:fs";
import { storeFile } from "../scripts/build";
import type { BusRoute } from "../src/data/store/classes";
import { RealmConfig } from "../src/data/store/schema";
import { openObjectStore } from "../src/platform/objectStore/objectStore";
import { createMemoryEngine } from "../src/platform/sql/sql";
import { launchBrowser, openApp, phoneContext, reloadInto, topTitle } from "./support/browser";

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);
const pageDescription = (page: Page) => page.evaluate(() => document.querySelector('meta[name="description"]')?.getAttribute("content"));

/**
 * The gear's label is in the language on screen before the change, so the caller passes "設定" or
 * "Settings" to match.
 */
async function chooseFromMenu(page: Page, gear: string | undefined, language: string) {
  // Without a gear the menu is open already.
  if (gear) await page.getByRole("button", { name: gear }).click();
  // This item is labelled in both languages, so the same text finds it whichever one is shown.
  await page.locator("ion-popover .settings-menu-item").filter({ hasText: "語言 / Language" }).click();
  await page.locator("ion-action-sheet button").filter({ hasText: language }).click();
}

describe("interface language", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("follows a browser that prefers English", async () => {
    const context = await phoneContext(browser, { locale: "en-US" });
    const { page } = await openApp(context);
    expect(await pageLanguage(page)).toBe("en");
    await page.getByRole("button", { name: "Settings" }).click();
    await expect.poll(() => page.locator("ion-popover .settings-menu-item").allInnerTexts()).toContain("FAQ");
    await context.close();
  });

  it("switches from the menu at once and keeps the choice in the database across reloads", async () => {
    const context = await phoneContext(browser);
    const { page } = await openApp(context);
    expect(await pageLanguage(page)).toBe("zh-Hant-TW");
    // Kept to compare with at the end, when the choice goes back to Chinese.
    const chineseDescription = await pageDescription(page);
    await chooseFromMenu(page, "設定", "English");
    await expect.poll(() => pageLanguage(page)).toBe("en");
    expect(await pageDescription(page)).toBe("Ostrivo: live bus, bike, TRA and THSR information for Taiwan");
    await expect(page.getByRole("button", { name: "Settings" })).toBeDefined();

    // Without the page's own copy the database still holds the choice.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    // This context starts in Chinese, as checked above, so English after the reload can come only
    // from the stored choice.
    await expect.poll(() => pageLanguage(page), { timeout: 30_000 }).toBe("en");
    await page.getByRole("button", { name: "Settings" }).click();
    await expect.poll(() => page.locator("ion-popover .settings-menu-item").allInnerTexts()).toContain("FAQ");
    // The menu opened for the FAQ check is still open, hence no gear.
    await chooseFromMenu(page, undefined, "中文");
    await expect.poll(() => pageLanguage(page)).toBe("zh-Hant-TW");
    expect(await pageDescription(page)).toBe(chineseDescription);
    await page.reload();
    await expect.poll(() => page.getByRole("button", { name: "設定" }).count(), { timeout: 30_000 }).toBe(1);
    await context.close();
  });

  it("finds routes in English by the keypad's colour letter and by English words", async () => {
    const context = await phoneContext(browser, { locale: "en-US" });
    const { page } = await openApp(context);
    await reloadInto(page, [{ name: "Search", params: {} }]);
    const names = page.locator(".search-row-name");
    const keypad = page.locator(".route-keypad");
    // Without exact, a name matches any label that contains it, so "1" would also fit a key such
    // as "10".
    await keypad.getByRole("button", { name: "R", exact: true }).click();
    await keypad.getByRole("button", { name: "1", exact: true }).click();
    await expect.poll(() => names.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // Red routes only: TDX's "BR10" holds "R1" too.
    for (const name of await names.allTextContents()) expect(name).toMatch(/^R1/);
    await page.locator(".search-input").fill("metro bus");
    // The first row is polled before all are read, because the list may still hold the R1 results
    // when the text has just been filled in.
    await expect.poll(() => names.first().textContent(), { timeout: 15_000 }).toMatch(/Metro Bus$/);
    for (const name of await names.allTextContents()) expect(name).toMatch(/Metro Bus$/);
    await context.close();
  });

  it("redraws an open route line in the phone's new language on its tab and at its place", async () => {
    const engine = await createMemoryEngine();
    await engine.importFile(RealmConfig.path, new Uint8Array(readFileSync(storeFile)));
    const store = await openObjectStore(engine, RealmConfig);
    const routes = await store.query<BusRoute>({ className: "BusRoute", where: [{ path: "City", op: "equals", value: "Taipei" }] });
    await store.close();
    // Sub-routes with directions 0, 0 and 1 make a set of two, which gives the two tabs awaited
    // below.
    const route = routes.find((candidate) => new Set(candidate.SubRoutes.map((sub) => sub.Direction)).size === 2)!;

    const context = await phoneContext(browser);
    const { page } = await openApp(context);
    await page.goto(`${new URL(page.url()).origin}/route/${route.RouteUID}`);
    const tabs = page.getByRole("tab");
    await expect.poll(() => tabs.count(), { timeout: 30_000 }).toBe(2);
    await tabs.nth(1).click();
    const list = page.locator(".stop-list");
    // The list follows the tab a moment after it lights.
    await expect.poll(async () => list.getAttribute("aria-label")).toBe(await tabs.nth(1).textContent());
    // Scrolling stops at the end of the content, so the rows have to be there before 200 can be
    // reached.
    await list.locator(".stop-row").nth(5).waitFor();
    await list.evaluate((element) => element.scrollTo({ top: 200 }));
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(200);
    const chineseTab = await tabs.nth(1).textContent();
    const chineseTitle = await topTitle(page).textContent();

    // The phone's language changes while the app is open, as in the system settings.
    await page.evaluate(() => {
      // An own property hides the browser's getter for as long as this page lives. It is set
      // before the event, so that a listener reading the languages finds the new ones.
      Object.defineProperty(navigator, "languages", { get: () => ["en-US", "en"] });
      window.dispatchEvent(new Event("languagechange"));
    });
    await expect.poll(() => pageLanguage(page)).toBe("en");
    await expect.poll(() => topTitle(page).textContent()).not.toBe(chineseTitle);
    expect(await tabs.nth(1).getAttribute("aria-selected")).toBe("true");
    expect(await tabs.nth(1).textContent()).not.toBe(chineseTab);
    // The same tab and offset as before show that the screen was redrawn in place and not opened
    // anew.
    expect(await list.evaluate((element) => element.scrollTop)).toBe(200);
    await context.close();
  });
});
