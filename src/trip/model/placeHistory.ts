import { msg, type Translate } from "../../data/language/msg";
import type { ChosenPlace, PlaceRecord } from "./directions";

/** The current position entry's description, in Chinese whatever the language: links and the history know it by it. */
export const CURRENT_LOCATION = msg("目前位置");
export const HISTORY_LENGTH = 10;

/** What a place shows: the short name, else the whole description; the current position in the interface language. */
export const placeTitle = (place: PlaceRecord | undefined, t: Translate): string =>
  place?.description === CURRENT_LOCATION ? t(CURRENT_LOCATION) : place?.structured_formatting?.main_text || place?.description || "";

/** The entry that stands for the device position; it is never stored. */
export const currentLocationEntry = (latitude: number, longitude: number): PlaceRecord => ({
  description: CURRENT_LOCATION,
  geometry: { location: { lat: latitude, lng: longitude } },
});

export interface PlaceSearchParams {
  type?: string;
  source?: ChosenPlace;
  dest?: ChosenPlace;
  location?: unknown;
}

/**
 * What choosing an entry does: the chosen place goes to `source` or `dest`, `type` tells how to
 * read it, and a new place goes to the front of the history (cut to ten). The history is given
 * back only when it changed: a place already in it, or the current position, leaves it alone.
 */
export function choosePlace(
  params: PlaceSearchParams,
  entry: PlaceRecord,
  history: readonly PlaceRecord[],
): { params: PlaceSearchParams; history?: PlaceRecord[] } {
  const chosen: ChosenPlace = { data: entry, details: null };
  const isCurrent = entry.description === CURRENT_LOCATION;
  const next: PlaceSearchParams = {
    ...params,
    ...(params.type === "source" ? { source: chosen } : { dest: chosen }),
    type: isCurrent ? "Location" : "PlaceID",
  };
  const known = history.some((place) => place.description === entry.description);
  return isCurrent || known ? { params: next } : { params: next, history: [entry, ...history].slice(0, HISTORY_LENGTH) };
}

/** The stored history text as places; an error when it is not a JSON list. */
export function parseHistory(text: string): PlaceRecord[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error("HistoryPlaces is not a list");
  return value as PlaceRecord[];
}
