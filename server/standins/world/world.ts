import { growBikeStations, type BikeStation } from "./bikes";
import type { BusNetwork } from "./busModel";
import { growCityNetwork } from "./busNetwork";
import { CITIES, findCity, type City } from "./cities";
import { feedOf } from "./identifiers";
import { growInterCityNetwork } from "./interCity";
import { StreetGrid } from "./streetGrid";
import { Thsr } from "./thsr";
import { Tra } from "./tra";

export interface WorldOptions {
  seed?: number;
  /** Share of the full size to grow (1 by default); tests use a small world. */
  scale?: number;
}

const INTERCITY_ROUTES = 300;

const lazily = <T>(build: () => T) => {
  let value: T | undefined;
  return () => (value ??= build());
};

/**
 * The demo world: every city's buses, the intercity coaches, bikes and both railways, grown
 * from one seed. Each part is grown the first time it is asked for, so start-up stays quick.
 */
export class World {
  readonly seed: number;
  readonly scale: number;
  private readonly grids = new Map<string, StreetGrid>();
  private readonly networks = new Map<string, BusNetwork>();
  private readonly bikeStations = new Map<string, BikeStation[]>();
  readonly tra: () => Tra;
  readonly thsr = lazily(() => new Thsr());
  readonly interCity: () => BusNetwork;

  constructor(options: WorldOptions = {}) {
    this.seed = options.seed ?? 20260101;
    this.scale = options.scale ?? 1;
    this.tra = lazily(() => new Tra(this.seed));
    this.interCity = lazily(() =>
      growInterCityNetwork(this.seed, this.sized(INTERCITY_ROUTES), (name) => this.grid(findCity(name)!)),
    );
  }

  private sized(count: number): number {
    return Math.max(3, Math.round(count * this.scale));
  }

  private grid(city: City): StreetGrid {
    let grid = this.grids.get(city.City);
    if (!grid) this.grids.set(city.City, (grid = new StreetGrid(this.seed, city, this.sized(city.routes) * feedOf(city.City).streetArea)));
    return grid;
  }

  /** A city's bus network; undefined for an unknown city. */
  bus(cityName: string): BusNetwork | undefined {
    const city = findCity(cityName);
    if (!city) return undefined;
    let network = this.networks.get(city.City);
    if (!network) this.networks.set(city.City, (network = growCityNetwork(this.seed, city, this.grid(city), this.sized(city.routes))));
    return network;
  }

  /** A city's bike stations; an empty list where the city runs none, undefined for an unknown city. */
  bikes(cityName: string): BikeStation[] | undefined {
    const city = findCity(cityName);
    if (!city) return undefined;
    let stations = this.bikeStations.get(city.City);
    if (!stations) {
      const count = city.bikeStations ? this.sized(city.bikeStations) : 0;
      this.bikeStations.set(city.City, (stations = growBikeStations(this.seed, city, this.grid(city), count)));
    }
    return stations;
  }

  /** Cities whose centre lies within a distance in degrees, to search near a position. */
  citiesNear(lat: number, lon: number, reachDegrees = 0.4): City[] {
    return CITIES.filter((city) => Math.abs(city.lat - lat) < reachDegrees && Math.abs(city.lon - lon) < reachDegrees);
  }
}
