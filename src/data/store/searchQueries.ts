/** Store queries of route search and station preparation. */
import type { BusRoute, InterCityBusRoute } from "./classes";
import { busRouteSearch, interCityBusRouteSearch, type RouteClass, type TypedQuery } from "./queries";

/** The routes of a class with any of the `RouteUID`s, in store order (repeats of a `RouteUID` included). */
export const routesByUIDs = <C extends RouteClass>(
  className: C,
  routeUIDs: readonly string[],
): TypedQuery<C extends "BusRoute" ? BusRoute : InterCityBusRoute> => ({
  className,
  where: [{ path: "RouteUID", op: "in", values: routeUIDs }],
});

// Nothing a found route's row shows: read again when the row is opened.
const NOT_IN_ROWS = ["Operators", "DepartureStopNameEn", "DestinationStopNameEn"];
const FARES = ["TicketPriceDescriptionZh", "TicketPriceDescriptionEn", "FareBufferZoneDescriptionZh", "FareBufferZoneDescriptionEn"];

/** A found route as its row needs it: routes listed whole carry no sub-routes. */
export type BusRouteRow = Omit<BusRoute, "SubRoutes"> & { SubRoutes?: BusRoute["SubRoutes"] };

/**
 * City routes of the cities whose Chinese name holds the text, without what a row does not show;
 * routes of the cities listed whole also leave out their sub-routes, the largest part of a route.
 */
export const busRouteRows = (cities: readonly string[], text: string, wholeCities: readonly string[]): TypedQuery<BusRouteRow> => ({
  ...busRouteSearch(cities, text),
  omit: [...NOT_IN_ROWS, ...FARES],
  omitWhere: { names: ["SubRoutes"], where: { path: "City", op: "in", values: wholeCities } },
});

export const interCityBusRouteRows = (text: string): TypedQuery<InterCityBusRoute> => ({
  ...interCityBusRouteSearch(text),
  omit: NOT_IN_ROWS,
});
