import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "../server/app";
import { distDir } from "../scripts/build";
import { launchBrowser, openApp, phoneContext, reloadInto, standinControl } from "./support/browser";

// Taipei Main Station, the densest part of the demo world.
const HERE = { latitude: 25.0478, longitude: 121.517 };
/**
 * Written without the `/tdx` prefix, since the same strings serve to look up recorded requests and
 * to name the path a fault applies to.
 */
const NEAR_STATIONS = "/api/advanced/v2/Bus/Station/NearBy";
const BIKE_AVAILABILITY = "/api/advanced/v2/Bike/Availability/NearBy";

/**
 * Used for bus stations and bike stations alike; `ServiceType` is read only for bikes and `Stops`
 * only for buses.
 */
interface Station {
  StationUID: string;
  StationName: { Zh_tw: string };
  StationPosition: { PositionLat: number; PositionLon: number };
  Stops: { StopUID: string }[];
  ServiceType?: number;
}

/**
 * Picks the screen that is not inert. Counts and clicks made through it leave out elements of
 * inert screens.
 */
const top = (page: Page) => page.locator("[data-screen]:not([inert])");
const tags = (page: Page, selector: string) => top(page).locator(selector);

/** Drags the map from its middle by some pixels, slowly enough that it comes to rest on letting go; gives the time of letting go. */
async function pan(page: Page, dx: number, dy = 0) {
  const box = (await top(page).locator(".leaflet-container").boundingBox())!;
  // Half the distance goes on each side of the middle: with dx = -300 the press is 150 px right of
  // it and the release 150 px left.
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2 - dy / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  // Leaflet lets a map glide on when the pointer is still moving at release. Holding still for 150
  // ms takes that speed away, so the measured rest is not stretched by a glide.
  await page.waitForTimeout(150);
  // Taken before letting go: the map comes to rest no earlier than this.
  const letGo = Date.now();
  await page.mouse.up();
  return letGo;
}

/** Zooms the map all the way in, where no tag is grouped with another; each step waits for the zoom to end. */
async function zoomAllTheWay(page: Page) {
  const zoomIn = top(page).locator(".leaflet-control-zoom-in");
  // Leaflet disables the button at the greatest zoom, which ends the loop. A map already there
  // gets no click.
  while (!(await zoomIn.evaluate((button) => button.classList.contains("leaflet-disabled")))) {
    // Not awaited here: the listener has to be asked for before the click, or a quick animation
    // could end unheard. `transitionend` bubbles, so a transition on an element inside the
    // container counts as well.
    const zoomed = top(page).locator(".leaflet-container").evaluate(
      (map) => new Promise<void>((resolve) => map.addEventListener("transitionend", () => resolve(), { once: true })),
    );
    await zoomIn.click();
    // The one-second limit keeps the loop going when a click starts no transition.
    await Promise.race([zoomed, page.waitForTimeout(1000)]);
  }
  await page.waitForTimeout(300);
}

describe("the stop map and the bike map", () => {
  let server: AppServer;
  let browser: Browser;
  let context: BrowserContext | undefined;
  let token = "";

  beforeAll(async () => {
    // A server of its own: the tests set faults that must not reach other files' screens.
    server = await startAppServer({ staticDir: distDir, port: 0, standins: true });
    // The tests' own requests to `/tdx` carry this token; it is issued by the server started just
    // above, so it must come after it.
    token = server.standins!.tokens.issue("maps-test").access_token;
    browser = await launchBrowser();
  });
  afterEach(async () => {
    // Optional, because a test can fail while fetching its expected data, before a phone is open.
    await context?.close();
    // Faults live on the server that all these tests share. One left unspent by a failed test
    // would otherwise meet the next test's requests.
    await standinControl("DELETE", "tdx/faults", undefined, server.url);
  });
  afterAll(async () => {
    // Optional, so that a failed `beforeAll` shows its own error and not a second one from here.
    await browser?.close();
    await server?.close();
  });

  // The type parameter is a claim by the caller: neither the status nor the shape of the answer is
  // checked.
  const tdx = async <T>(path: string): Promise<T> =>
    (await fetch(`${server.url}/tdx${path}`, { headers: { Authorization: `Bearer ${token}` } })).json() as Promise<T>;
  // Latitude comes before longitude, and the radius is in metres.
  const nearStations = (lat: number, lon: number, metres = 500) =>
    tdx<Station[]>(`${NEAR_STATIONS}?format=JSON&$spatialFilter=nearby(${lat},${lon},${metres})`);

  /** A phone at `at` with the app open on its home screen; every TDX path it asks for is recorded with its time. */
  async function openPhone(at = HERE) {
    context = await phoneContext(browser, { geolocation: at, permissions: ["geolocation"] });
    const requests: { path: string; at: number }[] = [];
    // Attached before the app opens, so the requests of its start are recorded too. Requests made
    // by `tdx` come from the test process and do not pass through this context.
    context.on("request", (request) => {
      const url = new URL(request.url());
      // Dropping `/tdx` makes the path equal to the constants at the top. The query is not kept,
      // so requests for different positions count under one path.
      if (url.pathname.startsWith("/tdx/api/")) requests.push({ path: url.pathname.slice("/tdx".length), at: Date.now() });
    });
    const { page, log } = await openApp(context, server.url);
    // Filters the growing array anew on each call, which is what lets a poll see later requests.
    const sent = (path: string) => requests.filter((request) => request.path === path);
    return { page, log, sent };
  }

  it("near the user: asks once, not for a short pan, and once a second after a long one comes to rest", async () => {
    const { page, log, sent } = await openPhone();
    await page.getByRole("button", { name: "附近站點", exact: true }).click();
    // Close stations are grouped at the opening zoom.
    await expect.poll(() => tags(page, '.stop-tag[data-kind="group"]').count()).toBeGreaterThan(1);
    await expect.poll(() => tags(page, ".stop-tag").count()).toBeGreaterThan(3);
    await expect.poll(() => top(page).locator(".leaflet-tile-loaded").count()).toBeGreaterThan(3);
    // The device's later fix is the same place: its address repeats and is not sent.
    await expect.poll(() => log.some((line) => line.includes("After GetLocationWithCallback")), { timeout: 20_000 }).toBe(true);
    await page.screenshot({ path: "/tmp/ostrivo-stop-map-near.png" });
    expect(sent(NEAR_STATIONS)).toHaveLength(1);

    // The pause after this pan is longer than the one-second delay checked below, so a request
    // caused by 40 px would have gone out before the count is read.
    await pan(page, 40);
    await page.waitForTimeout(1500);
    expect(sent(NEAR_STATIONS)).toHaveLength(1);

    const restedAt = await pan(page, -300);
    await expect.poll(() => sent(NEAR_STATIONS).length).toBe(2);
    // Index 1 is the request that followed the long pan. Letting go at 10,000 ms and asking at
    // 11,200 ms gives 1200, inside the accepted range of 1000 up to but not including 5000.
    const waited = sent(NEAR_STATIONS)[1]!.at - restedAt;
    expect(waited).toBeGreaterThanOrEqual(1000);
    expect(waited).toBeLessThan(5000);
  });

  it("along a route: the chosen stop in orange, the others light blue, direction 1 drawn for Direction 1", async () => {
    const [route] = await tdx<{ RouteUID: string; RouteID: string; RouteName: { Zh_tw: string } }[]>(
      "/api/basic/v2/Bus/Route/City/Taipei?$top=1&format=JSON",
    );
    const sequences = await tdx<{ Direction: number; Stops: { StopUID: string; StopID: string; StopSequence: number }[] }[]>(
      `/api/basic/v2/Bus/DisplayStopOfRoute/City/Taipei?format=JSON&$filter=RouteUID eq '${route!.RouteUID}'`,
    );
    // The route must have a sequence for both directions: this one is drawn first, and direction 0
    // is switched to at the end.
    const back = sequences.find((sequence) => sequence.Direction === 1)!;
    const chosen = back.Stops[2]!;
    const { page } = await openPhone();
    await reloadInto(page, [
      { name: "StopMapView", params: { ...route, City: "Taipei", BusRouteType: 11, Direction: 1, StopUID: chosen.StopUID, StopID: chosen.StopID, mode: "RouteStopLine" } },
    ]);
    const routeStops = tags(page, '.stop-tag[data-kind="routeStop"]');
    // The route has to be one single path in this colour, not a path for each piece between stops.
    await expect.poll(() => top(page).locator(".leaflet-overlay-pane path[stroke='#FF8C00']").count()).toBe(1);
    await page.waitForTimeout(800);
    await zoomAllTheWay(page);
    // Fully zoomed in, each stop has a tag of its own, so the tag count must equal the length of
    // this direction's stop list.
    await expect.poll(() => routeStops.count()).toBe(back.Stops.length);
    // Leaflet can hold tile containers of several zoom levels at once. Taking the last one keeps
    // tiles left from an earlier level out of the count.
    await expect.poll(() => top(page).locator(".leaflet-tile-container:last-child .leaflet-tile-loaded").count()).toBeGreaterThan(3);
    await page.screenshot({ path: "/tmp/ostrivo-stop-map-route.png" });
    const backgrounds = await routeStops.evaluateAll((spans) => spans.map((span) => [span.textContent, getComputedStyle(span).backgroundColor]));
    for (const [text, background] of backgrounds) {
      // A tag's text is its stop's sequence number. If the chosen stop has StopSequence 3, the tag
      // reading "3" must be orange and the others light blue.
      expect(background).toBe(text === String(chosen.StopSequence) ? "rgba(255, 140, 0, 0.7)" : "rgba(0, 200, 255, 0.5)");
    }
    expect(await top(page).locator(".stop-map-band-name").textContent()).toBe(route!.RouteName.Zh_tw);
    // The second tab, index 1, stands for Direction 1. The fallback string only satisfies the
    // type, as `textContent` may be null.
    await expect(top(page).getByRole("tab", { selected: true }).textContent()).resolves.toBe(
      (await top(page).getByRole("tab").nth(1).textContent()) ?? "",
    );

    await top(page).getByRole("tab").nth(0).click();
    const out = sequences.find((sequence) => sequence.Direction === 0)!;
    await expect.poll(() => routeStops.count()).toBe(out.Stops.length);
    // The chosen stop belongs to direction 1, so none of the tags of direction 0 may be orange.
    expect(await routeStops.evaluateAll((spans) => spans.filter((span) => getComputedStyle(span).backgroundColor === "rgba(255, 140, 0, 0.7)").length)).toBe(0);
  });

  it("from the route line's stop dialog: the route's map with the pressed stop in orange, and the stations round it", async () => {
    const [route] = await tdx<{ RouteUID: string; RouteName: { Zh_tw: string } }[]>("/api/basic/v2/Bus/Route/City/Taipei?$top=1&format=JSON");
    const { page } = await openPhone();
    await reloadInto(page, [{ name: "RouteLine", params: { ...route, City: "Taipei", BusRouteType: 11, mode: "RouteStopLine" } }]);
    const row = top(page).locator(".stop-row").nth(2);
    await row.waitFor({ timeout: 30_000 });
    const stopName = (await row.locator(".stop-name").textContent())!.trim();
    await row.click();
    await page.getByRole("button", { name: "站牌地圖" }).click();
    // Gives the texts of the orange tags instead of a count, so one comparison tells both which
    // stop is marked and that no other is.
    const orange = () =>
      tags(page, '.stop-tag[data-kind="routeStop"]').evaluateAll((spans) =>
        spans.filter((span) => getComputedStyle(span).backgroundColor === "rgba(255, 140, 0, 0.7)").map((span) => span.textContent),
      );
    await expect.poll(() => top(page).locator(".leaflet-overlay-pane path[stroke='#FF8C00']").count()).toBe(1);
    await page.waitForTimeout(800);
    await zoomAllTheWay(page);
    // Index 2 above is the third row, whose tag carries the number 3.
    await expect.poll(orange).toEqual(["3"]);
    expect(await top(page).locator(".stop-map-band-name").textContent()).toBe(route!.RouteName.Zh_tw);

    await page.goBack();
    // `hasText` also matches longer names that contain this one, so the first matching row is
    // taken.
    await top(page).locator(".stop-row", { hasText: stopName }).first().click();
    await page.getByRole("button", { name: "附近站牌" }).click();
    await expect.poll(() => tags(page, ".stop-tag").count()).toBeGreaterThan(0);
    await page.waitForTimeout(800);
    await zoomAllTheWay(page);
    // `textContent` fails when a locator matches several elements, so this also demands a single
    // own-stop tag.
    await expect.poll(() => tags(page, '.stop-tag[data-kind="ownStop"]').textContent()).toBe(stopName);
    await expect.poll(() => tags(page, '.stop-tag[data-kind="nearStation"]').count()).toBeGreaterThan(0);
  });

  it("names a route with three or more stop sequences without tabs", async () => {
    const sequences = await tdx<{ RouteUID: string; RouteID: string; RouteName: { Zh_tw: string } }[]>(
      "/api/basic/v2/Bus/StopOfRoute/City/Hsinchu?format=JSON",
    );
    const counts = new Map<string, number>();
    // Counts sequences for each route: UIDs A, A, B, A give A 3 and B 1, and A is the route picked
    // below.
    for (const sequence of sequences) counts.set(sequence.RouteUID, (counts.get(sequence.RouteUID) ?? 0) + 1);
    const many = sequences.find((sequence) => counts.get(sequence.RouteUID)! >= 3)!;
    const { page } = await openPhone({ latitude: 24.8039, longitude: 120.9647 });
    const params = { RouteUID: many.RouteUID, RouteID: many.RouteID, RouteName: many.RouteName, City: "Hsinchu", BusRouteType: 11, mode: "RouteStopLine" };
    await reloadInto(page, [{ name: "StopMapView", params }]);
    await expect.poll(() => top(page).locator(".stop-map-band-name").textContent()).toBe(many.RouteName.Zh_tw);
    await expect.poll(() => tags(page, ".stop-tag").count()).toBeGreaterThan(1);
    // Read after the name and the tags have appeared, so zero tabs cannot merely mean that the
    // screen is not drawn yet.
    expect(await top(page).getByRole("tab").count()).toBe(0);
  });

  it("round a stop: its namesake station is drawn as the own stop, at the stop's own position", async () => {
    const around = await nearStations(HERE.latitude, HERE.longitude, 300);
    // The two must differ in name, because their markers are told apart by text further down.
    const [own, other] = [around[0]!, around.find((station) => station.StationName.Zh_tw !== around[0]!.StationName.Zh_tw)!];
    const { page } = await openPhone();
    // The stop stands where another station stands, so the own-stop tag must sit on that one's.
    const params = { StopUID: own.Stops[0]!.StopUID, StopName: own.StationName, StopPosition: other.StationPosition, mode: "NearStopPoint" };
    await reloadInto(page, [{ name: "StopMapView", params }]);
    await expect.poll(() => tags(page, ".stop-tag").count()).toBeGreaterThan(0);
    await page.waitForTimeout(800);
    await zoomAllTheWay(page);
    const ownTag = tags(page, '.stop-tag[data-kind="ownStop"]');
    await expect.poll(() => ownTag.textContent()).toBe(own.StationName.Zh_tw);
    expect(await ownTag.evaluate((span) => getComputedStyle(span).backgroundColor)).toBe("rgba(255, 69, 0, 0.5)");
    await page.screenshot({ path: "/tmp/ostrivo-stop-map-near-stop.png" });
    // The pattern is tied to both ends, so a name contained in a longer one does not match. The
    // box is null while no marker is shown, hence the optional access in the poll.
    const anchorOf = (text: string) =>
      tags(page, ".leaflet-marker-icon").filter({ hasText: new RegExp(`^${text}$`) }).first().boundingBox();
    // The other station's x is read once, before polling starts. Precision 0 accepts a difference
    // below half a pixel.
    await expect.poll(async () => (await anchorOf(own.StationName.Zh_tw))?.x).toBeCloseTo((await anchorOf(other.StationName.Zh_tw))!.x, 0);
    expect((await anchorOf(own.StationName.Zh_tw))!.y).toBeCloseTo((await anchorOf(other.StationName.Zh_tw))!.y, 0);
  });

  it("round a station: first the station alone, then the stations round it, itself among them", async () => {
    const [station] = await nearStations(HERE.latitude, HERE.longitude, 200);
    // Set before the phone opens, so that the first near-by request is the one held back. Its
    // three seconds leave time to see the station drawn alone.
    await standinControl("POST", "tdx/faults", { path: NEAR_STATIONS, fault: "delay", ms: 3000, times: 1 }, server.url);
    const { page } = await openPhone();
    await reloadInto(page, [{ name: "StopMapView", params: { ...station, mode: "StopPoint" } }]);
    await expect.poll(() => tags(page, ".stop-tag").allTextContents()).toEqual([station!.StationName.Zh_tw]);
    expect(await tags(page, ".stop-tag").getAttribute("data-kind")).toBe("station");
    // The lone tag disappears once the delayed answer is drawn; zooming waits for that.
    await expect.poll(() => tags(page, '.stop-tag[data-kind="station"]').count()).toBe(0);
    await zoomAllTheWay(page);
    await expect.poll(() => tags(page, '.stop-tag[data-kind="nearStation"]').count()).toBeGreaterThan(1);
    expect(await tags(page, '.stop-tag[data-kind="nearStation"]').allTextContents()).toContain(station!.StationName.Zh_tw);
    expect(await tags(page, '.stop-tag[data-kind="station"]').count()).toBe(0);
    await page.screenshot({ path: "/tmp/ostrivo-stop-map-station.png" });
  });

  it("bikes: one tag for a site of two service types, its callout, and a failed request after a good one clears the map", async () => {
    const stations = await tdx<Station[]>("/api/basic/v2/Bike/Station/City/Taipei?format=JSON");
    // Takes what follows the last underscore, so "A_B_Main" gives "Main" and a name without an
    // underscore stays whole. Names of both service types become comparable this way.
    const site = (station: Station) => station.StationName.Zh_tw.split("_").at(-1)!;
    const first = stations.find((station) => station.ServiceType === 1)!;
    const second = stations.find((station) => station.ServiceType === 2 && site(station) === site(first))!;
    const at = { latitude: first.StationPosition.PositionLat, longitude: first.StationPosition.PositionLon };
    const { page, sent } = await openPhone(at);
    // The wait begins before the click, so a fast answer is not missed. The figures checked below
    // are then the very ones the map received.
    const answer = page.waitForResponse((response) => response.url().includes(BIKE_AVAILABILITY));
    await page.getByRole("button", { name: "自行車", exact: true }).click();
    const availability = (await (await answer).json()) as { StationUID: string; AvailableRentBikes: number }[];
    const rent = (station: Station) => availability.find((record) => record.StationUID === station.StationUID)!.AvailableRentBikes;

    await expect.poll(() => tags(page, ".bike-tag").count()).toBeGreaterThan(0);
    await zoomAllTheWay(page);
    const marker = tags(page, `.leaflet-marker-icon[title="${first.StationName.Zh_tw}"]`);
    // The tag is found under the first station's name but shows both figures: 5 and 12 bikes to
    // rent read "5 / 12".
    await expect.poll(() => marker.textContent()).toBe(`${rent(first)} / ${rent(second)}`);
    await expect.poll(() => top(page).locator(".leaflet-tile-loaded").count()).toBeGreaterThan(3);
    await page.screenshot({ path: "/tmp/ostrivo-bike-map.png" });
    await marker.locator(".bike-tag").click();
    const callout = top(page).locator(".bike-callout-station");
    await expect.poll(() => callout.count()).toBe(2);
    expect(await callout.nth(0).locator(".bike-callout-name").textContent()).toBe(first.StationName.Zh_tw);
    expect(await callout.nth(0).locator(".bike-callout-rent").textContent()).toBe(`可借 : ${rent(first)}`);
    // Only the form is checked here, since the number of free docks is not among the fields read
    // from the answer.
    expect(await callout.nth(0).locator(".bike-callout-return").textContent()).toMatch(/^可還 : \d+$/);
    expect(await callout.nth(1).locator(".bike-callout-name").textContent()).toBe(second.StationName.Zh_tw);
    await page.waitForTimeout(400);
    await page.screenshot({ path: "/tmp/ostrivo-bike-callout.png" });

    // Set only after the first answer has been drawn, so the single failure falls on the request
    // caused by the pan.
    await standinControl("POST", "tdx/faults", { path: BIKE_AVAILABILITY, fault: "status", status: 400, times: 1 }, server.url);
    // Back out to the opening zoom, where a pan of 300 px goes far enough to ask again.
    for (let step = 0; step < 4; step++) {
      await top(page).locator(".leaflet-control-zoom-out").click();
      await page.waitForTimeout(400);
    }
    await pan(page, -300);
    await expect.poll(() => sent(BIKE_AVAILABILITY).length).toBe(2);
    // Tags from the earlier good answer must not stay on the map after the failure.
    await expect.poll(() => tags(page, ".bike-tag").count()).toBe(0);
  });
});
