/**
 * A tour of every screen the home tiles and the settings menu reach, and of a route line, a stop,
 * trains and a planned trip, on one page of a phone already at home: each stop opens its screen
 * and waits for what it shows once its data came. The English scan walks it, and so do the README's pictures.
 */
import type { Page } from "playwright-core";
import type { AppServer } from "../../server/app";
import { reloadInto } from "./browser";

export const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Taipei" }).format(new Date());
/** A train of the stand-in's daily rail timetable. */
const RAIL_TRAIN = "1105";

/** Identifiers of the demo world that the prepared store and the TDX stand-in share. */
export interface TourWorld {
  routeUID: string;
  stationUID: string;
  hsrTrain: string;
}

export async function tourWorld(server: AppServer): Promise<TourWorld> {
  const token = server.standins!.tokens.issue("screen-tour").access_token;
  const tdx = async <T>(path: string): Promise<T> =>
    (await fetch(`${server.url}/tdx/api/basic/v2/${path}`, { headers: { Authorization: `Bearer ${token}` } })).json() as Promise<T>;
  const [route] = await tdx<{ RouteUID: string }[]>("Bus/Route/City/Taipei?$top=1&format=JSON");
  const [station] = await tdx<{ StationUID: string }[]>("Bus/Station/City/Taipei?$top=1&format=JSON");
  const [hsrTrain] = await tdx<{ DailyTrainInfo: { TrainNo: string } }[]>(`Rail/THSR/DailyTimetable/TrainDate/${today}?format=JSON`);
  return { routeUID: route!.RouteUID, stationUID: station!.StationUID, hsrTrain: hsrTrain!.DailyTrainInfo.TrainNo };
}

export interface TourStop {
  name: string;
  open(page: Page): Promise<unknown>;
}

const top = (page: Page) => page.locator("[data-screen]:not([inert])");
const shows = (page: Page, selector: string) => top(page).locator(selector).first().waitFor({ timeout: 60_000 });

async function openMenu(page: Page) {
  // Home alone, whatever the stack the last screen left.
  await reloadInto(page, []);
  await page.getByRole("button", { name: "Settings" }).click();
  await page.locator("ion-popover .settings-menu-item").first().waitFor();
}

const menuEntry = (page: Page, text: string) => page.locator("ion-popover .settings-menu-item").filter({ hasText: text });

/** Where the tour goes: read as each stop opens, so that the tour can be named before the server starts. */
export interface TourPlace {
  url: string;
  world: TourWorld;
}

export function screenTour(place: TourPlace): TourStop[] {
  const go = (page: Page, path: string | (() => string)) => page.goto(`${place.url}${typeof path === "string" ? path : path()}`);
  /** A screen of its own address, drawn once the selector shows. */
  const at = (name: string, path: string | (() => string), selector?: string): TourStop => ({
    name,
    open: async (page) => {
      await go(page, path);
      if (selector) await shows(page, selector);
    },
  });
  return [
    at("home", "/", ".home-group"),
    // Tiles
    {
      name: "route search with rows",
      open: async (page) => {
        await go(page, "/search");
        await top(page).locator(".search-input").fill("1");
        await shows(page, ".search-row");
      },
    },
    at("trip planning", "/directions", ".trip-search-button"),
    {
      name: "place search",
      open: async (page) => {
        await go(page, "/directions");
        await top(page).locator("input.trip-field").nth(1).focus();
        await top(page).locator("ion-searchbar input").fill("Taipei");
        await shows(page, ".trip-places ion-item");
      },
    },
    at("favourites", "/favorites", ".favorites-empty"),
    at("bike stations", "/bike", ".leaflet-container"),
    at("near-by routes", "/nearby", ".station-section"),
    at("near-by stop map", "/stop-map", ".stop-tag"),
    at("rail timetable", "/rail/schedule", ".rail-row"),
    at("high-speed timetable", "/hsr/schedule", ".hsr-row"),
    at("metro maps", "/metro"),
    // Settings menu
    { name: "settings menu", open: openMenu },
    at("questions", "/qa"),
    at("contact", "/report"),
    at("licences", "/licenses"),
    at("about", "/about"),
    at("privacy", "/privacy"),
    at("version", "/version"),
    {
      name: "arrival alerts",
      open: async (page) => {
        await reloadInto(page, [{ name: "ArrivalAlerts", params: {} }]);
        await page.locator("[data-screen]:not([inert]) .screen-title").filter({ hasNotText: /^Ostrivo$/ }).waitFor();
      },
    },
    {
      name: "language choice",
      open: async (page) => {
        await openMenu(page);
        await menuEntry(page, "語言 / Language").click();
        await page.locator("ion-action-sheet button").first().waitFor();
      },
    },
    {
      name: "database update",
      open: async (page) => {
        await openMenu(page);
        await menuEntry(page, "Update database").click();
        await page.getByRole("dialog").last().waitFor();
      },
    },
    // Deeper screens
    at("route line", () => `/route/${place.world.routeUID}`, ".stop-row"),
    at("stop's routes", () => `/station/${place.world.stationUID}`, ".route-cell"),
    at("rail train", `/rail/train/${RAIL_TRAIN}/${today}`, ".train-stop-row"),
    at("high-speed train", () => `/hsr/train/${place.world.hsrTrain}/${today}`, ".train-stop-row"),
    {
      name: "planned trip",
      open: async (page) => {
        await go(page, "/directions?from=25.0478,121.517&to=25.0339,121.5645&fromName=Taipei%20Main%20Station&toName=Taipei%20101");
        await top(page).locator(".trip-search-button").click();
        await shows(page, ".trip-item");
      },
    },
  ];
}
