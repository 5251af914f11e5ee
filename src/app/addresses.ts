/**
 * Each screen's address, built from identifiers only, and the way back from an address to a
 * screen and the identifiers in its parameters. An address is outside input: every
 * identifier is checked for shape and length here, before anything looks it up.
 */
import { settings } from "../config";
import { safeAddress } from "../platform/linking";
import { isSaneAddress } from "../platform/nav/address";
import type { AddressedScreen, ScreenName, ScreenParams } from "../platform/nav/stack";
import type { AddressRoot } from "./addressRoots";

/** A screen and the identifiers its address carries, as parameters. */
interface Addressed {
  name: ScreenName;
  params: ScreenParams;
}

/** Screens whose whole record is rebuilt from the identifiers (the near-by stop map needs none). */
const REBUILT: ReadonlySet<ScreenName> = new Set(["RouteLine", "RouteLineList", "StopMapView", "RailRouteLine", "HSRRouteLine"]);

const UID = /^[A-Za-z0-9_-]{1,40}$/;
const TRAIN_NO = /^[0-9A-Za-z]{1,6}$/;
const STATION_ID = /^[0-9A-Za-z]{1,10}$/;
const PLACE_ID = /^place_id:[A-Za-z0-9_-]{1,300}$/;
const POSITION = /^(-?\d{1,2}(?:\.\d{1,8})?),(-?\d{1,3}(?:\.\d{1,8})?)$/;
const DIRECTIONS = ["0", "1", "2", "255"];
const NAME_LIMIT = 100;
const URL_LIMIT = 1500;

const matches = (pattern: RegExp) => (value: unknown): value is string => typeof value === "string" && pattern.test(value);
const isUID = matches(UID);

/** A calendar day as TDX writes it, that exists. */
function isDate(value: unknown): value is string {
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const day = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().startsWith(value);
}

const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/** `path` with the query of the given fields that have a value. */
function withQuery(path: string, fields: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null && value !== "") query.set(key, String(value));
  }
  // Colons and commas need no escape in a query: `from=place_id:…` and positions stay readable.
  const search = query.toString().replace(/%3A/g, ":").replace(/%2C/g, ",");
  return search ? `${path}?${search}` : path;
}

const segment = encodeURIComponent;

// A route's own address parts: the sub-route for a row that stands for one, the direction, a stop.
function routeQuery(params: ScreenParams, stopField: "StopUID" | "StopID") {
  const direction = params.Direction === undefined ? undefined : String(params.Direction);
  return {
    sub: isUID(params.SubRouteUID) ? params.SubRouteUID : undefined,
    direction: direction !== undefined && DIRECTIONS.includes(direction) ? direction : undefined,
    stop: isUID(params[stopField]) ? params[stopField] : undefined,
  };
}

function readRouteQuery(query: URLSearchParams, stopField: "StopUID" | "StopID"): ScreenParams | undefined {
  const sub = query.get("sub");
  const direction = query.get("direction");
  const stop = query.get("stop");
  if ((sub !== null && !isUID(sub)) || (stop !== null && !isUID(stop))) return undefined;
  if (direction !== null && !DIRECTIONS.includes(direction)) return undefined;
  return {
    ...(sub !== null && { SubRouteUID: sub }),
    ...(direction !== null && { Direction: Number(direction) }),
    ...(stop !== null && { [stopField]: stop }),
  };
}

interface ChosenPlaceLike {
  data?: { description?: string; place_id?: string; geometry?: { location?: { lat?: number; lng?: number } } };
}

/** A chosen place as an address part: its identifier, else its position; the current position never travels. */
function placePart(place: unknown): { at?: string; name?: string } {
  const data = (place as ChosenPlaceLike | undefined)?.data;
  if (!data || data.description === "目前位置") return {};
  const location = data.geometry?.location;
  const at = data.place_id
    ? `place_id:${data.place_id}`
    : typeof location?.lat === "number" && typeof location.lng === "number"
      ? `${location.lat},${location.lng}`
      : undefined;
  return at && (PLACE_ID.test(at) || POSITION.test(at)) ? { at, name: data.description?.slice(0, NAME_LIMIT) } : {};
}

/** A place read back: `null` when the address has none, undefined when it is malformed. */
function readPlace(at: string | null, name: string | null): ScreenParams | null | undefined {
  if (at === null) return null;
  if (name !== null && name.length > NAME_LIMIT) return undefined;
  if (PLACE_ID.test(at)) return { data: { description: name ?? at, place_id: at.slice("place_id:".length) }, details: null };
  const position = POSITION.exec(at);
  if (!position) return undefined;
  const [lat, lng] = [Number(position[1]), Number(position[2])];
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { data: { description: name ?? at, geometry: { location: { lat, lng } } }, details: null };
}

const originOf = (address: string): string[] => {
  const safe = safeAddress(address);
  return safe ? [new URL(safe).origin] : [];
};

/** A web page of the sites the application itself links to (the operators', the metro maps'), never another. */
function isOwnWebPage(url: string): boolean {
  const own = [...Object.values(settings.sites), ...Object.values(settings.metroHosts)].flatMap(originOf);
  return originOf(url).some((origin) => own.includes(origin));
}

/** Screens whose address is their root alone. */
const plainScreens = {
  search: "Search",
  nearby: "StopList",
  metro: "Metros",
  bike: "BikeStopMapView",
  favorites: "Favorites",
  about: "About",
  licenses: "Licenses",
  privacy: "Privacy",
  qa: "QandA",
  report: "Report",
  version: "Version",
} as const satisfies Partial<Record<AddressRoot, ScreenName>>;

const plainAddress = Object.fromEntries(Object.entries(plainScreens).map(([root, name]) => [name, `/${root}`])) as Record<
  ScreenName,
  string | undefined
>;

/**
 * The address of a screen with these parameters, or undefined where they have none (a screen
 * that cannot stand alone, a mode that is not rebuilt from identifiers): the address bar then
 * keeps the address of the screen below.
 */
export function addressOf(name: ScreenName, params: ScreenParams): string | undefined {
  const plain = plainAddress[name];
  if (plain) return plain;
  switch (name) {
    case "Home":
      return "/";
    case "RouteLine":
      return isUID(params.RouteUID) ? withQuery(`/route/${segment(params.RouteUID)}`, routeQuery(params, "StopUID")) : undefined;
    case "RouteLineList":
      return params.mode !== "RouteStopLine" && isUID(params.StationUID) ? `/station/${segment(params.StationUID)}` : undefined;
    case "StopMapView":
      return stopMapAddress(params);
    case "RailSchedule":
      return withQuery("/rail/schedule", { station: matches(STATION_ID)(params.station) ? params.station : undefined });
    case "HSRSchedule":
      return "/hsr/schedule";
    case "RailRouteLine":
    case "HSRRouteLine": {
      const { TrainNo, TrainDate } = params;
      if (!matches(TRAIN_NO)(TrainNo) || !isDate(TrainDate)) return undefined;
      return `/${name === "RailRouteLine" ? "rail" : "hsr"}/train/${segment(TrainNo)}/${TrainDate}`;
    }
    case "Direct": {
      const from = placePart(params.source);
      const to = placePart(params.dest);
      return withQuery("/directions", { from: from.at, to: to.at, fromName: from.name, toName: to.name });
    }
    case "MyWebView": {
      const url = text(params.url);
      return url && url.length <= URL_LIMIT ? withQuery("/web", { url }) : undefined;
    }
    default:
      return undefined;
  }
}

function stopMapAddress(params: ScreenParams): string | undefined {
  switch (params.mode) {
    case "StopMapNear":
      return "/stop-map";
    case "RouteStopLine":
      return isUID(params.RouteUID) ? withQuery(`/stop-map/route/${segment(params.RouteUID)}`, routeQuery(params, "StopID")) : undefined;
    case "StopPoint":
      return isUID(params.StationUID) ? `/stop-map/station/${segment(params.StationUID)}` : undefined;
    default:
      return undefined;
  }
}

/**
 * The screen an address opens with the identifiers it carries, or undefined for an address
 * that is malformed, names no screen or carries an identifier of the wrong shape.
 */
export function readAddress(pathAndQuery: string): AddressedScreen | undefined {
  const addressed = screenOf(pathAndQuery);
  return addressed && { ...addressed, isPartial: REBUILT.has(addressed.name) && addressed.params.mode !== "StopMapNear" };
}

function screenOf(pathAndQuery: string): Addressed | undefined {
  if (!isSaneAddress(pathAndQuery)) return undefined;
  const url = new URL(pathAndQuery, "http://app.invalid");
  const parts = url.pathname.split("/").filter(Boolean).map(decodeURIComponent);
  const query = url.searchParams;
  const [root, ...rest] = parts;
  if (root === undefined) return { name: "Home", params: {} };
  const plain = plainScreens[root as keyof typeof plainScreens];
  if (plain) return rest.length === 0 ? { name: plain, params: {} } : undefined;
  return readRooted(root, rest, query);
}

function readRooted(root: string, rest: string[], query: URLSearchParams): Addressed | undefined {
  const [first, second, third, ...more] = rest;
  if (more.length > 0) return undefined;
  switch (root) {
    case "route": {
      if (!isUID(first) || second !== undefined) return undefined;
      const route = readRouteQuery(query, "StopUID");
      return route && { name: "RouteLine", params: { RouteUID: first, ...route } };
    }
    case "station":
      return isUID(first) && second === undefined ? { name: "RouteLineList", params: { StationUID: first, mode: "StopPoint" } } : undefined;
    case "stop-map":
      return readStopMap(first, second, third, query);
    case "rail":
    case "hsr": {
      if (first === "schedule" && second === undefined) return readSchedule(root, query);
      if (first !== "train" || !matches(TRAIN_NO)(second) || !isDate(third)) return undefined;
      return { name: root === "rail" ? "RailRouteLine" : "HSRRouteLine", params: { TrainNo: second, TrainDate: third } };
    }
    case "directions": {
      if (first !== undefined) return undefined;
      const source = readPlace(query.get("from"), query.get("fromName"));
      const dest = readPlace(query.get("to"), query.get("toName"));
      if (source === undefined || dest === undefined) return undefined;
      if (!source && !dest) return { name: "Direct", params: {} };
      return { name: "Direct", params: { type: "PlaceID", ...(source && { source }), ...(dest && { dest }) } };
    }
    case "web": {
      const url = query.get("url");
      if (first !== undefined || url === null || url.length > URL_LIMIT) return undefined;
      // Another site's page is refused on the screen itself ("網址錯誤"), never shown.
      return { name: "MyWebView", params: { url: isOwnWebPage(url) ? url : undefined } };
    }
    default:
      return undefined;
  }
}

function readSchedule(root: "rail" | "hsr", query: URLSearchParams): Addressed | undefined {
  if (root === "hsr") return { name: "HSRSchedule", params: {} };
  const station = query.get("station");
  if (station === null) return { name: "RailSchedule", params: {} };
  return matches(STATION_ID)(station) ? { name: "RailSchedule", params: { station } } : undefined;
}

function readStopMap(kind: string | undefined, id: string | undefined, extra: string | undefined, query: URLSearchParams) {
  if (extra !== undefined) return undefined;
  if (kind === undefined) return { name: "StopMapView", params: { mode: "StopMapNear" } } satisfies Addressed;
  if (!isUID(id)) return undefined;
  if (kind === "station") return { name: "StopMapView", params: { mode: "StopPoint", StationUID: id } } satisfies Addressed;
  if (kind !== "route") return undefined;
  const route = readRouteQuery(query, "StopID");
  return route && ({ name: "StopMapView", params: { mode: "RouteStopLine", RouteUID: id, ...route } } satisfies Addressed);
}
