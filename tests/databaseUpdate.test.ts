/*
 * Runs the database update from the header menu and follows its dialog through working, retrying,
 * fresh and failed. `openPhone` gives a test its page and a live list of the data requests that
 * page makes, `update` starts a run, and `settled` waits for its outcome. Clearing the list
 * between two runs shows whether the second one really went to TDX. Faults are set through
 * `control` on this file's own server and reset after each test.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "../server/app";
import { distDir } from "../scripts/build";
import { launchBrowser, openApp, openFromMenu, phoneContext, standinControl } from "./support/browser";

// Faults set on the shared server would reach every other test file's refresh: this file has its own.
let server: AppServer;
let browser: Browser;
beforeAll(async () => {
  [server, browser] = await Promise.all([startAppServer({ staticDir: distDir, port: 0, standins: true }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * `control("reset")` posts an empty object to `tdx/reset` on this file's server; the address is
 * passed explicitly so that the fault lands there.
 */
const control = (path: string, body: unknown = {}) => standinControl("POST", `tdx/${path}`, body, server.url);
afterEach(() => control("reset"));

const dialog = (page: Page) => page.locator("ion-modal.update-dialog");
const phase = (page: Page) => dialog(page).locator(".update-dialog-body").getAttribute("data-phase");
const message = (page: Page) => dialog(page).locator(".update-dialog-message").textContent();
const spinnerShown = (page: Page) => dialog(page).locator("ion-spinner").isVisible();
/**
 * The computed style comes back in `rgb()` form whatever notation the stylesheet uses, which is
 * why the expected colours are written that way.
 */
const messageColour = (page: Page) =>
  dialog(page).locator(".update-dialog-message").evaluate((element) => getComputedStyle(element).color);
const AMBER = "rgb(217, 119, 6)";

/**
 * Anchored at the start of the path but open at the end, so "Bus/Route/City/Taipei" counts as
 * well. Requests to other paths, such as those for estimates, do not.
 */
const REFRESH_REQUEST = /^\/tdx\/api\/basic\/v2\/(Bus\/Route|Bike\/Station|Rail\/(TRA|THSR)\/Station)/;

/** Opens the app on this file's server, ready to tap the update entry. */
async function openPhone() {
  const context = await phoneContext(browser);
  const { page } = await openApp(context, server.url);
  const asked: string[] = [];
  // Added after the app has opened, so requests made during the opening are left out. Tests empty
  // the list with `length = 0`, because the listener keeps writing to this same array.
  page.on("request", (request) => {
    if (REFRESH_REQUEST.test(new URL(request.url()).pathname)) asked.push(request.url());
  });
  return { context, page, asked };
}

/** Taps the update entry and checks the working dialog: title, text and spinner. */
async function update(page: Page) {
  await openFromMenu(page, "更新資料庫");
  await expect.poll(() => message(page)).toBe("資料庫更新中...請稍後");
  expect(await dialog(page).locator("#update-dialog-title").textContent()).toBe("資料庫更新");
  // Shown once the dialog has come in.
  await expect.poll(() => spinnerShown(page)).toBe(true);
  expect(await messageColour(page)).toBe(AMBER);
}

const settled = async (page: Page, expected: "fresh" | "failed", timeout = 150_000) => {
  // The timeout leaves room for a full update or for the retries before a failure. The spinner is
  // then read just once, so it must already be gone when the phase changes.
  await expect.poll(() => phase(page), { timeout }).toBe(expected);
  expect(await spinnerShown(page)).toBe(false);
};

describe("database update through the header menu", () => {
  it("shows the data sets done while it works, then that the data is fresh; within a week it asks TDX nothing", { timeout: 240_000 }, async () => {
    const { context, page, asked } = await openPhone();
    await update(page);
    await expect.poll(() => dialog(page).locator(".update-dialog-detail").textContent()).toMatch(/^已完成 [0-5]\/5 個資料集$/);
    await settled(page, "fresh");
    expect(await message(page)).toBe("資料庫已是最新狀態");
    expect(await messageColour(page)).toBe("rgb(21, 128, 61)");
    expect(await dialog(page).locator(".update-dialog-detail").count()).toBe(0);

    // The names need an exact match, since "關閉" is also the beginning of "關閉視窗".
    for (const name of ["關閉", "關閉視窗"]) {
      const box = await dialog(page).getByRole("button", { name, exact: true }).boundingBox();
      // The smaller side is what counts: a button of 120 by 40 px fails. The name is passed along
      // so that a failure says which button it was.
      expect(Math.min(box!.width, box!.height), name).toBeGreaterThanOrEqual(44);
    }
    await dialog(page).getByRole("button", { name: "關閉", exact: true }).click();
    await dialog(page).waitFor({ state: "hidden" });

    asked.length = 0;
    await update(page);
    await settled(page, "fresh", 60_000);
    // Reaching "fresh" is not enough here; the empty list shows that the second run was settled
    // without a data request.
    expect(asked).toEqual([]);
    await dialog(page).getByRole("button", { name: "關閉視窗" }).click();
    await dialog(page).waitFor({ state: "hidden" });
    await context.close();
  });

  it("says it is retrying while a data set fails, then looks like a failure; the next tap really updates", { timeout: 300_000 }, async () => {
    const { context, page, asked } = await openPhone();
    await control("faults", { path: "/api/basic/v2/Rail/THSR/Station", fault: "status", status: 500 });
    // Taken before the menu is opened, so both durations logged below include the taps.
    const tapped = Date.now();
    await update(page);
    await dialog(page).getByText("連線失敗，重試中…").waitFor({ timeout: 60_000 });
    const retryShownMs = Date.now() - tapped;
    expect(await spinnerShown(page)).toBe(true);
    await settled(page, "failed");
    const failureShownMs = Date.now() - tapped;
    console.log(`failing update: retrying shown after ${retryShownMs} ms, failure after ${failureShownMs} ms`);
    expect(await message(page)).toBe("資料庫更新失敗");
    expect(await messageColour(page)).toBe("rgb(220, 38, 38)");

    // The fault has to be gone before the next tap, or the second run would fail as well.
    await control("reset");
    asked.length = 0;
    await dialog(page).getByRole("button", { name: "關閉", exact: true }).click();
    await update(page);
    await settled(page, "fresh");
    expect(asked.length).toBeGreaterThan(0);
    await context.close();
  });

  it("fails an update whose every answer is an empty list, and runs again on the next tap", { timeout: 240_000 }, async () => {
    const { context, page, asked } = await openPhone();
    await control("faults", { path: "/api/", fault: "empty" });
    await update(page);
    await settled(page, "failed");
    expect(await message(page)).toBe("資料庫更新失敗");

    await dialog(page).getByRole("button", { name: "關閉", exact: true }).click();
    await dialog(page).waitFor({ state: "hidden" });
    asked.length = 0;
    await update(page);
    // Both runs end in "failed", so the phase alone could not tell a new run from the old result;
    // new requests can.
    await expect.poll(() => asked.length, { timeout: 60_000 }).toBeGreaterThan(0);
    await settled(page, "failed");
    await context.close();
  });

  it("a dialog opened again right after it was closed stays open, and its buttons work", async () => {
    const { context, page } = await openPhone();
    await update(page);
    for (const pause of [0, 50, 150]) {
      // Tapped faster than the dialog's closing and the menu's opening animate, which a click would wait for.
      await page.evaluate(async (pause) => {
        // The element's own `click()` fires at once, without Playwright's wait for the element to
        // stop moving.
        const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        tap("ion-modal.update-dialog .update-dialog-footer ion-button");
        await new Promise((resolve) => setTimeout(resolve, pause));
        tap('[data-screen="Home"] .screen-header button[aria-label="設定"]');
        // Looks once per frame until the menu has drawn its entries. The update entry is found by
        // its place, as the last one.
        while (!document.querySelector("ion-popover.settings-menu .settings-menu-entry:last-child button")) await frame();
        tap("ion-popover.settings-menu .settings-menu-entry:last-child button");
      }, pause);
      // The end of the dialog's earlier closing arrives within half a second.
      await page.waitForTimeout(800);
      expect(await dialog(page).isVisible(), `opened again ${pause} ms after it was closed`).toBe(true);
      await dialog(page).getByRole("button", { name: "關閉視窗" }).click();
      await dialog(page).waitFor({ state: "hidden" });
      // The next round begins by closing an open dialog, so this one must leave it open again.
      await update(page);
    }
    await context.close();
  });
});
