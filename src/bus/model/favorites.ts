/**
 * The favourites screen's records: the saved stops become one-stop route records that the
 * arrival merge fills, each with the arrival text of its next bus.
 */
import type { FavoriteRecord } from "../../data/localDatabase";
import { untranslated, type Translate } from "../../data/language/msg";
import { localName } from "../../data/language/names";
import type { Language } from "../../data/language/preference";
import { GetFinalTime } from "./arrivalText";
import { UniqRouter } from "./identity";
import { MergeEstimationAndTimeTableAndBusLocation, type MergeContext } from "./merge";
import { newestMatch } from "./newestRecord";
import type { Estimate, LocalisedName, MergedStop, TimeTable } from "./records";

/** A saved stop as the merge sees it: a route record holding that one stop. */
export interface FavoriteDisplay extends FavoriteRecord {
  SubRouteUID: string;
  Stops: [MergedStop];
  /** The arrival text. */
  Estimate: string;
  /** English names, from the stop's estimate and the stored route; a favourite keeps only the Chinese. */
  RouteNameEn?: string;
  StopNameEn?: string;
  DestinationEn?: string;
}

export interface RouteKey {
  RouteUID: string;
  SubRouteUID: string;
  City: string;
}

/** The saved routes of each city, cities in the order first saved, repeats kept: one estimate request per city. */
export function routesByCity(favorites: readonly FavoriteRecord[]): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const { City, RouteUID } of favorites) groups.set(City, [...(groups.get(City) ?? []), RouteUID]);
  return groups;
}

/** One key per saved route, for its daily timetable. */
export const favoriteRouteKeys = (favorites: readonly FavoriteRecord[]): RouteKey[] =>
  UniqRouter(favorites.map(({ RouteUID, City }) => ({ RouteUID, SubRouteUID: RouteUID, City })));

/** Where the bus of a saved stop is heading. */
export const destinationOf = (favorite: FavoriteRecord): string => (Number(favorite.Direction) === 0 ? favorite.EndStop : favorite.StartStop);

/** A saved stop's names in the interface language. */
export const favoriteNames = (favorite: FavoriteDisplay, language: Language) => ({
  stop: localName({ Zh_tw: favorite.StopName, En: favorite.StopNameEn }, language),
  route: localName({ Zh_tw: favorite.RouteName, En: favorite.RouteNameEn }, language),
  destination: localName({ Zh_tw: destinationOf(favorite), En: favorite.DestinationEn }, language),
});

/** The terminals' English names of each stored route. */
export type RouteTerminals = ReadonlyMap<string, { DepartureStopNameEn?: string | null; DestinationStopNameEn?: string | null }>;

const filled = (field: "RouteNameEn" | "StopNameEn" | "DestinationEn", name: string | null | undefined) =>
  name?.trim() ? { [field]: name.trim() } : {};

/** The saved stops with the English name of the terminal each heads for, where the stored route gives one. */
export const withDestinations = (favorites: readonly FavoriteDisplay[], terminals: RouteTerminals): FavoriteDisplay[] =>
  favorites.map((favorite) => {
    const route = terminals.get(favorite.RouteUID);
    return route ? { ...favorite, ...filled("DestinationEn", Number(favorite.Direction) === 0 ? route.DestinationStopNameEn : route.DepartureStopNameEn) } : favorite;
  });

/**
 * The saved row as a one-stop record. Its stop sequence, and its sub-route, are those of the
 * route's estimate at the stop in the saved direction: a favourite does not keep its sub-route,
 * and where the city's sub-routes are numbered apart from the route (Kaohsiung) the route's own
 * identifier would match no estimate at all.
 */
export function favoriteDisplay(favorite: FavoriteRecord, estimates: readonly Estimate[]): FavoriteDisplay {
  const own = newestMatch(
    estimates,
    (estimate) =>
      estimate.StopUID === favorite.StopUID &&
      estimate.RouteUID === favorite.RouteUID &&
      Number(estimate.Direction) === Number(favorite.Direction),
  );
  return {
    ...favorite,
    SubRouteUID: own?.SubRouteUID ?? favorite.RouteUID,
    Stops: [{ StopUID: favorite.StopUID, StopName: { Zh_tw: favorite.StopName }, StopSequence: own?.StopSequence }],
    Estimate: "",
  };
}

/** Every saved stop merged with its city's estimates and its route's timetable, with its arrival text in the language `t` speaks. */
export function mergeFavorites(
  favorites: readonly FavoriteRecord[],
  estimates: readonly Estimate[],
  timetables: readonly TimeTable[],
  context: MergeContext = {},
  t: Translate = untranslated,
): FavoriteDisplay[] {
  const keys = favoriteRouteKeys(favorites);
  return favorites.map((favorite) => {
    const display = favoriteDisplay(favorite, estimates);
    const key = keys.find((routeKey) => routeKey.RouteUID === favorite.RouteUID);
    // The merge reads the identity fields and gives the one stop back with its live data.
    const { RouteUID, SubRouteUID, Direction, Stops } = display;
    const merged = MergeEstimationAndTimeTableAndBusLocation(key, { RouteUID, SubRouteUID, Direction, Stops }, estimates, timetables, undefined, undefined, context);
    const stop = merged.Stops?.[0] ?? display.Stops[0];
    const estimate: (Estimate & { RouteName?: LocalisedName | null }) | undefined = stop.EstimateData;
    return {
      ...display,
      Stops: [stop],
      Estimate: GetFinalTime(stop.EstimateData, stop.StopTime, context.now, t).FinalTime,
      ...filled("RouteNameEn", estimate?.RouteName?.En),
      ...filled("StopNameEn", estimate?.StopName?.En),
    };
  });
}
