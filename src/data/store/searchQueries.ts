/** Store queries of route search and station preparation. */
import type { BusRoute, InterCityBusRoute } from "./classes";
import type { RouteClass, TypedQuery } from "./queries";

/** The routes of a class with any of the `RouteUID`s, in store order (repeats of a `RouteUID` included). */
export const routesByUIDs = <C extends RouteClass>(
  className: C,
  routeUIDs: readonly string[],
): TypedQuery<C extends "BusRoute" ? BusRoute : InterCityBusRoute> => ({
  className,
  where: [{ path: "RouteUID", op: "in", values: routeUIDs }],
});
