/**
 * The fault table of the bus and map screens: each fault in turn, and each time the screen says so
 * (or shows its data) within a bound and recovers once the fault has ended. Each screen has a
 * server of its own, so that the files of the table run side by side without sharing faults.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distDir } from "../../scripts/build";
import { startAppServer, type AppServer } from "../../server/app";
import { launchBrowser, openApp, phoneContext, reloadInto, standinControl } from "./browser";

// A weekday morning with buses on the road, near Taipei Main Station.
const NOW = "2026-12-24T08:00:00+08:00";
const HERE = { latitude: 25.0478, longitude: 121.517 };
// Past one TDX attempt's time limit (15 s), which a hung request waits out before the screen may say so.
const BOUND_MS = 22_000;

interface Phone {
  server: AppServer;
  context: BrowserContext;
  page: Page;
}

interface Fault {
  name: string;
  /** A fresh install: the token pool is read only by a phone that holds none yet. */
  isFirstInstall?: boolean;
  /** A first-install fault starts before the phone exists. */
  start(phone: { server: AppServer; context?: BrowserContext }): Promise<void>;
  end(phone: Phone): Promise<void>;
}

const onEveryTdxPath = (server: AppServer, fault: object) => standinControl("POST", "tdx/faults", { path: "/api", ...fault }, server.url);
const clearFaults = ({ server }: Phone) => standinControl("DELETE", "tdx/faults", undefined, server.url).then(() => undefined);
const NETWORK = /\/(tdx|v1)\//;

const faults: Fault[] = [
  {
    name: "location refused",
    start: ({ context }) => context!.clearPermissions(),
    end: ({ context }) => context.grantPermissions(["geolocation"]),
  },
  {
    name: "pool late",
    isFirstInstall: true,
    start: ({ server }) => standinControl("POST", "tokens/empty", undefined, server.url).then(() => undefined),
    end: ({ server }) => standinControl("POST", "tokens/reset", undefined, server.url).then(() => undefined),
  },
  { name: "TDX 500", start: ({ server }) => onEveryTdxPath(server, { fault: "status", status: 500 }).then(() => undefined), end: clearFaults },
  { name: "TDX hang", start: ({ server }) => onEveryTdxPath(server, { fault: "hang" }).then(() => undefined), end: clearFaults },
  { name: "slow 12 s", start: ({ server }) => onEveryTdxPath(server, { fault: "delay", ms: 12_000 }).then(() => undefined), end: clearFaults },
  {
    name: "offline",
    start: ({ context }) => context!.route(NETWORK, (route) => route.abort("internetdisconnected")).then(() => undefined),
    end: ({ context }) => context.unroute(NETWORK),
  },
];

export interface Screen {
  name: string;
  /** Whatever the screen needs before the faults start (a saved stop). */
  prepare?: (phone: Phone, route: RouteFixture) => Promise<void>;
  open: (page: Page, route: RouteFixture) => Promise<void>;
  /** The screen's data is on show. */
  hasData: (page: Page) => Promise<boolean>;
}

const top = (page: Page) => page.locator("[data-screen]:not([inert])");
const shown = async (page: Page, selector: string) => (await top(page).locator(selector).count()) > 0;
const retryButton = (page: Page) => top(page).getByRole("alert").getByRole("button", { name: "重試" });
const hasMessage = async (page: Page) => (await retryButton(page).count()) > 0;
const ARRIVAL = /^\s*(\d+ 分|進站中|\d\d:\d\d|尚未發車|末班已過)\s*$/;
const hasArrivals = async (page: Page, selector: string) =>
  (await top(page).locator(selector).allTextContents()).some((text) => ARRIVAL.test(text));

export type RouteFixture = Awaited<ReturnType<typeof routeOf>>;

/** The first Taipei route and its third stop, as the route search and the route line hand them on; asked before any fault. */
async function routeOf(server: AppServer) {
  const token = server.standins!.tokens.issue("faults").access_token;
  const tdx = async <T>(path: string) =>
    (await fetch(`${server.url}/tdx/api/basic/v2/Bus/${path}`, { headers: { Authorization: `Bearer ${token}` } })).json() as Promise<T>;
  const [route] = await tdx<{ RouteUID: string; RouteID: string; RouteName: { Zh_tw: string } }[]>("Route/City/Taipei?$top=1&format=JSON");
  const filter = encodeURIComponent(`RouteUID eq '${route!.RouteUID}'`);
  const [sequence] = await tdx<{ Stops: { StopUID: string; StopID: string; StopName: { Zh_tw: string } }[] }[]>(`DisplayStopOfRoute/City/Taipei?$filter=${filter}`);
  const entry = { RouteUID: route!.RouteUID, RouteID: route!.RouteID, RouteName: route!.RouteName, City: "Taipei", BusRouteType: 11, mode: "RouteStopLine" };
  return { entry, stop: sequence!.Stops[2]! };
}

/** The screens of the table, each opened as a reload finds it. */
export const faultScreens: Screen[] = [
  {
    name: "route line",
    open: (page, { entry }) => reloadInto(page, [{ name: "RouteLine", params: entry }]),
    hasData: (page) => hasArrivals(page, ".stop-row .arrival-text"),
  },
  {
    name: "favourites",
    prepare: async ({ page }, { entry }) => {
      await reloadInto(page, [{ name: "RouteLine", params: entry }]);
      await top(page).locator(".stop-row").nth(2).click();
      await page.getByRole("button", { name: "加入常用站牌" }).click();
      await page.locator("ion-toast").first().waitFor();
    },
    open: (page) => reloadInto(page, [{ name: "Favorites", params: {} }]),
    // A fresh install has nothing saved: its empty text is its data.
    hasData: async (page) => (await hasArrivals(page, ".favorite-estimate")) || (await shown(page, ".favorites-empty")),
  },
  {
    name: "search",
    open: async (page) => {
      await reloadInto(page, [{ name: "Search", params: {} }]);
      await top(page).getByRole("button", { name: "3", exact: true }).first().click();
    },
    hasData: (page) => shown(page, ".search-row"),
  },
  { name: "nearby", open: (page) => reloadInto(page, [{ name: "StopList", params: {} }]), hasData: (page) => shown(page, ".route-cell") },
  {
    name: "routes at a station",
    open: (page, { stop }) =>
      reloadInto(page, [{ name: "RouteLineList", params: { StopUID: stop.StopUID, City: "Taipei", StationName: stop.StopName, mode: "RouteStopLine" } }]),
    hasData: (page) => shown(page, ".route-cell"),
  },
  {
    name: "stop map near the user",
    open: (page) => reloadInto(page, [{ name: "StopMapView", params: { mode: "StopMapNear" } }]),
    hasData: (page) => shown(page, ".stop-tag"),
  },
  {
    name: "stop map along a route",
    open: (page, { entry, stop }) => reloadInto(page, [{ name: "StopMapView", params: { ...entry, StopUID: stop.StopUID, StopID: stop.StopID } }]),
    hasData: (page) => shown(page, ".stop-tag"),
  },
  { name: "bike map", open: (page) => reloadInto(page, [{ name: "BikeStopMapView", params: {} }]), hasData: (page) => shown(page, ".bike-tag") },
];


async function newPhone(browser: Browser, server: AppServer): Promise<Phone> {
  const context = await phoneContext(browser, { viewport: { width: 375, height: 667 }, geolocation: HERE, permissions: ["geolocation"] });
  const { page } = await openApp(context, server.url);
  return { server, context, page };
}

/** Opens the screen under each fault in turn on a server of its own; fails on the first fault it does not weather. */
async function runFaultTable(browser: Browser, screen: Screen) {
  const server = await startAppServer({ staticDir: distDir, port: 0, standins: { now: NOW } });
  const route = await routeOf(server);
  let phone: Phone | undefined;
  try {
    for (const fault of faults) {
      if (!phone || fault.isFirstInstall) {
        await phone?.context.close();
        if (fault.isFirstInstall) await fault.start({ server });
        phone = await newPhone(browser, server);
        if (!fault.isFirstInstall) await screen.prepare?.(phone, route);
      }
      if (!fault.isFirstInstall) await fault.start(phone);
      const seen = `${screen.name}, ${fault.name}`;
      await screen.open(phone.page, route);
      await expect
        .poll(async () => (await hasMessage(phone!.page)) || (await screen.hasData(phone!.page)), { timeout: BOUND_MS, message: `${seen}: message or data` })
        .toBe(true);
      await phone.page.screenshot({ path: `/tmp/ostrivo-fault-${screen.name.replaceAll(" ", "-")}-${fault.name.replaceAll(" ", "-")}.png` });
      await fault.end(phone);
      if (await hasMessage(phone.page)) await retryButton(phone.page).first().click();
      await expect.poll(() => screen.hasData(phone!.page), { timeout: BOUND_MS, message: `${seen}: data once the fault has ended` }).toBe(true);
      if (fault.isFirstInstall) {
        await phone.context.close();
        phone = undefined;
      }
    }
  } finally {
    await phone?.context.close();
    await server.close();
  }
}

/** One test per named screen, iterating the faults; a file of the table names the screens it runs. */
export function describeFaultTable(names: readonly string[]) {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  describe("under faults", () => {
    it.each(faultScreens.filter((screen) => names.includes(screen.name)))(
      "$name: says so or shows its data under each fault, and recovers when it ends",
      { timeout: 420_000 },
      (screen) => runFaultTable(browser, screen),
    );
  });
}
