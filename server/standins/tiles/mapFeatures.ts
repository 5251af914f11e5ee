import { TRA_LINES } from "../world/traStations";
import type { World } from "../world/world";

export interface Point {
  lat: number;
  lon: number;
}

export type Segment = readonly [Point, Point];

/** What the tiles draw of one city, read from the demo world. */
export interface CityFeatures {
  /** Streets between neighbouring corners, each once. */
  streets: Segment[];
  busStops: Point[];
  bikeStations: Point[];
}

export interface MapFeatures {
  city(name: string): CityFeatures;
  /** Cities close enough to a tile's centre to draw. */
  citiesNear(lat: number, lon: number): string[];
  railways: Point[][];
  railStations: Point[];
}

const mean = (points: readonly Point[]): Point => ({
  lat: points.reduce((sum, point) => sum + point.lat, 0) / points.length,
  lon: points.reduce((sum, point) => sum + point.lon, 0) / points.length,
});

/** Each place once: the stops of several routes often share one sign. */
const placesOf = (points: readonly Point[]): Point[] => [
  ...new Map(points.map(({ lat, lon }) => [`${lat.toFixed(6)},${lon.toFixed(6)}`, { lat, lon }])).values(),
];

/**
 * The streets are where the buses drive: each run goes corner to corner, and the signs of one
 * corner share a station group, so the corner stands at the middle of its signs.
 */
function cityFeatures(world: World, name: string): CityFeatures {
  const network = world.bus(name);
  const signsOf = new Map<string, Point[]>();
  for (const stop of network?.stops ?? []) {
    const signs = signsOf.get(stop.StationGroupID) ?? [];
    signs.push(stop);
    signsOf.set(stop.StationGroupID, signs);
  }
  const corners = new Map([...signsOf].map(([group, signs]) => [group, mean(signs)]));
  const streets = new Map<string, Segment>();
  for (const route of network?.routes ?? []) {
    for (const run of route.subRoutes.flatMap((subRoute) => subRoute.runs)) {
      run.stops.forEach((stop, index) => {
        const next = run.stops[index + 1];
        if (!next || next.StationGroupID === stop.StationGroupID) return;
        const key = [stop.StationGroupID, next.StationGroupID].sort().join("|");
        if (!streets.has(key)) streets.set(key, [corners.get(stop.StationGroupID)!, corners.get(next.StationGroupID)!]);
      });
    }
  }
  const bikeStations = placesOf(world.bikes(name) ?? []);
  return { streets: [...streets.values()], busStops: placesOf(network?.stops ?? []), bikeStations };
}

export function mapFeatures(world: World): MapFeatures {
  const cities = new Map<string, CityFeatures>();
  const traStations = [...new Set(Object.values(TRA_LINES).flatMap((line) => line.stations))];
  const hsrLine = world.thsr().stationRecords().map(({ StationPosition }) => ({ lat: StationPosition.PositionLat, lon: StationPosition.PositionLon }));
  return {
    city: (name) => cities.get(name) ?? cities.set(name, cityFeatures(world, name)).get(name)!,
    citiesNear: (lat, lon) => world.citiesNear(lat, lon).map((city) => city.City),
    railways: [...Object.values(TRA_LINES).map((line) => line.stations.map(({ lat, lon }) => ({ lat, lon }))), hsrLine],
    railStations: [...traStations.map(({ lat, lon }) => ({ lat, lon })), ...hsrLine],
  };
}
