/*
 * Drives the built app in a real browser against a server that also answers as TDX, with both held
 * at the same fixed time. A test picks a route with running buses by asking the server directly
 * through `tdx`, opens that route or the favourites in a phone-sized context, and compares what
 * the screen shows with the server's own answers. The server, browser and token are made once and
 * shared by the tests, so a fault set on the server must be cleared again by the test that set it.
 * `openPhone` stores its context in a shared variable, from which it is closed after the test.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { distDir } from "../scripts/build";
import { startAppServer, type AppServer } from "../server/app";
import { CONTROL_HEADERS } from "../server/security";
import { launchBrowser, openApp, phoneContext, reloadInto, topTitle } from "./support/browser";

// A weekday morning, the same on the stand-in and in the page, so that buses are running.
const NOW = "2026-12-24T08:00:00+08:00";
/**
 * Picks the arrival estimates out of the page's traffic, so that refreshes can be counted by their
 * requests.
 */
const ESTIMATES = /\/EstimatedTimeOfArrival\//;
/**
 * The anchors make the whole text count: "5 分" matches, while " 5 分 " does not. Route line texts
 * carry surrounding spaces and are trimmed before they are tested.
 */
const ARRIVAL_TEXT = /^(\d+ 分|進站中|\d\d:\d\d|尚未發車|交管不停|末班已過|未營運|暫無資料)$/;

interface SubRoute {
  SubRouteUID: string;
  SubRouteName: { Zh_tw: string };
  Direction: number;
  Headsign?: string;
}
interface Route {
  RouteUID: string;
  /**
   * Absent on a coach route. `runningRoute` and `entryOf` tell the two kinds apart by this field.
   */
  City?: string;
  BusRouteType: number;
  RouteName: { Zh_tw: string };
  Headsign?: string;
  SubRoutes: SubRoute[];
}
interface Position {
  PlateNumb: string;
  Direction: number;
  SubRouteUID: string;
}

let server: AppServer;
let browser: Browser;
let token: string;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses must be built from `server.url` after
  // this line.
  [server, browser] = await Promise.all([startAppServer({ staticDir: distDir, port: 0, standins: { now: NOW } }), launchBrowser()]);
  // The assertion on `standins` holds because the server was started with that option. The token
  // serves the test's own requests in `tdx`.
  token = server.standins!.tokens.issue("bus-screens").access_token;
});
afterAll(async () => {
  // If the start-up failed, these variables may still be undefined; the optional calls keep the
  // clean-up from hiding the first error behind a second one.
  await browser?.close();
  await server?.close();
});

/**
 * Asks the server directly, past the app, to get the data a screen is checked against. The path
 * brings its own query string, and `T` is the caller's claim about the answer, not something
 * checked here.
 */
const tdx = async <T>(path: string): Promise<T> =>
  (await fetch(`${server.url}/tdx/api/basic/v2/Bus/${path}`, { headers: { Authorization: `Bearer ${token}` } })).json() as Promise<T>;
/**
 * For a route "X1" this gives `$filter=RouteUID%20eq%20'X1'`: the spaces are encoded, while
 * `encodeURIComponent` leaves the single quotes alone.
 */
const filterOf = (routeUID: string) => `$filter=${encodeURIComponent(`RouteUID eq '${routeUID}'`)}`;

/** The first route of a city (or of the coaches) whose first sub-route has buses on the road now, in its first direction. */
async function runningRoute(city: string): Promise<Route> {
  // Coaches share one list, whereas a city's name is a further part of the path.
  const path = city === "InterCity" ? "Route/InterCity" : `Route/City/${city}`;
  // The search goes no further than the first 20 routes, and asks for their positions one route at
  // a time until one fits.
  const routes = await tdx<Route[]>(`${path}?$top=20&format=JSON`);
  for (const route of routes) {
    const positions = await tdx<Position[]>(`RealTimeNearStop/${city === "InterCity" ? "InterCity" : `City/${city}`}?${filterOf(route.RouteUID)}`);
    const [first] = route.SubRoutes;
    // For a city route any bus in direction 0 will do. For a coach the bus must run on the first
    // sub-route, because that is the one `entryOf` opens; a bus on another sub-route would not
    // prove that this screen has plates to show.
    if (positions.some((bus) => bus.Direction === 0 && (route.City || bus.SubRouteUID === first?.SubRouteUID))) return route;
  }
  // Failing here names the city, instead of leaving a test to time out on a screen without buses.
  throw new Error(`no running route in ${city}`);
}

/** The route as the route search hands it on: a whole route, or a coach's sub-route. */
function entryOf(route: Route) {
  const [first] = route.SubRoutes;
  // A city route gets nothing extra. A coach route gets its first sub-route, which must exist,
  // repeated as top-level fields.
  const subRoute = route.City ? {} : { SubRoute: first, SubRouteUID: first!.SubRouteUID, SubRouteName: first!.SubRouteName };
  return { ...route, ...subRoute, mode: "RouteStopLine" };
}

let context: BrowserContext;
// Returning the promise makes the runner wait until the context is closed before the next test
// begins.
afterEach(() => context?.close());

async function openPhone(options: Parameters<typeof phoneContext>[1] = {}): Promise<Page> {
  context = await phoneContext(browser, options);
  const { page } = await openApp(context, server.url);
  // Pins `Date` in the page but leaves its timers running, so the refresh counter can still count
  // up. It is set before `reloadInto` brings up the screen under test.
  await page.clock.setFixedTime(new Date(NOW));
  return page;
}

const rows = (page: Page) => page.locator(".stop-row");
const counter = (page: Page) => page.locator(".refresh-counter");
/**
 * Takes the number before the first space: "12 秒前更新" gives 12.
 */
const counted = async (page: Page) => Number((await counter(page).textContent())!.split(" ")[0]);

async function openRoute(page: Page, route: Route) {
  await reloadInto(page, [{ name: "RouteLine", params: entryOf(route) }]);
  await expect.poll(() => rows(page).count(), { timeout: 30_000 }).toBeGreaterThan(0);
  // The spaces belong to the element's text and the comparison is exact; without them this would
  // pass at once, before any estimate had come. Since it waits for the first row to leave the
  // no-data text, `openRoute` cannot be used while the estimates are made to fail.
  await expect.poll(() => page.locator(".stop-row .arrival-text").first().textContent()).not.toBe(" 暫無資料 ");
  // A new list adds its rows a few at a time; it is no longer busy once those in view are drawn.
  await page.locator('.stop-list[aria-busy="false"]').waitFor();
}

describe("the route line against the stand-in", () => {
  it.each(["Taipei", "Taoyuan", "Tainan", "Kaohsiung", "HsinchuCounty", "InterCity"])(
    "%s: arrival texts, and plates of the route's own buses",
    { timeout: 90_000 },
    async (city) => {
      const route = await runningRoute(city);
      const page = await openPhone();
      await openRoute(page, route);
      const texts = (await page.locator(".stop-row .arrival-text").allTextContents()).map((text) => text.trim());
      expect(texts.every((text) => ARRIVAL_TEXT.test(text)), texts.join(",")).toBe(true);
      // The pattern above also accepts clock times and out-of-service texts, so at least one row
      // must show a bus that is minutes away or arriving.
      expect(texts.some((text) => /分$|進站中/.test(text)), texts.join(",")).toBe(true);
      const tabs = await page.getByRole("tab").allTextContents();
      expect(tabs.length).toBeGreaterThan(0);
      // The prefix "往 " is two characters long, so a longer title has something after it.
      expect(tabs.every((title) => title.length > 2)).toBe(true);
      // Every plate shown is a bus of this route in the shown direction.
      const kind = city === "InterCity" ? "InterCity" : `City/${city}`;
      const positions = await tdx<Position[]>(`RealTimeNearStop/${kind}?${filterOf(route.RouteUID)}`);
      // The positions fill in as they answer, beside the estimates.
      await expect.poll(() => page.locator(".stop-plates span").count()).toBeGreaterThan(0);
      const shown = await page.locator(".stop-plates span").allTextContents();
      // Direction 0 is the one shown on opening. The check runs one way: a shown plate must be
      // among these, but a bus listed here need not be on the screen.
      const ownPlates = positions.filter((bus) => bus.Direction === 0).map((bus) => bus.PlateNumb);
      for (const plate of shown) expect(ownPlates).toContain(plate);
    },
  );

  it("Keelung: tabs titled by the last stop of each direction, the head-sign after the name", { timeout: 90_000 }, async () => {
    const route = await runningRoute("Keelung");
    const page = await openPhone();
    // Lifts the first sub-route's head-sign to the route, so that the bar's text can be compared
    // with a known value below.
    await openRoute(page, { ...route, Headsign: route.SubRoutes[0]!.Headsign });
    const [sequences] = [await tdx<{ Direction: number; Stops: { StopName: { Zh_tw: string } }[] }[]>(`StopOfRoute/City/Keelung?${filterOf(route.RouteUID)}`)];
    const lastOf = (direction: number) => sequences.find((record) => record.Direction === direction)?.Stops.at(-1)?.StopName.Zh_tw;
    // A direction without a stop sequence yields undefined and is dropped, so a one-way route is
    // expected to have a single tab.
    const expected = [0, 1].map(lastOf).filter(Boolean).map((name) => `往 ${name}`);
    expect(await page.getByRole("tab").allTextContents()).toEqual(expected);
    expect(await page.locator(".route-bar-name").textContent()).toBe(`${route.RouteName.Zh_tw}  ${route.SubRoutes[0]!.Headsign}`);
  });

  it("highlights the stop nearest the user and scrolls the list to it", { timeout: 90_000 }, async () => {
    const route = await runningRoute("Taipei");
    const sequences = await tdx<{ Direction: number; Stops: { StopName: { Zh_tw: string }; StopPosition: { PositionLat: number; PositionLon: number } }[] }[]>(
      `DisplayStopOfRoute/City/Taipei?${filterOf(route.RouteUID)}`,
    );
    const stops = sequences.find((record) => record.Direction === 0)!.Stops;
    // Index 12 is far enough down that the list has to scroll. A shorter route uses its last stop
    // but one: 10 stops give min(12, 8) = 8.
    const nearest = Math.min(12, stops.length - 2);
    const { PositionLat: latitude, PositionLon: longitude } = stops[nearest]!.StopPosition;
    // 0.0002 degrees of latitude is roughly 22 metres, so the user stands beside the stop and not
    // exactly on it. The expectation relies on no other stop being closer.
    const page = await openPhone({ geolocation: { latitude: latitude + 0.0002, longitude }, permissions: ["geolocation"] });
    await openRoute(page, route);
    await expect.poll(() => page.locator(".stop-row.is-nearest .stop-name").textContent(), { timeout: 10_000 }).toBe(stops[nearest]!.StopName.Zh_tw);
    // Reckons 45 px to a row, so index 12 should scroll to 540. A precision of -1 allows a
    // difference of less than 5 px either way.
    await expect.poll(() => page.locator(".stop-list").evaluate((list) => list.scrollTop)).toBeCloseTo(nearest * 45, -1);
  });

  it("reads 暫無資料 while the estimates fail, keeps the plates, and shows arrivals on the next refresh", { timeout: 90_000 }, async () => {
    const route = await runningRoute("Taipei");
    const faults = `${server.url}/__standin/tdx/faults`;
    // Set before the page opens, so that the first estimates already fail. Only the estimates'
    // path is named, which leaves the positions to answer normally.
    await fetch(faults, { method: "POST", headers: CONTROL_HEADERS, body: JSON.stringify({ path: "/api/basic/v2/Bus/EstimatedTimeOfArrival", fault: "status", status: 400 }) });
    try {
      const page = await openPhone();
      await reloadInto(page, [{ name: "RouteLine", params: entryOf(route) }]);
      await page.getByRole("tab").first().waitFor({ timeout: 30_000 });
      const texts = async () => (await page.locator(".stop-row .arrival-text").allTextContents()).map((text) => text.trim());
      // Comparing sets demands the same text in all rows and also that there are rows: an empty
      // list gives an empty set and fails.
      expect(new Set(await texts())).toEqual(new Set(["暫無資料"]));
      expect(await page.locator(".stop-plates span").count()).toBeGreaterThan(0);
      await fetch(faults, { method: "DELETE", headers: CONTROL_HEADERS });
      // Plays the page going to the background and coming back, which should bring on a refresh
      // without waiting for the countdown. The property defined on `document` hides the built-in
      // one, and it must be configurable or the second round could not define it again.
      await page.evaluate(() => {
        for (const state of ["hidden", "visible"]) {
          Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
          document.dispatchEvent(new Event("visibilitychange"));
        }
      });
      await expect.poll(async () => (await texts()).some((text) => /分$|進站中/.test(text)), { timeout: 10_000 }).toBe(true);
    } finally {
      // Clears the fault even when a check above has failed; otherwise it would stay on the shared
      // server for the tests that follow. After a normal run this repeats the earlier clearing.
      await fetch(faults, { method: "DELETE", headers: CONTROL_HEADERS });
    }
  });

  it("holds the refresh while the stop dialog is open and refreshes within about a second after it closes", { timeout: 120_000 }, async () => {
    const route = await runningRoute("Taipei");
    const page = await openPhone();
    const asked: number[] = [];
    // Listens before the route is opened, so its first request is counted too. `Date.now()` runs
    // in the test process here, where the clock is not pinned.
    page.on("request", (request) => ESTIMATES.test(request.url()) && asked.push(Date.now()));
    await openRoute(page, route);
    await rows(page).nth(1).click();
    const dialog = page.locator("ion-modal.bus-dialog");
    await dialog.getByRole("button", { name: "站牌地圖" }).waitFor();
    const before = asked.length;
    // Waits until the counter has passed 27 seconds with the dialog open; the unchanged request
    // count below then shows that no refresh ran meanwhile.
    await expect.poll(() => counted(page), { timeout: 40_000, interval: 500 }).toBeGreaterThan(27);
    expect(asked.length).toBe(before);
    // Taken before the click, so the two seconds allowed below include the time the click itself
    // takes.
    const closedAt = Date.now();
    await dialog.getByRole("button", { name: "關閉", exact: true }).click();
    await expect.poll(() => asked.length, { timeout: 5_000, interval: 100 }).toBeGreaterThan(before);
    expect(asked.at(-1)! - closedAt).toBeLessThan(2_000);
    // A counter that has dropped from above 27 to below 3 shows that the answer arrived and was
    // counted as an update, not merely that a request was sent.
    await expect.poll(() => counted(page), { timeout: 5_000, interval: 100 }).toBeLessThan(3);
  });
});

describe("favourites", () => {
  it("lists a stop saved on the route line after a reload, with its arrival text, and removes it", { timeout: 120_000 }, async () => {
    const route = await runningRoute("Taoyuan");
    const page = await openPhone();
    await openRoute(page, route);
    const stopName = (await rows(page).nth(2).locator(".stop-name").textContent())!;
    await rows(page).nth(2).click();
    await page.getByRole("button", { name: "加入常用站牌" }).click();
    // Reads the toast's `message` property from the element instead of looking for its rendered
    // text.
    await expect.poll(() => page.locator("ion-toast").first().evaluate((toast) => (toast as HTMLElement & { message: string }).message)).toBe("已加入我的最愛!");

    // Starting the app again on the favourites shows that the saved stop outlives the page. The
    // context is new to this test, so exactly one row is expected.
    await reloadInto(page, [{ name: "Favorites", params: {} }]);
    await expect.poll(() => topTitle(page).textContent(), { timeout: 30_000 }).toBe("我的最愛");
    const row = page.locator(".favorite-row");
    await expect.poll(() => row.count(), { timeout: 30_000 }).toBe(1);
    expect(await row.locator(".favorite-stop").textContent()).toBe(stopName);
    expect(await row.locator(".favorite-route").textContent()).toBe(route.RouteName.Zh_tw);
    await expect.poll(async () => ARRIVAL_TEXT.test((await row.locator(".favorite-estimate").textContent()) ?? "")).toBe(true);
    expect(await counter(page).textContent()).toMatch(/^\d+ 秒前更新$/);

    await row.click();
    await page.getByRole("button", { name: "移除最愛" }).click();
    await expect.poll(() => row.count()).toBe(0);
    await expect.poll(() => page.locator(".favorites-empty").textContent()).toBe("尚未加入常用站牌");
  });
});
