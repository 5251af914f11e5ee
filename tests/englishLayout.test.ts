import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, phoneContext, reloadInto } from "./support/browser";

const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Taipei" }).format(new Date());

describe("English screens on narrow phones", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it.each([375, 320])("a train's header keeps its date on one line and fits a %i px screen", async (width) => {
    const context = await phoneContext(browser, { locale: "en-US", viewport: { width, height: 640 } });
    const { page } = await openApp(context);
    await reloadInto(page, [{ name: "RailRouteLine", params: { TrainNo: "1105", TrainDate: today } }]);
    const date = page.locator(".train-header td").last();
    await expect.poll(() => date.textContent(), { timeout: 30_000 }).toBe(today);
    // One line box per line of text.
    const lines = await date.evaluate((cell) => {
      const range = document.createRange();
      range.selectNodeContents(cell);
      return range.getClientRects().length;
    });
    expect(lines).toBe(1);
    expect(await page.locator(".train-header").evaluate((table) => table.getBoundingClientRect().right)).toBeLessThanOrEqual(width);
    await context.close();
  });
});
