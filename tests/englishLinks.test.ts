/*
 * Checks that a browser set to American English is sent to the English pages of outside sites. One
 * browser serves the suite, and the test opens its own context, where catchOutside collects the
 * outside addresses. Each tap is then judged by the newest address in that list.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catchOutside, launchBrowser, openApp, phoneContext, reloadInto } from "./support/browser";

describe("outside pages in English", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("home tiles and the railway's booking button open the sites' English pages", async () => {
    const context = await phoneContext(browser, { locale: "en-US" });
    const opened = await catchOutside(context);
    const { page } = await openApp(context);
    // The inner address is encoded so that it stays one value of k_site: the path /en-US/hotels/
    // arrives there as %2Fen-US%2Fhotels%2F.
    const partner = (adid: string, path: string) =>
      `https://affiliate.klook.com/redirect?aid=0&aff_adid=${adid}&k_site=${encodeURIComponent(`https://www.klook.com${path}`)}`;
    const tiles: [string, string][] = [
      ["Coaches", "https://www.taiwanbus.tw/eBUSPage/Query/AreaQuery.aspx?lan=E"],
      ["THSR tickets", partner("1", "/en-US/rails-24/1014-taiwan/")],
      ["Map", "https://www.google.com/maps/dir/?api=1&origin=My%20Location&hl=en"],
      ["Hotels", partner("3", "/en-US/hotels/")],
    ];
    for (const [caption, address] of tiles) {
      // The wait starts before the click, since a popup that opened earlier than the wait would be
      // missed.
      const popup = page.waitForEvent("popup");
      await page.getByRole("button", { name: caption, exact: true }).click();
      await (await popup).close();
      expect(opened.at(-1)).toBe(address);
    }
    await reloadInto(page, [{ name: "RailSchedule", params: {} }]);
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Tickets" }).click();
    await (await popup).close();
    expect(opened.at(-1)).toBe("https://tip.railway.gov.tw/tra-tip-web/tip/tip001/tip121/query?lang=EN_US");
    await context.close();
  });
});
