/**
 * Route display entries: the rows of the route lists, each a whole route or one of its
 * sub-routes, as plain records detached from the store, with the field order the screens
 * that receive them were built for.
 */
import { msg } from "../../data/language/msg";
import { localName } from "../../data/language/names";
import type { Language } from "../../data/language/preference";
import type { CityCodeRow } from "../../data/reference";
import type { BusRoute, InterCityBusRoute, InterCityBusSubRoute, SubRoute } from "../../data/store/classes";

/** A sub-route of a city route: the route's fields, then the sub-route's. */
export type CitySubRouteEntry = BusRoute & SubRouteFields<SubRoute>;

/** A sub-route of an intercity route: no `City`, `CityCode`, `SubRoutes` or fare texts. */
export type InterCitySubRouteEntry = Omit<InterCityBusRoute, "SubRoutes"> & SubRouteFields<InterCityBusSubRoute>;

export type RouteDisplayEntry = BusRoute | CitySubRouteEntry | InterCitySubRouteEntry;

interface SubRouteFields<S> {
  SubRoute: S;
  SubRouteUID: string;
  SubRouteID: string;
  SubRouteName: S extends { SubRouteName: infer N } ? N : never;
  OperatorIDs: (string | null)[];
  Headsign: string | null;
  HeadsignEn: string | null;
}

const subRouteFields = <S extends SubRoute | InterCityBusSubRoute>(subRoute: S) => ({
  SubRoute: subRoute,
  SubRouteUID: subRoute.SubRouteUID,
  SubRouteID: subRoute.SubRouteID,
  SubRouteName: subRoute.SubRouteName,
  OperatorIDs: subRoute.OperatorIDs,
  Headsign: subRoute.Headsign,
  HeadsignEn: subRoute.HeadsignEn,
});

/** The sub-routes of one route whose Chinese name has not come before within that route. */
function firstOfEachName<S extends { SubRouteName: { Zh_tw: string | null } | null }>(subRoutes: readonly S[] | null | undefined): S[] {
  const seen = new Set<string | null>();
  return (subRoutes ?? []).filter((subRoute) => {
    const name = subRoute.SubRouteName?.Zh_tw ?? null;
    return !seen.has(name) && !!seen.add(name);
  });
}

// The fields both kinds of entry copy from the route, before and after their own.
const routeHead = <R extends BusRoute | InterCityBusRoute>(route: R): Pick<R, "RouteUID" | "RouteID" | "HasSubRoutes" | "Operators" | "AuthorityID" | "ProviderID"> => ({
  RouteUID: route.RouteUID,
  RouteID: route.RouteID,
  HasSubRoutes: route.HasSubRoutes,
  Operators: route.Operators,
  AuthorityID: route.AuthorityID,
  ProviderID: route.ProviderID,
});
const routeTail = (route: BusRoute | InterCityBusRoute) => ({
  BusRouteType: route.BusRouteType,
  RouteName: route.RouteName,
  DepartureStopNameZh: route.DepartureStopNameZh,
  DepartureStopNameEn: route.DepartureStopNameEn,
  DestinationStopNameZh: route.DestinationStopNameZh,
  DestinationStopNameEn: route.DestinationStopNameEn,
  RouteMapImageUrl: route.RouteMapImageUrl,
  UpdateTime: route.UpdateTime,
  VersionID: route.VersionID,
});

/**
 * Routes of the `displayCities` stay whole; every other city's route gives one entry per
 * sub-route name (none without sub-routes).
 */
export function ConvertCityBusRoute(routes: readonly BusRoute[], displayCities: readonly string[]): RouteDisplayEntry[] {
  return routes.flatMap((route): RouteDisplayEntry[] => {
    if (displayCities.includes(route.City ?? "")) return [route];
    return firstOfEachName(route.SubRoutes).map(
      (subRoute): CitySubRouteEntry => ({
        ...routeHead(route),
        SubRoutes: route.SubRoutes,
        TicketPriceDescriptionEn: route.TicketPriceDescriptionEn,
        TicketPriceDescriptionZh: route.TicketPriceDescriptionZh,
        FareBufferZoneDescriptionEn: route.FareBufferZoneDescriptionEn,
        FareBufferZoneDescriptionZh: route.FareBufferZoneDescriptionZh,
        City: route.City,
        CityCode: route.CityCode,
        ...routeTail(route),
        ...subRouteFields(subRoute),
      }),
    );
  });
}

/** One entry per sub-route name of every route, whatever its city. */
export function ConvertInterCityBusRoute(routes: readonly InterCityBusRoute[]): InterCitySubRouteEntry[] {
  return routes.flatMap((route) =>
    firstOfEachName(route.SubRoutes).map(
      (subRoute): InterCitySubRouteEntry => ({ ...routeHead(route), ...subRouteFields(subRoute), ...routeTail(route) }),
    ),
  );
}

const hasSubRoute = (entry: RouteDisplayEntry): entry is CitySubRouteEntry | InterCitySubRouteEntry => "SubRoute" in entry;

/** The name a row shows: its sub-route's name when it stands for one, else the route's; Chinese unless English is asked for. */
export const entryName = (entry: RouteDisplayEntry, language: Language = "zh"): string =>
  localName(hasSubRoute(entry) && entry.SubRoute.SubRouteName?.Zh_tw != null ? entry.SubRoute.SubRouteName : entry.RouteName ?? undefined, language);

/** The city key of an entry: intercity entries carry none. */
export const entryCity = (entry: RouteDisplayEntry): string | null => ("City" in entry ? entry.City : null);

/** "客運" for highway and freeway routes, else the Chinese name of the entry's city (empty when unknown): a message id. */
export function entryCaption(entry: RouteDisplayEntry, cityCodes: readonly CityCodeRow[]): string {
  if (entry.BusRouteType === 12 || entry.BusRouteType === 13) return msg("客運");
  const city = entryCity(entry);
  return cityCodes.find((row) => row.City === city)?.CityName ?? "";
}

/** Keelung's head-sign block has three lines, so its rows are taller. */
export const searchRowHeight = (entry: RouteDisplayEntry): number => (entryCity(entry) === "Keelung" ? 100 : 85);
