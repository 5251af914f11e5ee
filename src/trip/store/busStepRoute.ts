import type { BusRoute, InterCityBusRoute } from "../../data/store/classes";
import { busRouteByName, interCityBusRouteByName, runQuery, type NameField } from "../../data/store/queries";
import { routesByChineseName } from "../../data/store/searchQueries";
import type { TDXClient } from "../../data/tdx/client";
import type { Logger } from "../../platform/log";
import type { ObjectStore } from "../../platform/objectStore/objectStore";
import { fetchDistrictCity } from "../api/busStep";

// The service asked in English may name a route by TDX's English name ("Xinyi Metro Bus"); the Chinese name is tried first.
const NAME_FIELDS: readonly NameField[] = ["Zh_tw", "En"];

/** The city's route of that exact name, else an intercity route of that name (first in store order), else none. */
export async function matchBusRoute(store: ObjectStore, city: string, shortName: string): Promise<BusRoute | InterCityBusRoute | undefined> {
  for (const field of NAME_FIELDS) {
    const [cityRoute] = await runQuery(store, { ...busRouteByName(city, shortName, field), limit: 1 });
    if (cityRoute) return cityRoute;
  }
  for (const field of NAME_FIELDS) {
    const [interCityRoute] = await runQuery(store, { ...interCityBusRouteByName(shortName, field), limit: 1 });
    if (interCityRoute) return interCityRoute;
  }
  return undefined;
}

/** The app's own route for a bus step: the district of its first stop, then the route by name; failures are logged. */
export async function findBusStepRoute(
  store: ObjectStore,
  tdx: TDXClient,
  step: { shortName: string; location: { lat: number; lng: number } },
  log: Logger,
): Promise<BusRoute | InterCityBusRoute | undefined> {
  try {
    log(JSON.stringify(step.location));
    const city = await fetchDistrictCity(step.location, tdx);
    if (!city) {
      log("Can not Fetch LocationCity");
      return undefined;
    }
    const route = await matchBusRoute(store, city, step.shortName);
    log(route ? JSON.stringify(route) : `No route ${step.shortName} in ${city}`);
    return route;
  } catch (error) {
    log(JSON.stringify({ message: String(error) }));
    return undefined;
  }
}

/** TDX's English names of the routes with these Chinese names (city routes first), where a route of the name has one. */
export async function englishRouteNames(store: ObjectStore, names: readonly string[]): Promise<Map<string, string>> {
  const english = new Map<string, string>();
  for (const className of ["BusRoute", "InterCityBusRoute"] as const) {
    const routes = await runQuery(store, routesByChineseName(className, names));
    for (const { RouteName } of routes) {
      const [chinese, en] = [RouteName?.Zh_tw, RouteName?.En?.trim()];
      if (chinese && en && !english.has(chinese)) english.set(chinese, en);
    }
  }
  return english;
}
