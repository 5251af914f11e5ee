/**
 * A station's stops joined with their routes: sorted by route name, each stop holding the
 * display entries of its city route or, only when it has none, of its intercity route.
 */
import type { BusRoute, InterCityBusRoute } from "../../data/store/classes";
import { ConvertCityBusRoute, ConvertInterCityBusRoute, type InterCitySubRouteEntry, type RouteDisplayEntry } from "./routeDisplay";
import type { NearStation, NearStationStop } from "./stopMap";

export interface PreparedStop extends NearStationStop {
  BusRoutes: RouteDisplayEntry[];
  InterCityRoutes: InterCitySubRouteEntry[];
}

export interface PreparedStation extends NearStation {
  Stops: PreparedStop[];
}

/** The first stored route of each `RouteUID`, per class. */
export interface StopRoutes {
  busRoutes: ReadonlyMap<string, BusRoute>;
  interCityRoutes: ReadonlyMap<string, InterCityBusRoute>;
}

/** First of each `RouteUID` in store order, the way a scan for the first match finds it. */
export function firstByRouteUID<T extends { RouteUID: string }>(routes: readonly T[]): Map<string, T> {
  const first = new Map<string, T>();
  for (const route of routes) if (!first.has(route.RouteUID)) first.set(route.RouteUID, route);
  return first;
}

const byRouteName = (a: NearStationStop, b: NearStationStop) => (a.RouteName?.Zh_tw ?? "").localeCompare(b.RouteName?.Zh_tw ?? "");

/**
 * Sorts the station's stops (already one per route) by Chinese route name, locale-aware, and
 * writes into each its route lists, replacing any it held. The station is changed in place.
 */
export function prepareStops(station: NearStation, routes: StopRoutes, displayCities: readonly string[]): PreparedStation {
  const prepared = station as PreparedStation;
  prepared.Stops = [...station.Stops].sort(byRouteName).map((stop) => {
    const target = stop as PreparedStop;
    const busRoute = routes.busRoutes.get(stop.RouteUID);
    const interCityRoute = busRoute ? undefined : routes.interCityRoutes.get(stop.RouteUID);
    target.BusRoutes = busRoute ? ConvertCityBusRoute([structuredClone(busRoute)], displayCities) : [];
    target.InterCityRoutes = interCityRoute ? ConvertInterCityBusRoute([structuredClone(interCityRoute)]) : [];
    return target;
  });
  return prepared;
}

/** The cells of a station: each stop's city entries, then its intercity ones. */
export const stationCells = (station: PreparedStation): RouteDisplayEntry[] =>
  station.Stops.flatMap((stop) => [...(stop.BusRoutes ?? []), ...(stop.InterCityRoutes ?? [])]);

/** Cells two to a row; an odd last cell stands alone. */
export function pairs<T>(cells: readonly T[]): [T, T | undefined][] {
  const rows: [T, T | undefined][] = [];
  for (let index = 0; index < cells.length; index += 2) rows.push([cells[index]!, cells[index + 1]]);
  return rows;
}
