/** Store queries of route search and station preparation. */
import type { BusRoute, InterCityBusRoute } from "./classes";
import { busRouteSearch, type RouteClass, type TypedQuery } from "./queries";

type RouteOf<C extends RouteClass> = C extends "BusRoute" ? BusRoute : InterCityBusRoute;

const routesWith = <C extends RouteClass>(className: C, path: string, values: readonly string[]): TypedQuery<RouteOf<C>> => ({
  className,
  where: [{ path, op: "in", values }],
});

/** The routes of a class with any of the `RouteUID`s, in store order (repeats of a `RouteUID` included). */
export const routesByUIDs = <C extends RouteClass>(className: C, routeUIDs: readonly string[]) => routesWith(className, "RouteUID", routeUIDs);

/** The routes of a class whose Chinese name is one of the names, in store order. */
export const routesByChineseName = <C extends RouteClass>(className: C, names: readonly string[]) => routesWith(className, "RouteName.Zh_tw", names);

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
