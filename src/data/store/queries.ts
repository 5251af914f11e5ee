import type { Condition, ObjectStore, Query } from "../../platform/objectStore/objectStore";
import { globals } from "../reference";
import type { BikeStation, BusRoute, HSRStation, InterCityBusRoute, RailStation } from "./classes";

/** A query that names the record type of its rows, so hooks and callers are typed by it. */
export type TypedQuery<T> = Query & { readonly rowType?: T };

export type RouteClass = "BusRoute" | "InterCityBusRoute";

const byChineseName = [{ path: "RouteName.Zh_tw" }] as const;
const byEnglishName = [{ path: "RouteName.En" }, ...byChineseName] as const;

/**
 * The Chinese name holds the text, any Latin case; with an English text, the English name may
 * hold that instead, spaces aside, as TDX spaces its English names unevenly ("R7Shuttle", "BL20 Shuttle").
 */
function nameContains(text: string, englishText: string | undefined): Condition {
  const chinese = { path: "RouteName.Zh_tw", op: "contains", text, ignoreCase: true } as const;
  if (englishText === undefined) return chinese;
  return { op: "any", of: [chinese, { path: "RouteName.En", op: "contains", text: englishText, ignoreCase: true, ignoreSpaces: true }] };
}

const nameOrder = (englishText: string | undefined) => (englishText === undefined ? byChineseName : byEnglishName);

/** City routes of the given cities whose name holds the text (see `nameContains`), by name. */
export const busRouteSearch = (cities: readonly string[], text: string, englishText?: string): TypedQuery<BusRoute> => ({
  className: "BusRoute",
  where: [{ path: "City", op: "in", values: cities }, nameContains(text, englishText)],
  orderBy: nameOrder(englishText),
});

export const interCityBusRouteSearch = (text: string, englishText?: string): TypedQuery<InterCityBusRoute> => ({
  className: "InterCityBusRoute",
  where: [nameContains(text, englishText)],
  orderBy: nameOrder(englishText),
});

export const routeByUID = <C extends RouteClass>(
  className: C,
  routeUID: string,
): TypedQuery<C extends "BusRoute" ? BusRoute : InterCityBusRoute> => ({
  className,
  where: [{ path: "RouteUID", op: "equals", value: routeUID }],
});

/** Which of a route's names a lookup by name reads: the Chinese, or TDX's English. */
export type NameField = "Zh_tw" | "En";

export const busRouteByName = (city: string, name: string, field: NameField = "Zh_tw"): TypedQuery<BusRoute> => ({
  className: "BusRoute",
  where: [
    { path: "City", op: "equals", value: city },
    { path: `RouteName.${field}`, op: "equals", value: name },
  ],
});

export const interCityBusRouteByName = (name: string, field: NameField = "Zh_tw"): TypedQuery<InterCityBusRoute> => ({
  className: "InterCityBusRoute",
  where: [{ path: `RouteName.${field}`, op: "equals", value: name }],
});

export const bikeStationsByUID = (stationUIDs: readonly string[]): TypedQuery<BikeStation> => ({
  className: "BikeStation",
  where: [{ path: "StationUID", op: "in", values: stationUIDs }],
});

export const allRailStations: TypedQuery<RailStation> = { className: "RailStation" };
export const allHSRStations: TypedQuery<HSRStation> = { className: "HSRStation" };

/** Kinds 12 and 13, and routes of "InterCity", are served by the intercity class. */
export function routeClassOf(route: { BusRouteType?: number | null; City?: string | null }): RouteClass {
  const { Highway, FreeWay } = globals.busType;
  const interCity = route.BusRouteType === Highway || route.BusRouteType === FreeWay || route.City === "InterCity";
  return interCity ? "InterCityBusRoute" : "BusRoute";
}

/** A snapshot of a typed query's rows. */
export const runQuery = <T>(store: ObjectStore, query: TypedQuery<T>): Promise<T[]> => store.query<T>(query);

/** The route a stop belongs to: the first city route with its `RouteUID`, else the first intercity one. */
export async function FindRouteOfStop(
  store: ObjectStore,
  routeUID: string,
): Promise<BusRoute | InterCityBusRoute | undefined> {
  const first = { limit: 1 };
  const [cityRoute] = await runQuery(store, { ...routeByUID("BusRoute", routeUID), ...first });
  if (cityRoute) return cityRoute;
  const [interCityRoute] = await runQuery(store, { ...routeByUID("InterCityBusRoute", routeUID), ...first });
  return interCityRoute;
}
