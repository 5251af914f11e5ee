/*
 * Opens English screens at phone widths down to 320 px and measures the laid-out text in the
 * browser, to catch wrapping that text content alone would not reveal. Line breaks are found by
 * counting the rectangles a DOM range covers. Tests wait for the content to arrive before
 * measuring, because an empty or half-filled screen proves nothing.
 */
import type { Browser, Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, phoneContext, reloadInto } from "./support/browser";

/**
 * The en-CA format gives year-month-day, such as 2026-01-05. Fixing the time zone keeps the date
 * right for Taiwan wherever the test runs. It serves both as the screen's parameter and as the
 * text expected on it.
 */
const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Taipei" }).format(new Date());

/** The line boxes an element's text takes: one for a text that did not wrap. */
const lineBoxes = (element: Locator) =>
  element.evaluate((node) => {
    // Suited to elements holding plain text: nested elements would add rectangles of their own to
    // the count.
    const range = document.createRange();
    range.selectNodeContents(node);
    return range.getClientRects().length;
  });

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
    expect(await lineBoxes(date)).toBe(1);
    // Compares the table's right edge with the screen's width, so a header that stays on one line
    // by running off the side still fails.
    expect(await page.locator(".train-header").evaluate((table) => table.getBoundingClientRect().right)).toBeLessThanOrEqual(width);
    await context.close();
  });

  it("the rail timetable keeps its date and each train's status on one line on a 320 px screen", async () => {
    const context = await phoneContext(browser, { locale: "en-US", viewport: { width: 320, height: 640 } });
    const { page } = await openApp(context);
    await reloadInto(page, [{ name: "RailSchedule", params: { station: "1000" } }]);
    // Rows whose status is still blank are left out; they would have no line to measure.
    const statuses = page.locator(".rail-status").filter({ hasText: /\S/ });
    await expect.poll(() => statuses.count(), { timeout: 30_000 }).toBeGreaterThan(2);
    expect(await lineBoxes(page.locator(".rail-picker-date")), "date").toBe(1);
    // The status text is passed as the message, so a failure shows which wording wrapped.
    for (const status of await statuses.all()) expect(await lineBoxes(status), await status.textContent() ?? "").toBe(1);
    await context.close();
  });

  it("the questions page never breaks a phone number at its hyphens on a 320 px screen", async () => {
    const context = await phoneContext(browser, { locale: "en-US", viewport: { width: 320, height: 568 } });
    const { page } = await openApp(context);
    await reloadInto(page, [{ name: "QandA", params: {} }]);
    await page.locator(".info-page").waitFor();
    const broken = await page.locator(".info-page").evaluate((root) => {
      const found: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Finds runs of digits, hyphens and parentheses that begin and end with a digit:
        // "(12)345-678" yields "12)345-678". A lone digit is not matched.
        for (const number of node.textContent!.matchAll(/\d[\d()-]*\d/g)) {
          const range = document.createRange();
          // The match index counts from the start of this text node, which is why the search goes
          // node by node and not over the page's joined text.
          range.setStart(node, number.index);
          range.setEnd(node, number.index + number[0].length);
          // A number on one line covers one rectangle; a second one means that it continues on the
          // next line.
          if (range.getClientRects().length > 1) found.push(number[0]);
        }
      }
      return found;
    });
    expect(broken).toEqual([]);
    await context.close();
  });
});
