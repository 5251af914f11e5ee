/** Store queries of route search and station preparation. */
import type { BusRoute, InterCityBusRoute } from "./classes";
import { busRouteSearch, type RouteClass, type TypedQuery } from "./queries";

/** The routes of a class with any of the `RouteUID`s, in store order (repeats of a `RouteUID` included). */
export const routesByUIDs = <C extends RouteClass>(
  className: C,
  routeUIDs: readonly string[],
): TypedQuery<C extends "BusRoute" ? BusRoute : InterCityBusRoute> => ({
  className,
  where: [{ path: "RouteUID", op: "in", values: routeUIDs }],
});

/**
 * A found route as its row needs it. Routes of the cities listed whole come from their columns
 * alone; the others keep their sub-routes, which make their rows.
 */
export type BusRouteRow = Pick<BusRoute, "RouteUID" | "RouteID" | "City" | "BusRouteType" | "DepartureStopNameZh" | "DestinationStopNameZh" | "RouteMapImageUrl"> &
  Partial<BusRoute>;

/** The routes `busRouteSearch` finds, the routes of `wholeCities` as rows only. */
export const busRouteRows = (
  cities: readonly string[],
  text: string,
  wholeCities: readonly string[],
  englishText?: string,
): TypedQuery<BusRouteRow> => ({
  ...busRouteSearch(cities, text, englishText),
  columnsOnlyWhere: { path: "City", op: "in", values: wholeCities },
});
