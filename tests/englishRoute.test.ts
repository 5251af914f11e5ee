/*
 * Drives the bus route search and the route line screen in a real browser with an English locale,
 * and checks that what they show is English. The app server and the browser are started once,
 * while each test gets a fresh context through openSearch, which stores it in the shared variable
 * for afterEach to close. Both tests go from the keypad to result rows, and the second opens a row
 * and works through a stop's dialogs. Server and page are both set to the same moment, so times on
 * the two sides agree.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { distDir } from "../scripts/build";
import { startAppServer, type AppServer } from "../server/app";
import { catchOutside, launchBrowser, openApp, phoneContext, reloadInto, settleAnimations, topTitle } from "./support/browser";

// A weekday morning, the same on the stand-in and in the page, so that buses are running.
const NOW = "2026-12-24T08:00:00+08:00";
const SHOTS = process.env.ENGLISH_SHOTS;

let server: AppServer;
let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from server.url once
  // this has finished. The two starts do not depend on each other and run side by side.
  [server, browser] = await Promise.all([startAppServer({ staticDir: distDir, port: 0, standins: { now: NOW } }), launchBrowser()]);
});
// If either start fails, the destructuring never happens and both variables stay undefined, hence
// the optional calls.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(() => context?.close());

const CHINESE = /\p{Script=Han}/u;
/**
 * Without exact, the name would match as a part of longer ones: "R" would also find "BR" and
 * "Metro Bus", and the click would fail on several matches.
 */
const key = (page: Page, name: string) => page.locator(".route-keypad").getByRole("button", { name, exact: true });
/** With ENGLISH_SHOTS set, a picture of the screen on a 375 and on a 320 wide phone, to look at. */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // The size is kept because the test goes on after the picture, and it has to continue at the
  // width it began with.
  const size = page.viewportSize()!;
  await settleAnimations(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await page.setViewportSize({ width: 320, height: 568 });
  await settleAnimations(page);
  await page.screenshot({ path: `${SHOTS}/${name}-320.png` });
  await page.setViewportSize(size);
}

async function openSearch(viewport = { width: 375, height: 667 }): Promise<Page> {
  context = await phoneContext(browser, { locale: "en-US", viewport });
  const { page } = await openApp(context, server.url);
  // Only the page's date is frozen here; its timers keep running, so periodic refreshes still
  // happen. The reload that follows draws the Search screen under the frozen date.
  await page.clock.setFixedTime(new Date(NOW));
  await reloadInto(page, [{ name: "Search", params: {} }]);
  await expect.poll(() => topTitle(page).textContent()).toBe("Find a bus route");
  return page;
}

describe("the route screens in English", () => {
  it("search: English keys type what English route names begin with; rows name routes, cities and terminals in English", async () => {
    const page = await openSearch();
    await expect.poll(() => page.getByRole("button", { name: "Cities" }).count()).toBe(1);
    expect(await page.locator(".route-keypad button").allTextContents()).toEqual(
      ["R", "BL", "G", "BR", "O", "S", "Y", "Metro Bus", "1", "2", "3", "4", "5", "6", "7", "8", "9", "Clear", "0", "Delete"],
    );
    await key(page, "R").click();
    await key(page, "1").click();
    expect(await page.locator(".search-input").inputValue()).toBe("R1");
    await expect.poll(() => page.locator(".search-row").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const found = await page.locator(".search-row-name").allTextContents();
    // The joined names are the failure message, as a bare false would not tell which row broke the
    // rule.
    expect(found.every((name) => name.startsWith("R1")), found.join()).toBe(true);
    // Without clearing, the next key would extend the text to "R12" and the rows could still begin
    // with R1.
    await key(page, "Clear").click();
    await key(page, "2").click();
    await expect.poll(() => page.locator(".search-row-name").first().textContent(), { timeout: 10_000 }).not.toMatch(/^R1/);
    await shot(page, "search");
    const captions = await page.locator(".search-row-caption").allTextContents();
    expect(captions).toEqual(expect.arrayContaining(["Taipei City", "New Taipei City"]));
    // Names, cities and terminals: the stand-in gives every stop an English name.
    expect((await page.locator(".search-row").allInnerTexts()).filter((text) => CHINESE.test(text))).toEqual([]);
    // The map button's name is built from the row's own route name, so this also shows that the
    // button belongs to that row and not merely that some map button exists.
    const first = page.locator(".search-row").first();
    const name = await first.locator(".search-row-name").textContent();
    await expect.poll(() => first.getByRole("button", { name: `${name} stop map` }).count()).toBe(1);
  });

  it("route line: tabs, stops, arrival texts, the counter and the stop's dialogs in English", { timeout: 90_000 }, async () => {
    const page = await openSearch();
    // A Taoyuan route: its stops have timetables and its estimates list the next buses.
    await key(page, "1").click();
    const row = page.locator(".search-row").filter({ hasText: "Taoyuan City" }).first();
    await row.waitFor({ timeout: 10_000 });
    const name = (await row.locator(".search-row-name").textContent())!;
    await row.locator(".search-row-main").click();
    await expect.poll(() => page.locator(".stop-row").count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await expect.poll(() => page.locator(".refresh-counter").textContent(), { timeout: 30_000 }).toMatch(/^Updated \d+ s ago$/);
    // The texts below are read once without polling, so the list has to be done loading first.
    await page.locator('.stop-list[aria-busy="false"]').waitFor();
    expect(await page.locator(".route-bar-name").textContent()).toBe(name);
    const tabs = await page.getByRole("tab").allTextContents();
    // every() is true for an empty list, so the check on the next line would pass with no tabs at
    // all.
    expect(tabs.length, tabs.join()).toBeGreaterThan(0);
    expect(tabs.every((title) => /^To [^\p{Script=Han}]+$/u.test(title)), tabs.join()).toBe(true);
    const stops = await page.locator(".stop-name").allTextContents();
    expect(stops.filter((stop) => CHINESE.test(stop))).toEqual([]);
    const texts = (await page.locator(".stop-row .arrival-text").allTextContents()).map((text) => text.trim());
    // The pattern is anchored at both ends: "12 min" and "08:15" pass, while "12 分" or a text with
    // anything added fails.
    expect(texts.every((text) => /^(\d+ min|Arriving|\d\d:\d\d|Not departed|No Stop|Last passed|No Service|No Data|…)$/.test(text)), texts.join()).toBe(true);
    await shot(page, "route-line");

    // The stop needs both marks, as the steps below open its timetable and then its live list of
    // next buses. A stop with only one of them could lack a button or have no bus to list.
    const stop = page.locator(".stop-row").filter({ has: page.locator(".stop-clock") }).filter({ has: page.locator(".arrival-text", { hasText: /min|Arriving/ }) }).first();
    const stopName = (await stop.locator(".stop-name").textContent())!;
    await stop.click();
    const dialog = page.locator("ion-modal.bus-dialog");
    await dialog.getByRole("button", { name: "Stop map" }).waitFor();
    expect(await dialog.locator("h2").textContent()).toBe(stopName);
    const actions = await dialog.locator(".bus-dialog-actions ion-button").allTextContents();
    expect(actions).toEqual(expect.arrayContaining(["Other routes", "Nearby stops", "Share stop", "Today's timetable here", "Next buses"]));
    expect(actions.filter((action) => CHINESE.test(action))).toEqual([]);
    await shot(page, "stop-actions");
    await dialog.getByRole("button", { name: "Today's timetable here" }).click();
    // The stop's own dialog matches the same selector, so the heading text is what tells the two
    // apart.
    const timetable = page.locator("ion-modal.bus-dialog").filter({ hasText: "Today's expected arrivals" });
    await timetable.waitFor();
    expect(await timetable.locator(".timetable-line").first().textContent()).toMatch(/^\d\d:\d\d$/);
    await shot(page, "timetable");
    await timetable.getByRole("button", { name: "Close", exact: true }).click();
    // The same row is tapped again next, which has to wait until this dialog no longer covers it.
    await timetable.waitFor({ state: "hidden" });

    await stop.click();
    await settleAnimations(page);
    await dialog.getByRole("button", { name: "Next buses" }).click();
    const nextBuses = page.locator("ion-modal.bus-dialog").filter({ hasText: "Next buses, live" });
    await nextBuses.waitFor();
    expect(await nextBuses.locator(".next-bus-grid.is-heading").innerText()).toMatch(/Min\s+Plate\s+Last bus/);
    // The heading row shares the grid class and is left out, because its last cell holds "Last
    // bus" and not an answer.
    const lastBus = await nextBuses.locator(".next-bus-grid:not(.is-heading) span:last-child").allTextContents();
    expect(lastBus.length).toBeGreaterThan(0);
    expect(lastBus.every((text) => text === "Yes" || text === "No"), lastBus.join()).toBe(true);
    await shot(page, "next-buses");
    await nextBuses.getByRole("button", { name: "Close", exact: true }).click();
    await nextBuses.waitFor({ state: "hidden" });

    // Directions start from the user's place as the English map site names it.
    const opened = await catchOutside(context, server.url);
    await stop.click();
    await settleAnimations(page);
    const popup = page.waitForEvent("popup");
    await dialog.getByRole("button", { name: "Directions to this stop" }).click();
    await (await popup).close();
    // The space of "My Location" is written as + and the comma between the two coordinates as %2C,
    // so the pattern expects the encoded forms. The coordinates themselves may vary with the stop.
    expect(opened.at(-1)).toMatch(/\/maps\/dir\/\?api=1&origin=My\+Location&destination=[\d.]+%2C[\d.]+&hl=en$/);
  });
});
