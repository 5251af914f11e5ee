import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { distDir } from "../scripts/build";
import { startAppServer, type AppServer } from "../server/app";
import { launchBrowser, openApp, phoneContext, reloadInto } from "./support/browser";

// Before the first trips: every stop of a Taoyuan route waits for its next bus, a time of day.
const NOW = "2026-12-24T05:00:00+08:00";
/**
 * The fixed zone makes the result independent of the machine running the tests, and h23 writes
 * midnight as 00, in the same HH:mm form the page's texts are filtered by.
 */
const taipeiClock = new Intl.DateTimeFormat("en-GB", { timeZone: "Asia/Taipei", hour: "2-digit", minute: "2-digit", hourCycle: "h23" });

let server: AppServer;
let browser: Browser;
beforeAll(async () => {
  [server, browser] = await Promise.all([startAppServer({ staticDir: distDir, port: 0, standins: { now: NOW } }), launchBrowser()]);
});
afterAll(async () => {
  // If the start failed, neither variable was assigned, so both closes have to tolerate undefined.
  await browser?.close();
  await server?.close();
});

// The zones lie on both sides of Taiwan: at NOW a phone in Tokyo reads 06:00 on the 24th, one in
// Los Angeles 13:00 on the 23rd.
it.each([
  ["Chinese", "zh-TW", "Asia/Tokyo"],
  ["English", "en-US", "America/Los_Angeles"],
])("shows the next buses' times in Taiwan time in %s (%s) on a phone in %s", async (_language, locale, timezoneId) => {
  const token = server.standins!.tokens.issue("time-zone").access_token;
  const tdx = async <T>(path: string) =>
    (await fetch(`${server.url}/tdx/api/basic/v2/Bus/${path}`, { headers: { Authorization: `Bearer ${token}` } })).json() as Promise<T>;
  const [route] = await tdx<{ RouteUID: string; RouteID: string; RouteName: { Zh_tw: string } }[]>("Route/City/Taoyuan?$top=1&format=JSON");
  const filter = encodeURIComponent(`RouteUID eq '${route!.RouteUID}'`);
  const estimates = await tdx<{ NextBusTime?: string; EstimateTime?: number }[]>(`EstimatedTimeOfArrival/City/Taoyuan?$filter=${filter}`);
  // Only an estimate with a next bus time and no countdown counts. A NextBusTime of
  // 2026-12-24T05:40:00+08:00 gives "05:40"; stops sharing a time collapse in the set.
  const taiwanTimes = new Set(estimates.flatMap((estimate) => (estimate.NextBusTime && estimate.EstimateTime === undefined ? [taipeiClock.format(new Date(estimate.NextBusTime))] : [])));
  expect(taiwanTimes.size).toBeGreaterThan(0);

  const context = await phoneContext(browser, { locale, timezoneId });
  try {
    const { page } = await openApp(context, server.url);
    // The clock is fixed before the reload, so that the route screen starts from NOW and not from
    // the real time.
    await page.clock.setFixedTime(new Date(NOW));
    await reloadInto(page, [{ name: "RouteLine", params: { ...route, City: "Taoyuan", BusRouteType: 11, mode: "RouteStopLine" } }]);
    const times = async () => (await page.locator(".stop-row .arrival-text").allTextContents()).map((text) => text.trim()).filter((text) => /^\d\d:\d\d$/.test(text));
    await expect.poll(async () => (await times()).length, { timeout: 30_000 }).toBeGreaterThan(0);
    // This is a subset check: each time drawn must be an expected one, but an expected time may be
    // absent from the page.
    for (const time of await times()) expect(taiwanTimes).toContain(time);
  } finally {
    await context.close();
  }
});

it("opens the rail timetable in English on Taiwan's date and time on a phone set to New York, where it is still the day before", async () => {
  const context = await phoneContext(browser, { timezoneId: "America/New_York", locale: "en-US" });
  try {
    // Set on the context before a page exists, so the app's first script already reads this time.
    await context.clock.setFixedTime(new Date(NOW));
    const asked: string[] = [];
    context.on("request", (request) => asked.push(decodeURIComponent(request.url())));
    const page = await context.newPage();
    await page.goto(`${server.url}/rail/schedule?station=1000`);
    // Proves the phone really is on another date: 05:00 on the 24th in Taiwan is 16:00 on the 23rd
    // in New York.
    expect(await page.evaluate(() => new Date().getDate())).toBe(23);
    const top = page.locator("[data-screen]:not([inert])");
    await expect.poll(() => top.locator(".rail-picker-time").textContent(), { timeout: 30_000 }).toBe("05 : 00");
    expect(await top.locator(".rail-search-line .rail-picker").nth(-2).textContent()).toBe("24 Dec 2026");
    // The station by TDX's English name, in the summary as in its picker.
    await expect.poll(() => top.locator(".rail-summary").textContent()).toBe("Taipei 24 Dec 2026  05 : 00");
    expect(await top.locator(".rail-search-line .rail-picker").nth(1).textContent()).toMatch(/^Taipei\W*$/);
    // Comparing with a one-element list demands exactly one timetable request for the station, and
    // that one for Taiwan's date.
    expect(asked.filter((url) => url.includes("/Rail/TRA/DailyTimetable/Station/1000/"))).toEqual([expect.stringContaining("/1000/2026-12-24")]);
  } finally {
    await context.close();
  }
});
