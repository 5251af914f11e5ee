/** The `$filter` values of the route requests: text between single quotes, a quote inside doubled. */
import type { RouteRecord } from "./records";

export const quoted = (value: string): string => `'${value.replaceAll("'", "''")}'`;

export const routeFilter = (route: RouteRecord): string => `RouteUID eq ${quoted(route.RouteUID ?? "")}`;

/** Intercity estimates and positions are asked for one sub-route, by its Chinese name. */
export const subRouteFilter = (route: RouteRecord): string =>
  `${routeFilter(route)} and SubRouteName/Zh_tw eq ${quoted(route.SubRoute?.SubRouteName?.Zh_tw ?? "")}`;

/** "RouteUID in ('A','B')": every value quoted, repeats kept. */
export const routeListFilter = (routeUIDs: readonly string[]): string => `RouteUID in (${routeUIDs.map(quoted).join(",")})`;

/** The form-encoded query of a route request: `format` first, then `$filter` (a space becomes "+"). */
export const routeQuery = (filter: string): string => new URLSearchParams([["format", "JSON"], ["$filter", filter]]).toString();
