import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openApp, phoneContext, reloadInto } from "./support/browser";

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

async function chooseFromMenu(page: Page, gear: string | undefined, language: string) {
  // Without a gear the menu is open already.
  if (gear) await page.getByRole("button", { name: gear }).click();
  await page.locator("ion-popover ion-item").filter({ hasText: "語言 / Language" }).click();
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
    await expect.poll(() => page.locator("ion-popover ion-item").allInnerTexts()).toContain("FAQ");
    await context.close();
  });

  it("switches from the menu at once and keeps the choice in the database across reloads", async () => {
    const context = await phoneContext(browser);
    const { page } = await openApp(context);
    expect(await pageLanguage(page)).toBe("zh-Hant-TW");
    await chooseFromMenu(page, "設定", "English");
    await expect.poll(() => pageLanguage(page)).toBe("en");
    await expect(page.getByRole("button", { name: "Settings" })).toBeDefined();

    // Without the page's own copy the database still holds the choice.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect.poll(() => pageLanguage(page), { timeout: 30_000 }).toBe("en");
    await page.getByRole("button", { name: "Settings" }).click();
    await expect.poll(() => page.locator("ion-popover ion-item").allInnerTexts()).toContain("FAQ");
    await chooseFromMenu(page, undefined, "中文");
    await expect.poll(() => pageLanguage(page)).toBe("zh-Hant-TW");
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
    await keypad.getByRole("button", { name: "R", exact: true }).click();
    await keypad.getByRole("button", { name: "1", exact: true }).click();
    await expect.poll(() => names.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // Red routes only: TDX's "BR10" holds "R1" too.
    for (const name of await names.allTextContents()) expect(name).toMatch(/^R1/);
    await page.locator(".search-input").fill("main line");
    await expect.poll(() => names.first().textContent(), { timeout: 15_000 }).toMatch(/Main Line$/);
    for (const name of await names.allTextContents()) expect(name).toMatch(/Main Line$/);
    await context.close();
  });
});
