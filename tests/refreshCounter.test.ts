/*
 * Drives a live-estimates page in a real browser, loaded from a Vite dev server, while a local app
 * server answers its requests. The first three tests share the one page opened in beforeAll and
 * must run in order: the update count goes 1, 2, 3, and the seconds left by one test are the start
 * of the next. Page time is pushed ahead with runFor, but answers arrive in real time, so whatever
 * depends on an answer is polled. The last test opens a separate page and looks at draw counts per
 * row.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type ViteDevServer } from "vite";
import { startAppServer, type AppServer } from "../server/app";
import { collectLog, launchBrowser, phoneContext, standinControl } from "./support/browser";

const ESTIMATES = "/api/basic/v2/Bus/EstimatedTimeOfArrival";

// The page runs the shared counter over real requests to a stand-in whose clock stands still,
// so every refresh brings the same answer; the page's own clock moves only when the test says.
describe("the refresh counter of a live screen", () => {
  let standin: AppServer;
  let vite: ViteDevServer;
  let browser: Browser;
  let page: Page;
  let log: string[];

  const text = (id: string) => page.locator(`#${id}`).textContent();
  const control = (path: string, body: object) => standinControl("POST", `tdx/${path}`, body, standin.url);
  // Redefining visibilityState fires no event, so one is dispatched by hand; configurable lets the
  // next call define the property again.
  const becomeVisible = (state: "hidden" | "visible") =>
    page.evaluate((visibility) => {
      Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);

  beforeAll(async () => {
    standin = await startAppServer({
      staticDir: mkdtempSync(join(tmpdir(), "ostrivo-empty-")),
      port: 0,
      standins: { scale: 0.05, now: "2026-12-23T08:30:00+08:00" },
    });
    const token = standin.standins!.tokens.issue("refresh-counter");
    const routes = await fetch(`${standin.url}/tdx/api/basic/v2/Bus/Route/City/Taipei?$top=1&$format=JSON`, {
      headers: { Authorization: `Bearer ${token.access_token}` },
    });
    const [route] = (await routes.json()) as { RouteUID: string }[];
    vite = await createServer({ configFile: "vite.config.ts", server: { port: 0, host: "127.0.0.1" }, logLevel: "error" });
    await vite.listen();
    browser = await launchBrowser();
    page = await (await phoneContext(browser)).newPage();
    log = collectLog(page);
    // Installed before goto, so the page's timers are set on the controlled clock from its first
    // script on.
    await page.clock.install({ time: Date.now() });
    await page.goto(`${vite.resolvedUrls!.local[0]}tests/pages/reactPage.html?page=refreshCounter`);
    await page.waitForFunction(() => "showLiveEstimates" in window, undefined, { timeout: 60_000 });
    await page.evaluate(
      ([host, routeUID, tokens]) =>
        (window as unknown as { showLiveEstimates: (...args: unknown[]) => void }).showLiveEstimates(host, routeUID, tokens),
      [`${standin.url}/tdx`, route!.RouteUID, [token]] as const,
    );
  });
  afterAll(async () => {
    await browser?.close();
    await vite?.close();
    await standin?.close();
  });

  it("counts to its limit, refreshes, and counts again from zero", async () => {
    // The limit lies between these two steps: at 25 seconds nothing has been refreshed, and the
    // 26th brings the first update and sets the count back to 0.
    await page.clock.runFor(25_000);
    expect(await text("seconds")).toBe("25 秒前更新");
    expect(await text("updates")).toBe("0");
    await page.clock.runFor(1_000);
    await expect.poll(() => text("updates")).toBe("1");
    expect(await text("seconds")).toBe("0 秒前更新");
    expect(await text("estimates")).toMatch(/\d/);
    await page.clock.runFor(3_000);
    expect(await text("seconds")).toBe("3 秒前更新");
  });

  it("counts past the limit while the dialog is open and refreshes within a second of its closing", async () => {
    const before = await text("estimates");
    await page.getByRole("button", { name: "開啟" }).click();
    await page.clock.runFor(40_000);
    // 3 seconds left by the previous test plus 40 here make 43, with the update count still at 1.
    expect(await text("seconds")).toBe("43 秒前更新");
    expect(await text("updates")).toBe("1");
    await page.getByRole("button", { name: "關閉" }).click();
    await page.clock.runFor(1_000);
    await expect.poll(() => text("updates")).toBe("2");
    expect(await text("seconds")).toBe("0 秒前更新");
    // The stand-in's clock stands still, so the new answer is the old one.
    expect(await text("estimates")).toBe(before);
  });

  it("refreshes on returning to the foreground, and aborts what is in flight when the screen closes", async () => {
    // Five seconds are far below the limit, so the third update comes from the return to the
    // foreground and not from the count.
    await page.clock.runFor(5_000);
    await becomeVisible("hidden");
    await becomeVisible("visible");
    await expect.poll(() => text("updates")).toBe("3");
    expect(await text("seconds")).toBe("0 秒前更新");
    expect(log.filter((line) => line.startsWith("AppState:")).slice(-2)).toEqual(["AppState: active background", "AppState: background active"]);

    await control("faults", { path: ESTIMATES, fault: "hang" });
    await becomeVisible("hidden");
    await becomeVisible("visible");
    // Waiting for the fourth such line makes sure the new round has begun, with its request
    // hanging, before the screen is closed.
    await expect.poll(() => log.filter((line) => line.includes(" cnt: 0")).length).toBe(4);
    await page.evaluate(() => (window as unknown as { closeLiveEstimates: () => void }).closeLiveEstimates());
    await expect.poll(() => log.some((line) => line.startsWith("FetchTDX aborted:"))).toBe(true);
    // A minute is more than twice the limit, time enough for a timer that survived the closing to
    // show itself.
    await page.clock.runFor(60_000);
    expect(await page.locator("#seconds").count()).toBe(0);
  });

  it("draws again only the row of the stop whose arrival changed", async () => {
    const rows = await page.context().newPage();
    await rows.goto(`${vite.resolvedUrls!.local[0]}tests/pages/reactPage.html?page=arrivalRows`);
    const draws = await rows.waitForFunction(() => (window as unknown as { draws?: object }).draws, undefined, { timeout: 60_000 });
    // One draw for each row, and a second for S2 alone; nth counts from zero, so nth(2) below is
    // that same row.
    expect(await draws.jsonValue()).toEqual({ S0: 1, S1: 1, S2: 2, S3: 1, S4: 1, S5: 1, S6: 1, S7: 1 });
    expect(await rows.getByRole("button").nth(2).textContent()).toContain("進站中");
  });
});
