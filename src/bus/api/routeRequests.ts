/**
 * The four live requests of one route: stop sequences, estimates, bus positions and today's
 * timetable, each through the TDX client. Each gives the answer's list or its failure (logged).
 */
import { globals, URLs } from "../../data/reference";
import type { TDXClient, TDXList } from "../../data/tdx/client";
import { isInterCityRoute } from "../model/identity";
import { routeFilter, routeListFilter, routeQuery, subRouteFilter } from "../model/queries";
import type { Logger } from "../../platform/log";
import type { BusFix, BusPosition, Estimate, RouteRecord, StopOfRoute, TimeTable } from "../model/records";

export interface RequestOptions {
  signal?: AbortSignal;
  log?: Logger;
  /** Told each time an attempt has failed and another will follow, so that a screen can say so at once. */
  onRetry?: () => void;
}

const cityPath = (base: string, city: string | null | undefined) => `${base}${encodeURIComponent(city ?? "")}`;

export async function fetchList<T>(url: string, tdx: TDXClient, { signal, log, onRetry }: RequestOptions): Promise<TDXList<T>> {
  const result = await tdx.list<T>(url, { signal, onRetry });
  if ("failure" in result) log?.(`${result.failure.message} ${result.failure.status}`);
  return result;
}

const address = (base: string, filter: string) => `${base}?${routeQuery(filter)}`;

/** A city route's stop sequences, from the display list where the city publishes one. */
export const cityStopOfRouteAddress = (route: RouteRecord): string =>
  address(cityPath(globals.displayCities.includes(route.City ?? "") ? URLs.TDXBusDisplayStopOfRoute : URLs.TDXBusStopOfRoute, route.City), routeFilter(route));

const stopsAddress = (route: RouteRecord) =>
  isInterCityRoute(route) ? address(URLs.TDXInterCityBusStopOfRoute, routeFilter(route)) : cityStopOfRouteAddress(route);

const estimatesAddress = (route: RouteRecord) =>
  isInterCityRoute(route)
    ? address(URLs.TDXInterCityBusStopEstimate, subRouteFilter(route))
    : address(cityPath(URLs.TDXBusStopEstimate, route.City), routeFilter(route));

const positionsAddress = (route: RouteRecord) =>
  isInterCityRoute(route)
    ? address(URLs.TDXInterCityBusLocation, subRouteFilter(route))
    : address(cityPath(URLs.TDXBusLocation, route.City), routeFilter(route));

/** Where each bus of the route is, asked for under the route's name with the near-stop request's filter. */
function fixesAddress(route: RouteRecord) {
  const name = encodeURIComponent(route.RouteName?.Zh_tw ?? route.RouteID ?? "");
  return isInterCityRoute(route)
    ? address(`${URLs.TDXInterCityBusRealTimeByFrequency}${name}`, subRouteFilter(route))
    : address(`${cityPath(URLs.TDXBusRealTimeByFrequency, route.City)}/${name}`, routeFilter(route));
}

/** Only the cities that publish daily timetables are asked; for the others there is no address. */
function timetablesAddress(route: RouteRecord) {
  if (isInterCityRoute(route)) return address(URLs.TDXInterCityBusDailyTimeTable, routeFilter(route));
  return globals.busDailyTimeTableCities.includes(route.City ?? "") ? address(cityPath(URLs.TDXBusDailyTimeTable, route.City), routeFilter(route)) : undefined;
}

/** Every address a route line asks, in one text: two routes with the same one are asked alike. */
export const routeLineAddresses = (route: RouteRecord): string =>
  [stopsAddress, estimatesAddress, positionsAddress, fixesAddress, timetablesAddress].map((of) => of(route) ?? "").join(" ");

export const GetDisplayStopOfRoute = (route: RouteRecord, tdx: TDXClient, options: RequestOptions = {}) =>
  fetchList<StopOfRoute>(stopsAddress(route), tdx, options);

export const GetEstimateTimeByRouteName = (route: RouteRecord, tdx: TDXClient, options: RequestOptions = {}) =>
  fetchList<Estimate>(estimatesAddress(route), tdx, options);

export const GetBusLocationByRouteName = (route: RouteRecord, tdx: TDXClient, options: RequestOptions = {}) =>
  fetchList<BusPosition>(positionsAddress(route), tdx, options);

export const GetBusFixesByRouteName = (route: RouteRecord, tdx: TDXClient, options: RequestOptions = {}) =>
  fetchList<BusFix>(fixesAddress(route), tdx, options);

export async function GetDailyTimeTable(route: RouteRecord, tdx: TDXClient, options: RequestOptions = {}): Promise<TDXList<TimeTable>> {
  const url = timetablesAddress(route);
  return url ? fetchList<TimeTable>(url, tdx, options) : { list: [] };
}

/** The estimates of several routes of one city (or "InterCity") in one request. */
export function GetEstimatesOfRoutes(city: string, routeUIDs: readonly string[], tdx: TDXClient, options: RequestOptions = {}) {
  const base = city === "InterCity" ? URLs.TDXInterCityBusStopEstimate : cityPath(URLs.TDXBusStopEstimate, city);
  const query = new URLSearchParams([["$filter", routeListFilter(routeUIDs)]]).toString();
  return fetchList<Estimate>(`${base}?${query}`, tdx, options);
}
