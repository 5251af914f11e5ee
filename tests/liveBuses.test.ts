import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { distDir } from "../scripts/build";
import { startAppServer, type AppServer } from "../server/app";
import { launchBrowser, openApp, phoneContext, reloadInto, standinControl } from "./support/browser";

// A weekday morning, the same on the stand-in and in the page, so that buses run and their ages read true.
const NOW = Date.parse("2026-12-24T08:00:00+08:00");
/**
 * The part of a request's address by which the tests recognise that the page asked for positions.
 */
const FIXES = "/RealTimeByFrequency/";

/**
 * Azimuth is compared in degrees with the turn of the drawn glyph, and GPSTime is parsed as a date
 * to get the age of a report. Several fixes of one route are told apart by PlateNumb.
 */
interface Fix {
  PlateNumb: string;
  Direction: number;
  BusPosition: { PositionLat: number; PositionLon: number };
  Azimuth: number;
  Speed: number;
  GPSTime: string;
  DutyStatus: number;
}
interface Route {
  RouteUID: string;
  RouteID: string;
  RouteName: { Zh_tw: string };
}
/**
 * One direction's stops. StopSequence is also the text on a stop's tag, which is how projectionOf
 * finds the position belonging to a tag.
 */
interface Sequence {
  Direction: number;
  Stops: { StopSequence: number; StopPosition: { PositionLat: number; PositionLon: number } }[];
}

let server: AppServer;
let browser: Browser;
let token: string;
beforeAll(async () => {
  // A server of its own: the tests move its clock and set faults.
  [server, browser] = await Promise.all([startAppServer({ staticDir: distDir, port: 0, standins: { scale: 0.2, now: NOW } }), launchBrowser()]);
  token = server.standins!.tokens.issue("live-buses").access_token;
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const tdx = async <T>(path: string): Promise<T> =>
  (await fetch(`${server.url}/tdx/api/basic/v2/Bus/${path}`, { headers: { Authorization: `Bearer ${token}` } })).json() as Promise<T>;
/**
 * The filter holds spaces and quotes, so it is encoded before it goes into the query.
 */
const byRoute = (route: Route) => `$filter=${encodeURIComponent(`RouteUID eq '${route.RouteUID}'`)}`;
const fixesOf = (route: Route) => tdx<Fix[]>(`RealTimeByFrequency/City/Taichung/${encodeURIComponent(route.RouteName.Zh_tw)}?${byRoute(route)}`);

/** A Taichung route with a few fresh, moving buses one way and some the other way. */
async function busyRoute(): Promise<Route> {
  for (const route of await tdx<Route[]>("Route/City/Taichung?format=JSON")) {
    const fixes = await fixesOf(route);
    const outward = fixes.filter((fix) => fix.Direction === 0);
    // The later tests lean on each condition: a bus with speed to follow across a refresh, and one
    // in direction 1 so that changing the tab has something to show.
    if (outward.length >= 3 && outward.some((fix) => fix.Speed > 0) && fixes.some((fix) => fix.Direction === 1)) return route;
  }
  // Thrown during the setup, so the tests fail with this reason and not later on an undefined
  // route.
  throw new Error("no busy route");
}

const top = (page: Page) => page.locator("[data-screen]:not([inert])");
const busMarkers = (page: Page) => top(page).locator(".bus-marker");
/**
 * Leaflet positions the outer icon element, while the plate stands on the marker inside it, so the
 * anchor is found through its content.
 */
const anchorOf = (page: Page, plate: string) => top(page).locator(".leaflet-marker-icon", { has: page.locator(`.bus-marker[data-plate="${plate}"]`) });
/** Where Leaflet has placed an anchor, in the map's layer pixels. */
const layerPoint = (page: Page, plate: string) =>
  anchorOf(page, plate).evaluate((element) => ({ ...(element as unknown as { _leaflet_pos: { x: number; y: number } })._leaflet_pos }));
/**
 * Sorted, because the order in the page need not be the order of the records.
 */
const plates = async (page: Page) => (await busMarkers(page).evaluateAll((spans) => spans.map((span) => span.getAttribute("data-plate")!))).sort();

/** Web Mercator at zoom 0: the map's layer pixels are these times a scale, plus an offset. */
const mercator = (lat: number, lon: number) => ({
  x: ((lon + 180) / 360) * 256,
  y: ((1 - Math.log(Math.tan((lat * Math.PI) / 180) + 1 / Math.cos((lat * Math.PI) / 180)) / Math.PI) / 2) * 256,
});

/** Fits the map's projection from the drawn stop tags, to say where a position should be drawn. */
async function projectionOf(page: Page, sequence: Sequence) {
  // Group tags are left out, since they stand for several stops and so give no single position to
  // measure by.
  const tags = await top(page)
    .locator(".leaflet-marker-icon:has(.stop-tag:not(.is-group))")
    .evaluateAll((anchors) =>
      anchors.map((anchor) => ({ text: anchor.textContent!.trim(), ...(anchor as unknown as { _leaflet_pos: { x: number; y: number } })._leaflet_pos })),
    );
  const samples = tags.map((tag) => {
    const { PositionLat, PositionLon } = sequence.Stops.find((stop) => String(stop.StopSequence) === tag.text)!.StopPosition;
    return { world: mercator(PositionLat, PositionLon), layer: tag };
  });
  // The second sample is the one farthest from the first in x, which keeps the error from rounded
  // pixels small in the scale. Two tags of different longitude are needed, as otherwise the
  // division below is 0 by 0 and the comparisons fail on NaN.
  const [a, b] = [samples[0]!, samples.reduce((far, sample) => (Math.abs(sample.world.x - samples[0]!.world.x) > Math.abs(far.world.x - samples[0]!.world.x) ? sample : far))];
  // One scale does for both axes, as Mercator stretches them alike. With samples at world x 213.90
  // and 213.95 drawn at 100 and 509.6, the scale is 8192, and a bus at 213.92 belongs at 100 +
  // 0.02 × 8192 = 263.84.
  const scale = (b.layer.x - a.layer.x) / (b.world.x - a.world.x);
  return (fix: Fix) => {
    const world = mercator(fix.BusPosition.PositionLat, fix.BusPosition.PositionLon);
    return { x: a.layer.x + (world.x - a.world.x) * scale, y: a.layer.y + (world.y - a.world.y) * scale };
  };
}

/** Back from the background: the screen refreshes at once. */
const refreshNow = (page: Page) =>
  page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      // It has to be configurable, because the property is defined again for the second state and
      // on every later refresh.
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });

/** Moves the clocks of the stand-in and of the page on together. */
async function setClock(page: Page, at: number) {
  // Both clocks have to agree, or the ages of the reports would come out wrong in the page. A
  // fixed time stops only the date there; timers go on, so moves still play.
  await standinControl("POST", "tdx/clock", { at }, server.url);
  await page.clock.setFixedTime(new Date(at));
}

describe("the route's buses on the stop map", () => {
  let context: BrowserContext;
  let route: Route;
  let sequences: Sequence[];
  beforeAll(async () => {
    // Runs after the file's own setup, whose server and token it needs.
    route = await busyRoute();
    sequences = await tdx<Sequence[]>(`DisplayStopOfRoute/City/Taichung?format=JSON&${byRoute(route)}`);
  });
  afterEach(async () => {
    // Closed first, so that the page sends nothing more while the server's faults and clock are
    // being reset.
    await context?.close();
    await standinControl("DELETE", "tdx/faults", undefined, server.url);
    await standinControl("POST", "tdx/clock", { at: NOW }, server.url);
  });

  async function openMap(options: Parameters<typeof phoneContext>[1] = {}) {
    context = await phoneContext(browser, { geolocation: { latitude: 24.137, longitude: 120.686 }, permissions: ["geolocation"], ...options });
    const { page } = await openApp(context, server.url);
    // Set before the map is opened, so that the first reports already have the right age.
    await page.clock.setFixedTime(new Date(NOW));
    const asked: string[] = [];
    // Listening begins before the reload, so the map's first request for positions is counted as
    // well.
    page.on("request", (request) => void (request.url().includes(FIXES) && asked.push(request.url())));
    const params = { ...route, City: "Taichung", BusRouteType: 11, mode: "RouteStopLine" };
    await reloadInto(page, [{ name: "StopMapView", params }]);
    await expect.poll(() => busMarkers(page).count(), { timeout: 30_000 }).toBeGreaterThan(0);
    // The camera has come to rest on the route.
    await page.waitForTimeout(1000);
    return { page, asked };
  }

  it("draws each bus of the shown direction where it is, turned to its heading, and tells a tapped bus's details", async () => {
    const { page } = await openMap();
    const outward = (await fixesOf(route)).filter((fix) => fix.Direction === 0);
    expect(await plates(page)).toEqual(outward.map((fix) => fix.PlateNumb).sort());
    const project = await projectionOf(page, sequences.find((sequence) => sequence.Direction === 0)!);
    for (const fix of outward) {
      const drawn = await layerPoint(page, fix.PlateNumb);
      const expected = project(fix);
      // A few pixels are allowed, because drawn positions are rounded, both the bus's own and
      // those of the tags behind the projection.
      expect(Math.hypot(drawn.x - expected.x, drawn.y - expected.y), fix.PlateNumb).toBeLessThan(3);
      const turn = await top(page).locator(`.bus-marker[data-plate="${fix.PlateNumb}"] .bus-marker-glyph`).evaluate((svg) => getComputedStyle(svg).transform);
      // The first two numbers of a computed rotation matrix are the cosine and sine of its angle.
      const [cos, sin] = turn.match(/matrix\(([^,]+), ([^,]+)/)!.slice(1).map(Number) as [number, number];
      // Brings the difference into the range from -180 to 180, so that angles on either side of
      // north count as close. Drawn at 0.2 with a heading of 359.5 gives -359.3, then 180.7 after
      // adding 540, and 0.7 in the end.
      expect(Math.abs(((((Math.atan2(sin, cos) * 180) / Math.PI - fix.Azimuth) % 360) + 540) % 360 - 180)).toBeLessThan(1);
    }
    await page.screenshot({ path: "/tmp/ostrivo-live-buses.png" });

    // A report less than a minute old, because the age is expected in seconds below. One from
    // 07:59:35 reads as 25 秒前.
    const moving = outward.find((fix) => fix.Speed > 0 && NOW - Date.parse(fix.GPSTime) < 60_000)!;
    await top(page).locator(`.bus-marker[data-plate="${moving.PlateNumb}"]`).click();
    const details = top(page).locator(".bus-details");
    await expect.poll(() => details.locator(".bus-details-plate").textContent()).toBe(moving.PlateNumb);
    const nearStops = await tdx<{ PlateNumb: string; StopName: { Zh_tw: string } }[]>(`RealTimeNearStop/City/Taichung?${byRoute(route)}`);
    const near = nearStops.find((record) => record.PlateNumb === moving.PlateNumb)!.StopName.Zh_tw;
    const seconds = Math.floor((NOW - Date.parse(moving.GPSTime)) / 1000);
    expect(await details.locator("dd").allTextContents()).toEqual([`${moving.Speed} 公里/小時`, near, `${seconds} 秒前`]);
  });

  /** Refreshes at a later moment and gives each position the bus's marker took, frame by frame, until it has come to rest. */
  async function trackRefresh(page: Page, plate: string) {
    await setClock(page, NOW + 10_000);
    // Recording before the refresh is sent, so that not even a jump within the first frame is missed.
    await anchorOf(page, plate).evaluate((anchor) => {
      const seen: { x: number; y: number }[] = [];
      // Kept on the window so that a later evaluate can fetch it, as the recording goes on long
      // after this call has returned.
      (window as unknown as { seen: typeof seen }).seen = seen;
      const start = performance.now();
      const sample = () => {
        const { x, y } = (anchor as unknown as { _leaflet_pos: { x: number; y: number } })._leaflet_pos;
        // Only changes are recorded, so a bus that jumps leaves exactly two entries: where it was
        // and where it went.
        if (!seen.length || seen.at(-1)!.x !== x || seen.at(-1)!.y !== y) seen.push({ x, y });
        if (performance.now() - start < 4000) requestAnimationFrame(sample);
      };
      // The first sample is taken at once and holds the position before the refresh.
      sample();
    });
    await refreshNow(page);
    // Slightly longer than the 4000 ms of recording, so that the list is complete when it is read.
    await page.waitForTimeout(4200);
    return page.evaluate(() => (window as unknown as { seen: { x: number; y: number }[] }).seen);
  }
  const movingBus = async () => (await fixesOf(route)).find((fix) => fix.Direction === 0 && fix.Speed > 0 && NOW - Date.parse(fix.GPSTime) < 60_000)!;

  it("moves the buses on a refresh in an eased move, leaving the camera where the user put it", async () => {
    const { page, asked } = await openMap();
    const box = (await top(page).locator(".leaflet-container").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 8 });
    await page.mouse.up();
    // Gives any glide after the drag time to end before the camera is noted.
    await page.waitForTimeout(500);
    // Panning moves the whole pane, while markers keep their positions within it. A change here
    // therefore means the camera, not a bus.
    const camera = () => top(page).locator(".leaflet-map-pane").evaluate((pane) => (pane as HTMLElement).style.transform);
    const panned = await camera();

    const positions = await trackRefresh(page, (await movingBus()).PlateNumb);
    const [from, to] = [positions[0]!, positions.at(-1)!];
    const travelled = Math.hypot(to.x - from.x, to.y - from.y);
    // A shorter way would leave too few pixels to tell a gradual move from a jump.
    expect(travelled).toBeGreaterThan(2);
    // Through points part of the way along the line between, not in one jump.
    const between = positions.slice(1, -1).map((at) => ((at.x - from.x) * (to.x - from.x) + (at.y - from.y) * (to.y - from.y)) / travelled ** 2);
    expect(between.length).toBeGreaterThan(2);
    // Each share is the part of the way covered, measured along the straight line. From (0, 0) to
    // (30, 40) the point (15, 20) gives (450 + 800) / 2500 = 0.5. A share above 1 would be an
    // overshoot, one below 0 a step backwards.
    expect(between.every((share) => share > 0 && share < 1)).toBe(true);
    expect(await camera()).toBe(panned);
    // One request from opening the map and one from the refresh; the drag must not add another.
    expect(asked).toHaveLength(2);
  });

  it("jumps to the new position when the user asks for reduced motion", async () => {
    const { page } = await openMap({ reducedMotion: "reduce" });
    const positions = await trackRefresh(page, (await movingBus()).PlateNumb);
    expect(positions).toHaveLength(2);
  });

  it("switches the buses with the direction tab without asking again", async () => {
    const { page, asked } = await openMap();
    const requests = asked.length;
    await top(page).getByRole("tab").nth(1).click();
    const back = (await fixesOf(route)).filter((fix) => fix.Direction === 1);
    // An empty list on both sides would prove nothing, which is why busyRoute insists on a bus in
    // direction 1.
    await expect.poll(() => plates(page)).toEqual(back.map((fix) => fix.PlateNumb).sort());
    expect(asked).toHaveLength(requests);
  });

  it("greys the buses it last had when a refresh fails, keeps the route drawn, and tries again on the next", async () => {
    const { page } = await openMap();
    const drawn = await plates(page);
    const stopTags = await top(page).locator(".stop-tag").count();
    // The fault covers the positions alone and lasts until it is deleted, so the map's other
    // requests are still answered.
    await standinControl("POST", "tdx/faults", { path: "/api/basic/v2/Bus/RealTimeByFrequency", fault: "status", status: 500 }, server.url);
    await refreshNow(page);
    // Awaited before the checks below, which read the page once and would otherwise see it as it
    // was before the failure.
    await expect.poll(() => top(page).locator(".bus-status").textContent(), { timeout: 20_000 }).toBe("公車位置更新失敗，稍後再試");
    expect(await plates(page)).toEqual(drawn);
    expect(await top(page).locator(".bus-marker:not(.is-greyed)").count()).toBe(0);
    expect(await top(page).locator(".stop-tag").count()).toBe(stopTags);
    await page.screenshot({ path: "/tmp/ostrivo-live-buses-failed.png" });

    await standinControl("DELETE", "tdx/faults", undefined, server.url);
    await refreshNow(page);
    await expect.poll(() => top(page).locator(".bus-marker:not(.is-greyed)").count(), { timeout: 20_000 }).toBeGreaterThan(0);
  });

  it("marks on the route line each running bus between the two stops its report places it, by the stop it is near", async () => {
    // Assigned to the shared variable, so that the cleanup after each test closes this context
    // too.
    context = await phoneContext(browser, { geolocation: { latitude: 24.137, longitude: 120.686 }, permissions: ["geolocation"] });
    const { page } = await openApp(context, server.url);
    await page.clock.setFixedTime(new Date(NOW));
    await reloadInto(page, [{ name: "RouteLine", params: { ...route, City: "Taichung", BusRouteType: 11, mode: "RouteStopLine" } }]);
    await expect.poll(() => top(page).locator(".between-stops").count(), { timeout: 30_000 }).toBeGreaterThan(0);
    // The list draws the rows in view: scroll it through and read each row's mark.
    const marks = new Map<string, number>();
    const list = top(page).locator(".stop-list");
    // Steps past the end do no harm, as scrolling stops there. The pause lets the newly visible
    // rows be drawn before they are read.
    for (let offset = 0; offset < 5000; offset += 300) {
      await list.evaluate((element, top) => element.scrollTo({ top }), offset);
      await page.waitForTimeout(100);
      const rows = await top(page)
        .locator("[data-index]:has(.between-stops)")
        .evaluateAll((items) => items.map((item) => [Number(item.getAttribute("data-index")), item.querySelector(".between-stops-plates")!.textContent!] as const));
      // One mark can name several plates, separated by spaces. Keyed by plate, a row met at two
      // offsets still counts once.
      for (const [index, plates] of rows) for (const plate of plates.split(" ")) marks.set(plate, index);
    }
    const nearStops = await tdx<{ PlateNumb: string; Direction: number; StopSequence: number }[]>(`RealTimeNearStop/City/Taichung?${byRoute(route)}`);
    const fixes = await fixesOf(route);
    const onTheirWay = fixes.filter((fix) => fix.Direction === 0 && fix.Speed > 0 && fix.DutyStatus !== 2 && NOW - Date.parse(fix.GPSTime) < 120_000);
    // Without a mark the loop below would pass without checking anything.
    expect(marks.size).toBeGreaterThan(0);
    for (const [plate, index] of marks) {
      expect(onTheirWay.map((fix) => fix.PlateNumb)).toContain(plate);
      // Drawn on the row of the stop it is heading for: the one after its near stop, or that stop itself.
      const near = nearStops.find((record) => record.PlateNumb === plate)!.StopSequence;
      // Row indexes count from 0 and the sequence from 1. For a bus near stop 5, index 4 is that
      // stop and index 5 the next one.
      expect([near - 1, near]).toContain(index);
    }
  });
});
