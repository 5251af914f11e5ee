/**
 * The operator's or city's own web page for a bus route's timetable or map. The two
 * largest cities use TDX's map address; six cities have a page of their own; every other
 * route uses the intercity-bus site's week timetable when its map address points there.
 */
import { settings } from "../config";
import { queryAddress } from "./queryAddress";

/** The fields read, as stored routes and intercity entries carry them. */
export interface BusInfoRoute {
  RouteUID?: string | null;
  City?: string | null;
  RouteID?: string | null;
  RouteName?: { Zh_tw?: string | null } | null;
  RouteMapImageUrl?: string | null;
}

const sites = () => settings.sites;
const routeId = (route: BusInfoRoute) => route.RouteID ?? "";
const chineseName = (route: BusInfoRoute) => route.RouteName?.Zh_tw ?? "";

const mapAddress = (route: BusInfoRoute) => route.RouteMapImageUrl ?? undefined;

export const GetTaipeiBusInfoUrl = mapAddress;
export const GetNewTaipeiBusInfoUrl = mapAddress;

export const GetTaoyuanBusInfoUrl = (route: BusInfoRoute) =>
  `${sites().taoyuanBus}/ebus/time-table/${encodeURIComponent(routeId(route))}`;

export const GetTaichungBusInfoUrl = (route: BusInfoRoute) =>
  `${sites().taichungBus}/ebus/route-map/${encodeURIComponent(routeId(route))}`;

export const GetTainanBusInfoUrl = (route: BusInfoRoute) =>
  queryAddress(`${sites().tainanBus}/ebus/pathInfoM.jsp`, [
    ["pathId", routeId(route)],
    ["locale", "zh_TW"],
  ]);

/** Always direction 0, whichever direction the user looks at. */
export const GetKaohsiungBusInfoUrl = (route: BusInfoRoute) =>
  queryAddress(`${sites().kaohsiungBus}/routeInfoToTimetable`, [
    ["routeId", routeId(route)],
    ["direction", "0"],
    ["routeName", chineseName(route)],
  ]);

export const GetKeelungBusInfoUrl = (route: BusInfoRoute) =>
  queryAddress(`${sites().keelungBus}/bus_route.aspx`, [
    ["no", "4"],
    ["busno", chineseName(route)],
  ]);

const intercityDomain = () => new URL(sites().intercityBus).hostname.replace(/^www\./, "");

const slashDate = (day: Date) =>
  [day.getFullYear(), day.getMonth() + 1, day.getDate()].map((part) => String(part).padStart(2, "0")).join("/");

/** The week timetable when the route's map address is on the intercity-bus site, else the map address. */
export function CheckTaiwanBusInfoUrl(route: BusInfoRoute, today: Date = new Date()): string | undefined {
  const map = mapAddress(route);
  if (!map || !map.includes(intercityDomain())) return map;
  return queryAddress(`${sites().intercityBus}/eBUSPage/json/TimeTableAPIByWeek.aspx`, [
    ["RouteId", routeId(route)],
    ["SearchDate", slashDate(today)],
  ]);
}

const builders: Record<string, (route: BusInfoRoute) => string | undefined> = {
  Taipei: GetTaipeiBusInfoUrl,
  NewTaipei: GetNewTaipeiBusInfoUrl,
  Taoyuan: GetTaoyuanBusInfoUrl,
  Taichung: GetTaichungBusInfoUrl,
  Tainan: GetTainanBusInfoUrl,
  Kaohsiung: GetKaohsiungBusInfoUrl,
  Keelung: GetKeelungBusInfoUrl,
};

/** The address of the route's timetable page: empty without a route, nothing when there is none. */
export function GetBusInfoUrl(route: BusInfoRoute, today: Date = new Date()): string | undefined {
  if (!route.RouteUID) return "";
  const city = route.City ?? "";
  const builder = Object.hasOwn(builders, city) ? builders[city] : undefined;
  return builder ? builder(route) : CheckTaiwanBusInfoUrl(route, today);
}
