/** The `$filter` values of the route requests: text between single quotes, a quote inside doubled. */
import type { RouteRecord } from "./records";

export const quoted = (value: string): string => `'${value.replaceAll("'", "''")}'`;

export const routeFilter = (route: RouteRecord): string => `RouteUID eq ${quoted(route.RouteUID ?? "")}`;

/**
 * Intercity estimates and positions are asked for one sub-route, by its Chinese name. A route
 * record without a sub-route (from the directions screen) asks for the whole route: the merge
 * still keeps each sub-route's records to its own stops.
 */
export function subRouteFilter(route: RouteRecord): string {
  const name = route.SubRoute?.SubRouteName?.Zh_tw;
  return name ? `${routeFilter(route)} and SubRouteName/Zh_tw eq ${quoted(name)}` : routeFilter(route);
}

/** "RouteUID in ('A','B')": every value quoted, repeats kept. */
export const routeListFilter = (routeUIDs: readonly string[]): string => `RouteUID in (${routeUIDs.map(quoted).join(",")})`;

/** The form-encoded query of a route request: `format` first, then `$filter` (a space becomes "+"). */
export const routeQuery = (filter: string): string => new URLSearchParams([["format", "JSON"], ["$filter", filter]]).toString();
