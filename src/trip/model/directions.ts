/** The parts of the Google Directions answer that the trip screens read. */
import type { Language } from "../../data/language/preference";

export interface LatLng {
  lat: number;
  lng: number;
}

export interface TextValue {
  text?: string;
  value?: number;
}

export interface TransitStop {
  name?: string;
  location?: LatLng;
}

export interface TransitDetails {
  line?: {
    name?: string;
    short_name?: string;
    vehicle?: { type?: string; name?: string };
  };
  trip_short_name?: string;
  departure_stop?: TransitStop;
  arrival_stop?: TransitStop;
  departure_time?: TextValue;
  arrival_time?: TextValue;
}

export interface DirectionsStep {
  travel_mode?: string;
  polyline?: { points?: string };
  start_location?: LatLng;
  end_location?: LatLng;
  html_instructions?: string;
  duration?: TextValue;
  distance?: TextValue;
  transit_details?: TransitDetails;
}

export interface DirectionsLeg {
  departure_time?: TextValue;
  arrival_time?: TextValue;
  duration?: TextValue;
  distance?: TextValue;
  steps?: DirectionsStep[];
}

export interface DirectionsRoute {
  bounds?: { northeast?: LatLng; southwest?: LatLng };
  legs?: DirectionsLeg[];
  fare?: { currency?: string; value?: number };
  overview_polyline?: { points?: string };
}

export interface DirectionsResponse {
  routes?: DirectionsRoute[];
  status?: string;
}

/** A place the user chose: a suggestion of the place service, or the current-location entry. */
export interface PlaceRecord {
  description?: string;
  place_id?: string;
  structured_formatting?: { main_text?: string; secondary_text?: string };
  geometry?: { location?: LatLng };
}

export interface ChosenPlace {
  data: PlaceRecord;
  details: null;
}

/** How the service is told a place: by its identifier, else by its position; nothing when it has neither. */
export function placeParameter(place: PlaceRecord): string | undefined {
  if (place.place_id) return `place_id:${place.place_id}`;
  const location = place.geometry?.location;
  return location ? `${location.lat},${location.lng}` : undefined;
}

/** The services' name of the interface language: their place names, steps and units come in it. */
export const googleLanguage = (language: Language): string => (language === "en" ? "en" : "zh-TW");

/** The directions query, its keys in the service's documented order; URLSearchParams encodes every value. */
export function directionsQuery(origin: string, destination: string, key: string, language: Language): string {
  return new URLSearchParams({ origin, destination, alternatives: "true", mode: "transit", language: googleLanguage(language), key }).toString();
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'", nbsp: " " };

/**
 * The service's instruction markup as plain text. The result is only ever drawn as text, so this
 * is for reading, not for safety: nothing from the service is inserted as markup.
 */
export function plainText(html: string | undefined): string {
  return (html ?? "")
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, " ")
    .replace(/<[^>]*>/g, " ")
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name]!)
    .replace(/\s+/g, " ")
    .trim();
}

export const upper = (text: string | undefined): string => (text ?? "").toUpperCase();
