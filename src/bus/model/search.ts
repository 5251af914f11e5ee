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

/** The colours of route numbers: the words a sign reads and the letters TDX's English names write. */
const COLOURS: readonly (readonly [character: string, word: string, letters: string])[] = [
  ["紅", "red", "r"],
  ["藍", "blue", "bl"],
  ["綠", "green", "g"],
  ["棕", "brown", "br"],
  ["橘", "orange", "o"],
  ["黃", "yellow", "y"],
  ["小", "small", "s"],
];
const COLOURED_NUMBER = new RegExp(`^(${COLOURS.flatMap(([, word, letters]) => [word, letters]).join("|")})\\s*(\\d*)$`, "i");

/**
 * A colour and a number ("Red 1", "R1", "BL 2", a bare "R") as the route's Chinese name ("紅1"):
 * TDX's English letters, searched as they are, would find "BR10" for "R1" too. Anything else stays.
 */
export function chineseColours(text: string): string {
  const found = COLOURED_NUMBER.exec(text.trim());
  if (!found) return text;
  const colour = found[1]!.toLowerCase();
  return COLOURS.find(([, word, letters]) => colour === word || colour === letters)![0] + found[2]!;
}

/**
 * Nothing to search for an empty text. In English a coloured number is searched by its Chinese
 * name, any other text by the Chinese and the English names.
 */
export function searchPlan(text: string, selection: readonly string[], language: Language): SearchPlan | undefined {
  if (!text) return undefined;
  const chinese = language === "en" ? chineseColours(text) : text;
  return {
    ...(language === "en" && chinese === text ? { text, englishText: text } : { text: chinese }),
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
