/** What a route search asks the store for, and how its two answers make one list. */
import type { Language } from "../../data/language/preference";
import type { BusRoute, InterCityBusRoute } from "../../data/store/classes";
import { ConvertCityBusRoute, ConvertInterCityBusRoute, type RouteDisplayEntry } from "./routeDisplay";

export const INTERCITY = "InterCity";

export interface SearchPlan {
  text: string;
  /** In English, what the English names are searched for (`text` is then the Chinese names'). */
  englishText?: string;
  /** The city keys whose city routes are searched (none: no city query). */
  cities: string[];
  /** Whether the intercity routes are searched too. */
  isInterCity: boolean;
}

const COLOUR_CHARACTERS: Readonly<Record<string, string>> = { red: "紅", blue: "藍", green: "綠", brown: "棕", orange: "橘", yellow: "黃", small: "小" };

/**
 * A colour word read off a sign and followed by a number ("Red 1") is the route's Chinese colour
 * character: TDX's English letters for it ("R1", "BR10") would also find the other colours.
 */
export const chineseColours = (text: string): string =>
  text.replace(/\b(red|blue|green|brown|orange|yellow|small)\s*(?=\d)/gi, (word: string) => COLOUR_CHARACTERS[word.trim().toLowerCase()]!);

/** Nothing to search for an empty text. */
export function searchPlan(text: string, selection: readonly string[], language: Language): SearchPlan | undefined {
  if (!text) return undefined;
  return {
    ...(language === "en" ? { text: chineseColours(text), englishText: text } : { text }),
    cities: selection.filter((city) => city !== INTERCITY),
    isInterCity: selection.includes(INTERCITY),
  };
}

/** City entries first, then the intercity ones, each list in the order the store gave it. */
export const joinSearchResults = (
  cityRoutes: readonly BusRoute[],
  interCityRoutes: readonly InterCityBusRoute[],
  displayCities: readonly string[],
): RouteDisplayEntry[] => [...ConvertCityBusRoute(cityRoutes, displayCities), ...ConvertInterCityBusRoute(interCityRoutes)];
