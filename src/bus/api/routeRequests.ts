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

export function GetDisplayStopOfRoute(route: RouteRecord, tdx: TDXClient, options: RequestOptions = {}) {
  const url = isInterCityRoute(route) ? address(URLs.TDXInterCityBusStopOfRoute, routeFilter(route)) : cityStopOfRouteAddress(route);
  return fetchList<StopOfRoute>(url, tdx, options);
}

export function GetEstimateTimeByRouteName(route: RouteRecord, tdx: TDXClient, options: RequestOptions = {}) {
  const url = isInterCityRoute(route)
    ? address(URLs.TDXInterCityBusStopEstimate, subRouteFilter(route))
    : address(cityPath(URLs.TDXBusStopEstimate, route.City), routeFilter(route));
  return fetchList<Estimate>(url, tdx, options);
}

export function GetBusLocationByRouteName(route: RouteRecord, tdx: TDXClient, options: RequestOptions = {}) {
  const url = isInterCityRoute(route)
    ? address(URLs.TDXInterCityBusLocation, subRouteFilter(route))
    : address(cityPath(URLs.TDXBusLocation, route.City), routeFilter(route));
  return fetchList<BusPosition>(url, tdx, options);
}

/** Where each bus of the route is, asked for under the route's name with the near-stop request's filter. */
export function GetBusFixesByRouteName(route: RouteRecord, tdx: TDXClient, options: RequestOptions = {}) {
  const name = encodeURIComponent(route.RouteName?.Zh_tw ?? route.RouteID ?? "");
  const url = isInterCityRoute(route)
    ? address(`${URLs.TDXInterCityBusRealTimeByFrequency}${name}`, subRouteFilter(route))
    : address(`${cityPath(URLs.TDXBusRealTimeByFrequency, route.City)}/${name}`, routeFilter(route));
  return fetchList<BusFix>(url, tdx, options);
}

/** Only the cities that publish daily timetables are asked; for the others there is no list. */
export async function GetDailyTimeTable(route: RouteRecord, tdx: TDXClient, options: RequestOptions = {}) {
  if (isInterCityRoute(route)) return fetchList<TimeTable>(address(URLs.TDXInterCityBusDailyTimeTable, routeFilter(route)), tdx, options);
  if (!globals.busDailyTimeTableCities.includes(route.City ?? "")) return { list: [] };
  return fetchList<TimeTable>(address(cityPath(URLs.TDXBusDailyTimeTable, route.City), routeFilter(route)), tdx, options);
}

/** The estimates of several routes of one city (or "InterCity") in one request. */
export function GetEstimatesOfRoutes(city: string, routeUIDs: readonly string[], tdx: TDXClient, options: RequestOptions = {}) {
  const base = city === "InterCity" ? URLs.TDXInterCityBusStopEstimate : cityPath(URLs.TDXBusStopEstimate, city);
  const query = new URLSearchParams([["$filter", routeListFilter(routeUIDs)]]).toString();
  return fetchList<Estimate>(`${base}?${query}`, tdx, options);
}
