/*
 * Follows the stop screens in an English browser: nearby stations and their map, the routes at a
 * station, favourites with arrival alerts, and the bike map. Each test opens a phone through
 * openPhone, which stores the context for afterEach to close, then uses reloadInto to start on the
 * wanted screen. Records fetched with tdx supply screen parameters and expected names. The
 * favourites test is one long chain in which the stop picked at the start fixes the names and
 * minutes that the later steps compare with.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { useAlertRig } from "./support/alertRig";
import { openApp, phoneContext, reloadInto, settleAnimations } from "./support/browser";

// A weekday morning, the same on the stand-in and in the page, so that buses are running.
const NOW = "2026-12-24T08:00:00+08:00";
// Beside Taipei Main Station.
const HERE = { latitude: 25.0478, longitude: 121.517 };
/**
 * When the variable is unset, shot returns at once and the narrow-screen blocks are skipped, so a
 * plain run takes no pictures.
 */
const SHOTS = process.env.ENGLISH_SHOTS;
const CHINESE = /\p{Script=Han}/u;

interface Named {
  Zh_tw: string;
  En?: string;
}

const rig = useAlertRig(NOW);

let context: BrowserContext;
afterEach(() => context?.close());

const { tdx } = rig;
/**
 * A screen marked inert stays out of the match, so rows of a screen lying beneath are neither
 * counted nor clicked.
 */
const top = (page: Page) => page.locator("[data-screen]:not([inert])");
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await settleAnimations(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * The message is read from the element's property rather than its rendered text. The last toast is
 * taken because an older one may still be in the document when the next appears.
 */
const toastText = (page: Page) => page.locator("ion-toast").last().evaluate((toast) => (toast as HTMLElement & { message: string }).message);
/**
 * Returns the offending texts instead of a yes or no, so a failed comparison with an empty list
 * prints them.
 */
const chinese = (texts: string[]) => texts.filter((text) => CHINESE.test(text));
/**
 * Notification objects cannot cross from the page to the test, so only title and body are copied
 * out. The ready promise does not settle without an active service worker, so this suits only a
 * context that allows them.
 */
const notifications = (page: Page) =>
  page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map(({ title, body }) => ({ title, body })));

async function openPhone(options: Parameters<typeof phoneContext>[1] = {}): Promise<Page> {
  // The caller's options are spread last and so win over the default: the favourites test passes
  // zh-TW and starts in Chinese.
  context = await phoneContext(rig.browser, { locale: "en-US", ...options });
  const { page } = await openApp(context, rig.server.url);
  // The app is already open at this point, so callers go on to reloadInto, and the screen under
  // test is drawn with the date fixed.
  await page.clock.setFixedTime(new Date(NOW));
  return page;
}

describe("the stop screens in English", () => {
  it("nearby stations and their map: English station and route names, English labels", { timeout: 90_000 }, async () => {
    const page = await openPhone({ geolocation: HERE, permissions: ["geolocation"] });
    await reloadInto(page, [{ name: "StopList", params: {} }]);
    const bands = top(page).locator(".station-band-name");
    await expect.poll(() => bands.count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await shot(page, "nearby");
    if (SHOTS) {
      await page.setViewportSize({ width: 320, height: 568 });
      await shot(page, "nearby-320");
      await page.setViewportSize({ width: 375, height: 667 });
    }
    // Every station the stand-in names in English reads in English, the map buttons too.
    expect(chinese(await bands.allTextContents())).toEqual([]);
    expect(chinese(await top(page).locator(".route-cell-name").allTextContents())).toEqual([]);
    // The set folds the repeated captions into one. A differing caption adds a member and a screen
    // without any such button gives an empty set, so both cases fail.
    expect(new Set(await top(page).locator(".route-cell-map").allTextContents())).toEqual(new Set(["Map"]));
    const station = (await bands.first().textContent())!;
    expect(await top(page).locator(".station-section").first().getAttribute("aria-label")).toBe(station);

    await top(page).locator(".station-band").first().click();
    // The station alone first, then the stations round it.
    const near = top(page).locator('.stop-tag[data-kind="nearStation"]');
    await expect.poll(() => near.count(), { timeout: 30_000 }).toBeGreaterThan(0);
    expect(chinese(await near.allTextContents())).toEqual([]);
    await near.first().click();
    await expect.poll(() => top(page).locator(".stop-callout-link").first().textContent()).toBe("Routes here");
    await shot(page, "station-map");
  });

  it("the routes at a station: its English name over English route cells", { timeout: 60_000 }, async () => {
    // The filter holds commas and spaces, which have to be encoded to travel as one query value.
    const filter = encodeURIComponent(`nearby(${HERE.latitude}, ${HERE.longitude}, 400)`);
    const [station] = await tdx<{ StationName: Named; Stops: { StopName: Named; RouteName: Named }[] }[]>(
      `/api/advanced/v2/Bus/Station/NearBy?format=JSON&$spatialFilter=${filter}`,
    );
    const page = await openPhone();
    // The whole station record is handed over as the screen's parameters, with mode added last so
    // that it could not be overwritten by a field of the record.
    await reloadInto(page, [{ name: "RouteLineList", params: { ...station, mode: "MapViewStopPoint" } }]);
    await expect.poll(() => top(page).locator(".station-band-name").textContent(), { timeout: 30_000 }).toBe(station!.StationName.En);
    await expect.poll(() => top(page).locator(".route-cell").count()).toBeGreaterThan(0);
    expect(chinese(await top(page).locator(".route-cell-name").allTextContents())).toEqual([]);
    await shot(page, "station-routes");
  });

  it("favourites and arrival alerts, after switching to English from the menu, up to the page's notification", { timeout: 150_000 }, async () => {
    // Service workers are allowed here because the notification at the end is read through the
    // worker's registration.
    const page = await openPhone({ locale: "zh-TW", serviceWorkers: "allow" });
    await context.grantPermissions(["notifications"]);
    const [route] = await tdx<{ RouteUID: string; City: string }[]>("/api/basic/v2/Bus/Route/City/Taoyuan?$top=1&format=JSON");
    await reloadInto(page, [{ name: "RouteLine", params: { ...route, mode: "RouteStopLine" } }]);
    const rows = top(page).locator(".stop-row");
    await expect.poll(() => rows.locator(".arrival-text").allTextContents(), { timeout: 30_000 }).toEqual(expect.arrayContaining([expect.stringMatching(/\d+ 分/)]));
    // A stop whose bus is a while away, so that the alert set on it waits, among all the rows in view.
    await top(page).locator('.stop-list[aria-busy="false"]').waitFor();
    const texts = await rows.locator(".arrival-text").allTextContents();
    // A text without minutes gives NaN, and NaN > 5 is false, so such rows are passed over. With
    // "3 分", "8 分" the result is 1; with no match it is -1, which the next line rejects.
    const far = texts.findIndex((text) => Number(/(\d+) 分/.exec(text)?.[1]) > 5);
    expect(far).toBeGreaterThanOrEqual(0);
    // Kept for the end of the test, where the served clock is moved by minutes - 2: a bus 8
    // minutes away needs 6 minutes. As the stop was chosen above 5, the move is at least 4 minutes
    // forward.
    const minutes = Number(/(\d+) 分/.exec(texts[far]!)![1]);
    // The position was found among the arrival texts and is used here on the rows, which holds
    // only while each row has exactly one such text.
    await rows.nth(far).click();
    await page.getByRole("button", { name: "加入常用站牌" }).click();
    await expect.poll(() => toastText(page)).toBe("已加入我的最愛!");

    await reloadInto(page, [{ name: "Favorites", params: {} }]);
    const row = page.locator(".favorite-row");
    await expect.poll(() => row.count(), { timeout: 30_000 }).toBe(1);
    // Kept so that the poll after the language switch can tell when the name has been replaced.
    const chineseStop = await row.locator(".favorite-stop").textContent();
    await reloadInto(page, []);
    await page.getByRole("button", { name: "設定" }).click();
    await page.locator("ion-popover .settings-menu-item").filter({ hasText: "語言 / Language" }).click();
    await page.locator("ion-action-sheet button").filter({ hasText: "English" }).click();
    // Waiting for the document's language keeps the reload below from running before the switch
    // has taken effect.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("en");
    await reloadInto(page, [{ name: "Favorites", params: {} }]);
    await expect.poll(() => top(page).locator(".favorites-heading").innerText(), { timeout: 30_000 }).toMatch(/^Stop\s+\(Route\)\s+To\s+Arrives$/);
    // The names come in English with the estimates, the terminal from the stored route.
    await expect.poll(() => row.locator(".favorite-stop").textContent(), { timeout: 30_000 }).not.toBe(chineseStop);
    // This cell is polled on its own, since the stop name turning English does not show that the
    // terminal has too.
    await expect.poll(async () => chinese(await row.locator(".favorite-destination").allTextContents())).toEqual([]);
    // Matches come in document order, not in the order of the selectors. The texts below take
    // names[0] as the stop and names[1] as the route, so they rely on the stop standing before the
    // route in the row.
    const names = await row.locator(".favorite-stop, .favorite-route, .favorite-destination").allTextContents();
    expect(chinese(names)).toEqual([]);
    await expect.poll(async () => chinese(await row.locator(".favorite-estimate").allTextContents())).toEqual([]);
    expect(await top(page).locator(".favorites-alerts").textContent()).toBe("My arrival alerts");
    await shot(page, "favourites");
    if (SHOTS) {
      await page.setViewportSize({ width: 320, height: 568 });
      await shot(page, "favourites-320");
      await page.setViewportSize({ width: 375, height: 667 });
    }

    await row.click();
    const actions = page.locator("ion-modal.bus-dialog .bus-dialog-actions ion-button");
    await expect.poll(() => actions.allTextContents()).toEqual(expect.arrayContaining(["This route", "Set an arrival alert", "Remove from favourites"]));
    await actions.filter({ hasText: "Set an arrival alert" }).click();
    // The heading is matched whole because the stop's action dialog has the same class and also
    // contains the words "arrival alert" on a button.
    const dialog = page.locator("ion-modal.bus-dialog").filter({ has: page.locator("h2", { hasText: /^Arrival alert$/ }) });
    const choices = dialog.locator(".bus-dialog-actions ion-button");
    await expect.poll(() => choices.allTextContents()).toEqual(["On arrival", "3 min before", "5 min before", "10 min before", "15 min before"]);
    await shot(page, "alert-dialog");
    if (SHOTS) {
      await page.setViewportSize({ width: 320, height: 568 });
      await shot(page, "alert-dialog-320");
      await page.setViewportSize({ width: 375, height: 667 });
    }
    await choices.filter({ hasText: "On arrival" }).click();
    // Chromium without a push service cannot subscribe: the page watches, and says so.
    await expect.poll(() => toastText(page)).toBe(`Alert set for ${names[1]} at ${names[0]}: On arrival (Alerts only while the app is open)`);
    await row.click();
    await actions.filter({ hasText: "Set an arrival alert" }).click();
    await expect.poll(() => choices.filter({ hasText: "3 min before" }).isVisible()).toBe(true);
    // Set while the first alert's word still shows, which the newer word replaces.
    await choices.filter({ hasText: "3 min before" }).click();
    await expect.poll(() => toastText(page)).toBe(`Alert set for ${names[1]} at ${names[0]}: 3 min before (Alerts only while the app is open)`);

    await top(page).locator(".favorites-alerts").click();
    const alerts = top(page).locator(".alert-row");
    // Both alerts are for the same stop and route, so the titles are equal and only the detail
    // lines tell them apart.
    await expect.poll(() => alerts.locator(".alert-row-title").allTextContents()).toEqual([`${names[1]} ${names[0]}`, `${names[1]} ${names[0]}`]);
    await expect.poll(() => alerts.locator(".alert-row-detail").allTextContents()).toEqual([
      expect.stringMatching(/^Alert on arrival · [^\p{Script=Han}]+ · Alerts only while the app is open$/u),
      expect.stringMatching(/^Alert 3 min before · [^\p{Script=Han}]+ · Alerts only while the app is open$/u),
    ]);
    await shot(page, "alert-list");
    // The two cancel buttons carry the same name, so the search is first narrowed to the row whose
    // detail says "Alert on arrival".
    const onArrival = alerts.filter({ hasText: "Alert on arrival" });
    await onArrival.getByRole("button", { name: `Cancel the alert for ${names[1]} at ${names[0]}` }).click();
    await expect.poll(() => toastText(page)).toBe(`Alert cancelled: ${names[1]} at ${names[0]}`);
    await expect.poll(() => alerts.count()).toBe(1);

    // The stand-in's clock moves on until that bus is two minutes away: the page's next pass tells it in English.
    rig.server.standins!.clock.set({ at: Date.parse(NOW) + (minutes - 2) * 60_000 });
    // Exactly one is expected: the alert for 3 minutes before is due with the bus two minutes
    // away, while the one on arrival has been cancelled.
    await expect.poll(async () => (await notifications(page)).length, { timeout: 40_000 }).toBe(1);
    const [notice] = await notifications(page);
    expect(notice!.title).toBe(`Bus ${names[1]} is almost here`);
    expect(notice!.body.startsWith(`${names[0]}: `)).toBe(true);
    expect(notice!.body).toMatch(/: (in about \d+ min|arriving now)$/);
    // The alert that has been told leaves the list by itself, which together with the cancelled
    // one makes it empty.
    await expect.poll(() => top(page).locator(".favorites-empty").textContent()).toMatch(/^No arrival alerts\./);
  });

  it("the bike map: English station names, bikes and docks", { timeout: 90_000 }, async () => {
    const [station] = await tdx<{ StationName: Named; StationPosition: { PositionLat: number; PositionLon: number } }[]>(
      "/api/basic/v2/Bike/Station/City/Taipei?format=JSON&$top=1",
    );
    const at = { latitude: station!.StationPosition.PositionLat, longitude: station!.StationPosition.PositionLon };
    // The phone is placed at the station's own position, so the map has that station close by when
    // it opens.
    const page = await openPhone({ geolocation: at, permissions: ["geolocation"] });
    await reloadInto(page, [{ name: "BikeStopMapView", params: {} }]);
    await expect.poll(() => top(page).locator(".bike-tag").count(), { timeout: 30_000 }).toBeGreaterThan(0);
    // Close stations are drawn as one tag that counts them.
    expect(chinese(await top(page).locator(".bike-tag.is-group").allTextContents())).toEqual([]);
    await shot(page, "bike-map");
    const zoomIn = top(page).locator(".leaflet-control-zoom-in");
    const marker = top(page).locator(`.leaflet-marker-icon[title="${station!.StationName.En}"]`);
    // A station inside a group has no marker of its own, so the map is zoomed until the marker
    // turns up, at most 6 times. The pause gives each zoom time to redraw before the next count.
    // If the marker never appears, the click below waits for it and fails.
    for (let step = 0; step < 6 && (await marker.count()) === 0; step++) {
      await zoomIn.click();
      await page.waitForTimeout(400);
    }
    await marker.locator(".bike-tag").click();
    const callout = top(page).locator(".bike-callout-station").first();
    await expect.poll(() => callout.locator(".bike-callout-name").textContent()).toBe(station!.StationName.En);
    expect(await callout.locator(".bike-callout-rent").textContent()).toMatch(/^Bikes: \d+$/);
    expect(await callout.locator(".bike-callout-return").textContent()).toMatch(/^Docks: \d+$/);
    await shot(page, "bike-callout");
  });
});
