import { degreesFor } from "./geo";
import type { City } from "./cities";
import { LANDMARKS, PLACES, ROADS, type Name } from "./names";
import { randomFor, seedFor } from "./random";

/** A street corner of a city's grid, where a stop stands on each side of the road. */
export interface Corner {
  row: number;
  column: number;
  name: Name;
  lat: number;
  lon: number;
}

const SPACING_M = 380;

/** Short names of the main stations at city centres. */
const CENTRAL_STATION: Record<string, Name> = {
  Taipei: { Zh_tw: "臺北車站", En: "Taipei Main Station" },
  Taoyuan: { Zh_tw: "桃園火車站", En: "Taoyuan Railway Station" },
  Taichung: { Zh_tw: "臺中車站", En: "Taichung Station" },
  Tainan: { Zh_tw: "臺南火車站", En: "Tainan Railway Station" },
  Kaohsiung: { Zh_tw: "高雄車站", En: "Kaohsiung Main Station" },
  Keelung: { Zh_tw: "基隆火車站", En: "Keelung Railway Station" },
  Hsinchu: { Zh_tw: "新竹火車站", En: "Hsinchu Railway Station" },
};
const METRO_CITIES = new Set(["Taipei", "NewTaipei", "Taoyuan", "Taichung", "Kaohsiung"]);

/**
 * The streets of a city: a square grid of corners around its centre, each named the way real
 * stops are (a crossing, a landmark, a metro exit). Corners are computed on demand from the seed,
 * so the intercity network can stand on a city's streets without growing its bus routes.
 */
export class StreetGrid {
  readonly size: number;
  private readonly rows: Name[];
  private readonly columns: Name[];
  private readonly corners = new Map<number, Corner>();

  constructor(
    private readonly seed: number,
    readonly city: City,
    routes: number,
  ) {
    this.size = Math.max(8, Math.ceil(Math.sqrt(routes) * 2.3) + 4);
    const random = randomFor(seed, city.City, "streets");
    const start = random.int(0, ROADS.length - 1);
    const step = random.pick([7, 11, 13, 17]);
    this.rows = Array.from({ length: this.size }, (_, i) => ROADS[(start + i * step) % ROADS.length]!);
    this.columns = Array.from({ length: this.size }, (_, i) => ROADS[(start + 3 + i * (step + 2)) % ROADS.length]!);
  }

  get centre(): number {
    return Math.floor(this.size / 2);
  }

  contains(row: number, column: number): boolean {
    return row >= 0 && column >= 0 && row < this.size && column < this.size;
  }

  corner(row: number, column: number): Corner {
    const key = row * this.size + column;
    let corner = this.corners.get(key);
    if (!corner) {
      corner = this.build(row, column);
      this.corners.set(key, corner);
    }
    return corner;
  }

  private build(row: number, column: number): Corner {
    const random = randomFor(this.seed, this.city.City, "corner", row, column);
    const step = degreesFor(SPACING_M, this.city.lat);
    const jitter = () => (random.next() - 0.5) * 0.25;
    const lat = this.city.lat + (row - this.centre + jitter()) * step.lat;
    const lon = this.city.lon + (column - this.centre + jitter()) * step.lon;
    return { row, column, lat, lon, name: this.nameAt(row, column, random.next()) };
  }

  private nameAt(row: number, column: number, draw: number): Name {
    const central = CENTRAL_STATION[this.city.City];
    if (central && row === this.centre && column === this.centre) return central;
    const road = this.rows[row]!;
    const crossing = this.columns[column]!;
    const place = PLACES[seedFor(this.city.City, row, column) % PLACES.length]!;
    if (METRO_CITIES.has(this.city.City) && draw < 0.08) return { Zh_tw: `捷運${place.Zh_tw}站`, En: `MRT ${place.En} Sta.` };
    if (draw < 0.4 || road.Zh_tw === crossing.Zh_tw) {
      const landmark = LANDMARKS[seedFor(this.city.City, column, row) % LANDMARKS.length]!;
      return { Zh_tw: place.Zh_tw + landmark.Zh_tw, En: `${place.En} ${landmark.En}` };
    }
    return { Zh_tw: `${road.Zh_tw}${crossing.Zh_tw}路口`, En: `${road.En} and ${crossing.En} Intersection` };
  }
}
