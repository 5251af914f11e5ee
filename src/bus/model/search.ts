/** What a route search asks the store for, and how its two answers make one list. */
import type { BusRoute, InterCityBusRoute } from "../../data/store/classes";
import { ConvertCityBusRoute, ConvertInterCityBusRoute, type RouteDisplayEntry } from "./routeDisplay";

export const INTERCITY = "InterCity";

export interface SearchPlan {
  text: string;
  /** The city keys whose city routes are searched (none: no city query). */
  cities: string[];
  /** Whether the intercity routes are searched too. */
  isInterCity: boolean;
}

/** Nothing to search for an empty text. */
export function searchPlan(text: string, selection: readonly string[]): SearchPlan | undefined {
  if (!text) return undefined;
  return { text, cities: selection.filter((city) => city !== INTERCITY), isInterCity: selection.includes(INTERCITY) };
}

/** City entries first, then the intercity ones, each list in the order the store gave it. */
export const joinSearchResults = (
  cityRoutes: readonly BusRoute[],
  interCityRoutes: readonly InterCityBusRoute[],
  displayCities: readonly string[],
): RouteDisplayEntry[] => [...ConvertCityBusRoute(cityRoutes, displayCities), ...ConvertInterCityBusRoute(interCityRoutes)];
