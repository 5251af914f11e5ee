import { CITIES } from "../world/cities";
import type { Name } from "../world/names";
import type { World } from "../world/world";

export type PlaceKind = "thsr" | "tra" | "stop";

/** A place the stand-ins can find and plan from: a station of either railway or a bus stop sign. */
export interface Place {
  place_id: string;
  kind: PlaceKind;
  name: Name;
  /** Where it lies, as the user reads it: the city's name. */
  area: Name;
  lat: number;
  lon: number;
}

const AREA_EN: Record<string, string> = Object.fromEntries(CITIES.map((city) => [city.CityName, city.City]));

// Opaque to clients, as Google's are; the prefix is the one real identifiers carry.
const placeId = (...parts: string[]) => `ChIJ${Buffer.from(parts.join(":")).toString("base64url")}`;

interface StationRecord {
  StationID: string;
  StationName: Name;
  LocationCity: string;
  StationPosition: { PositionLat: number; PositionLon: number };
}

const stationPlace = (kind: "thsr" | "tra", name: (station: Name) => Name) => (station: StationRecord): Place => ({
  place_id: placeId(kind, station.StationID),
  kind,
  name: name(station.StationName),
  area: { Zh_tw: station.LocationCity, En: AREA_EN[station.LocationCity] ?? "" },
  lat: station.StationPosition.PositionLat,
  lon: station.StationPosition.PositionLon,
});

function railPlaces(world: World): Place[] {
  return [
    ...world.thsr().stationRecords().map(stationPlace("thsr", (name) => ({ Zh_tw: `高鐵${name.Zh_tw}站`, En: `THSR ${name.En} Station` }))),
    ...world.tra().stationRecords().map(stationPlace("tra", (name) => ({ Zh_tw: `臺鐵${name.Zh_tw}站`, En: `TRA ${name.En} Station` }))),
  ];
}

/** One place per stop name in each city: the sign nearest the city centre stands for the others. */
function stopPlaces(world: World): Place[] {
  return CITIES.flatMap((city) => {
    const byName = new Map<string, Place>();
    for (const stop of world.bus(city.City)?.stops ?? []) {
      const known = byName.get(stop.name.Zh_tw);
      const nearer = !known || Math.abs(stop.lat - city.lat) + Math.abs(stop.lon - city.lon) < Math.abs(known.lat - city.lat) + Math.abs(known.lon - city.lon);
      if (nearer)
        byName.set(stop.name.Zh_tw, {
          place_id: placeId("stop", city.City, stop.name.Zh_tw),
          kind: "stop",
          name: stop.name,
          area: { Zh_tw: city.CityName, En: city.City },
          lat: stop.lat,
          lon: stop.lon,
        });
    }
    return [...byName.values()];
  });
}

/** The places of the demo world, found by text or by identifier; grown on first use. */
export class PlaceBook {
  private places: Place[] | undefined;
  private byId: Map<string, Place> | undefined;

  constructor(private readonly world: World) {}

  all(): Place[] {
    return (this.places ??= [...railPlaces(this.world), ...stopPlaces(this.world)]);
  }

  find(id: string): Place | undefined {
    return (this.byId ??= new Map(this.all().map((place) => [place.place_id, place]))).get(id);
  }
}

export type Language = "Zh_tw" | "En";

export const languageOf = (language: string | null): Language => (language?.toLowerCase().startsWith("en") ? "En" : "Zh_tw");

/** The service's `components` filter: only "country:tw" (or none) leaves the world's places in. */
export function inTaiwan(components: string | null): boolean {
  if (!components) return true;
  const countries = components.split("|").flatMap((part) => {
    const [kind, value] = part.split(":");
    return kind?.trim().toLowerCase() === "country" ? [value?.trim().toLowerCase()] : [];
  });
  return countries.length === 0 || countries.includes("tw");
}

const TYPES: Record<PlaceKind, string[]> = {
  thsr: ["train_station", "transit_station", "point_of_interest", "establishment"],
  tra: ["train_station", "transit_station", "point_of_interest", "establishment"],
  stop: ["bus_station", "transit_station", "point_of_interest", "establishment"],
};

/** A suggestion in the autocomplete service's own form. */
export function prediction(place: Place, language: Language, input: string) {
  const main = place.name[language];
  const secondary = language === "Zh_tw" ? `台灣${place.area.Zh_tw}` : `${place.area.En}, Taiwan`;
  const description = language === "Zh_tw" ? `台灣${place.area.Zh_tw}${main}` : `${main}, ${secondary}`;
  const at = main.toLowerCase().indexOf(input.toLowerCase());
  const matched = at < 0 ? [] : [{ length: input.length, offset: at }];
  const mainAt = description.indexOf(main);
  return {
    description,
    matched_substrings: matched.map((match) => ({ ...match, offset: match.offset + mainAt })),
    place_id: place.place_id,
    reference: place.place_id,
    structured_formatting: { main_text: main, main_text_matched_substrings: matched, secondary_text: secondary },
    terms: [
      { offset: mainAt, value: main },
      { offset: description.indexOf(secondary), value: secondary },
    ],
    types: TYPES[place.kind],
  };
}

const RANK: Record<PlaceKind, number> = { thsr: 0, tra: 1, stop: 2 };

/** The five best places for a typed text: names that start with it first, stations before stops. */
export function suggest(book: PlaceBook, input: string, language: Language, limit = 5) {
  const text = input.trim().toLowerCase();
  if (text === "") return [];
  const hits = book.all().flatMap((place) => {
    const name = place.name[language].toLowerCase();
    const at = name.indexOf(text);
    return at < 0 ? [] : [{ place, score: (at === 0 ? 0 : 10) + RANK[place.kind] }];
  });
  hits.sort((a, b) => a.score - b.score || a.place.name[language].length - b.place.name[language].length);
  return hits.slice(0, limit).map(({ place }) => prediction(place, language, input.trim()));
}
