/*
 * Checks the list of near-by stations and the list of routes at one station against station data
 * fetched straight from the server. One server, one browser and the `nearby` answer are shared by
 * the tests and prepared before the first of them. `openScreen` gives each test a fresh phone
 * context and puts the app on the screen under test; it is closed afterwards and the faults are
 * cleared. Expected names and routes are worked out from `nearby`, so the checks follow the data
 * without naming stations.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { distDir } from "../scripts/build";
import { startAppServer, type AppServer } from "../server/app";
import { launchBrowser, openApp, phoneContext, reloadInto, standinControl, topTitle } from "./support/browser";

// Beside Taipei Main Station, where stations of one name stand on both sides of the street.
const HERE = { latitude: 25.0478, longitude: 121.517 };

/**
 * `Stops` can name one route several times, so route counts below go through a set or a map first.
 */
interface Station {
  StationUID: string;
  StationName: { Zh_tw: string };
  Stops: { StopUID: string; RouteUID: string; RouteName: { Zh_tw: string } }[];
}

let server: AppServer;
let browser: Browser;
let context: BrowserContext;
let nearby: Station[];
beforeAll(async () => {
  // Server and browser do not depend on each other and start together; the token and the station
  // data need the running server and follow.
  [server, browser] = await Promise.all([startAppServer({ staticDir: distDir, port: 0, standins: true }), launchBrowser()]);
  const token = server.standins!.tokens.issue("nearby").access_token;
  // The filter holds spaces after its commas, so it is encoded before going into the query.
  const filter = encodeURIComponent(`nearby(${HERE.latitude}, ${HERE.longitude}, 400)`);
  const answer = await fetch(`${server.url}/tdx/api/advanced/v2/Bus/Station/NearBy?format=JSON&$spatialFilter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  nearby = (await answer.json()) as Station[];
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(async () => {
  await context?.close();
  await standinControl("DELETE", "tdx/faults", undefined, server.url);
});

/**
 * Keeps the context in the shared variable for `afterEach` to close. The app is opened first and
 * then reloaded into the one screen asked for.
 */
async function openScreen(name: string, params: object = {}): Promise<{ page: Page; log: string[] }> {
  context = await phoneContext(browser, { geolocation: HERE, permissions: ["geolocation"] });
  const opened = await openApp(context, server.url);
  await reloadInto(opened.page, [{ name, params }]);
  return opened;
}

const sections = (page: Page) => page.locator("[data-screen]:not([inert]) .station-section");
const bandNames = (page: Page) => sections(page).locator(".station-band-name").allTextContents();
const cellTexts = (section: ReturnType<typeof sections>) => section.locator(".route-cell").allTextContents();

describe("nearby stations", () => {
  it("shows stations of one name once, with the routes of all of them, each route once", async () => {
    const { page, log } = await openScreen("StopList");
    // A set keeps the order of first appearance: stations A, B, A give A, B, and the bands must
    // follow that same order.
    const names = [...new Set(nearby.map((station) => station.StationName.Zh_tw))];
    // Makes sure the data really holds namesakes; without them the merging would go untested.
    expect(names.length).toBeLessThan(nearby.length);
    await expect.poll(() => bandNames(page), { timeout: 30_000 }).toEqual(names);
    await expect.poll(() => log).toContain("Fetch Near Stations Finish");
    for (const [index, name] of names.entries()) {
      const namesakes = nearby.filter((station) => station.StationName.Zh_tw === name);
      // Routes whose UID begins with THB are left out here, so the size is a lower bound and the
      // screen may show more cells.
      const cityRoutes = new Set(namesakes.flatMap((station) => station.Stops.filter((stop) => !stop.RouteUID.startsWith("THB")).map((stop) => stop.RouteUID)));
      const texts = await cellTexts(sections(page).nth(index));
      expect(texts.length).toBeGreaterThanOrEqual(cityRoutes.size);
      // Equal sizes mean no cell text occurs twice under this band; the name is passed to say
      // which station failed.
      expect(new Set(texts).size, name).toBe(texts.length);
    }
  });

  it("opens a cell's route line, its operator page, and the station's map from the band", async () => {
    const { page } = await openScreen("StopList");
    const cell = sections(page).first().locator(".route-cell").first();
    await cell.waitFor({ timeout: 30_000 });
    // Read before the click, while the cell's screen is still the active one.
    const name = await cell.locator(".route-cell-name").textContent();
    await cell.locator(".route-cell-open").click();
    await expect.poll(() => topTitle(page).textContent()).toBe("公車路線站點");
    await expect.poll(() => page.locator("[data-screen]:not([inert]) .route-bar-name").textContent()).toContain(name!);
    await page.goBack();
    await sections(page).first().locator(".route-cell").first().getByRole("button", { name: "路線圖" }).click();
    await expect.poll(() => topTitle(page).textContent()).toBe("導覽");
    await page.goBack();
    await sections(page).first().locator(".station-band").click();
    await expect.poll(() => topTitle(page).textContent()).toBe("站牌地圖");
  });

  it("says so without throwing when the near-by request fails", async () => {
    // Must be set before the screen opens, as the request goes out when it does.
    await standinControl("POST", "tdx/faults", { path: "/api/advanced/v2/Bus/Station/NearBy", fault: "status", status: 500 }, server.url);
    const errors: string[] = [];
    const { page, log } = await openScreen("StopList");
    page.on("pageerror", (error) => errors.push(error.message));
    await expect.poll(() => log.includes("Can not get NearStations"), { timeout: 40_000 }).toBe(true);
    // Waiting for the loading sign to go makes the zero sections below a final state and not an
    // early one.
    await expect.poll(() => page.locator(".station-loading").count()).toBe(0);
    expect(await sections(page).count()).toBe(0);
    expect(await page.getByRole("alert").getByRole("button", { name: "重試" }).count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe("routes at a station", () => {
  // A name alone can fit several stations, so the UID prefix narrows the choice. The caller must
  // pass a name that has such a station.
  const stationOf = (name: string) => nearby.find((station) => station.StationName.Zh_tw === name && station.StationUID.startsWith("TPE"))!;

  it("finds the station of a route line's stop and lists its routes, two cells to a row", async () => {
    const station = nearby.find((candidate) => candidate.StationUID.startsWith("TPE") && candidate.Stops.length >= 3)!;
    const [stop] = station.Stops;
    const { page } = await openScreen("RouteLineList", { StopUID: stop!.StopUID, City: "Taipei", StationName: station.StationName, mode: "RouteStopLine" });
    await expect.poll(() => bandNames(page), { timeout: 30_000 }).toEqual([station.StationName.Zh_tw]);
    // Keyed by RouteUID, so stops of routes R1, R2, R1 give two names, one for each cell expected.
    const routeNames = [...new Map(station.Stops.map((item) => [item.RouteUID, item.RouteName.Zh_tw])).values()];
    const rows = sections(page).locator(".route-cell-row");
    // Five routes need three rows.
    await expect.poll(() => rows.count()).toBe(Math.ceil(routeNames.length / 2));
    const names = await sections(page).locator(".route-cell-name").allTextContents();
    // Sorted inside the page, so the browser's own language rules decide the expected order and
    // not those of the test process.
    expect(names).toEqual(await page.evaluate((shown) => [...shown].sort((a, b) => a.localeCompare(b)), routeNames));
    // With an odd number of routes the last row is filled up with one empty cell.
    if (names.length % 2) expect(await rows.last().locator(".route-cell-empty").count()).toBe(1);
    await expect.poll(() => page.locator(".ad-slot, [data-ad-unit]").count()).toBeGreaterThan(0);
  });

  it("says so with 重試 when the station request fails, and lists the routes once it is answered", async () => {
    await standinControl("POST", "tdx/faults", { path: "/api/basic/v2/Bus/Station/City", fault: "status", status: 400 }, server.url);
    const station = stationOf(nearby[0]!.StationName.Zh_tw);
    const { page, log } = await openScreen("RouteLineList", { StopUID: station.Stops[0]!.StopUID, City: "Taipei", StationName: station.StationName, mode: "RouteStopLine" });
    // The log line shows that the station request itself met the fault, before the alert is looked
    // at.
    await expect.poll(() => log.some((line) => /Station\/City\/Taipei\?.* status: 400$/.test(line))).toBe(true);
    const retry = page.getByRole("alert").getByRole("button", { name: "重試" });
    await expect.poll(() => retry.count()).toBe(1);
    expect(await sections(page).locator(".route-cell").count()).toBe(0);
    // The fault has to be gone before the button is pressed, or the new request could fail like
    // the first.
    await standinControl("DELETE", "tdx/faults", undefined, server.url);
    await retry.click();
    await expect.poll(() => bandNames(page)).toEqual([station.StationName.Zh_tw]);
    expect(await sections(page).locator(".route-cell").count()).toBeGreaterThan(0);
  });

  it("prepares a station handed over by a map marker", async () => {
    const station = stationOf(nearby[0]!.StationName.Zh_tw);
    // Each stop is handed over twice, so a screen that drew one cell for each entry would show too
    // many. Four routes in eight entries must still give four cells.
    const doubled = { ...station, Stops: [...station.Stops, ...station.Stops], mode: "StopPoint" };
    const { page } = await openScreen("RouteLineList", doubled);
    await expect.poll(() => sections(page).locator(".route-cell").count(), { timeout: 30_000 }).toBe(new Set(station.Stops.map((stop) => stop.RouteUID)).size);
  });
});
