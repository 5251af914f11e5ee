import type { BusNetwork, BusRoute, BusStop, Operator, ServiceDays, SubRoute } from "./busModel";
import { buildRun, type Timing } from "./busRuns";
import { CITIES, type City } from "./cities";
import { feedOf, subRouteSuffix, type Feed } from "./identifiers";
import { OPERATORS, ROADS, ROUTE_COLOURS, pairs, type Name } from "./names";
import { randomFor, type Random } from "./random";
import type { Corner, StreetGrid } from "./streetGrid";

const BEARINGS = ["N", "NE", "E", "SE", "S", "SW", "W", "NW"];
const HEADINGS = [
  [0, 1],
  [1, 0],
  [0, -1],
  [-1, 0],
] as const;
const SIDE_OFFSET_DEG = 0.00012;

/** How a stop book numbers and places stops; what is left out keeps TDX's usual form. */
export interface StopBookOptions {
  prefix: string;
  firstNumber: number;
  /** Live feeds that number stops apart from the stop sequences shift the numbers by this much. */
  liveShift?: number;
  /** Names that replace a corner's own, such as a coach hub's. */
  rename?: (grid: StreetGrid, corner: Corner) => Name | undefined;
  /** Share of signs whose stop all routes share; elsewhere each route calling there has a stop of its own. */
  sharedSigns?: number;
  /** Share of signs placed in the neighbouring city, or in none. */
  elsewhere?: number;
  unlocated?: number;
  neighbour?: string;
  /** StopIDs numbered within each route ("101-7701") rather than across the city. */
  perRouteIds?: boolean;
}

interface Sign {
  number: number;
  shared: boolean;
  LocationCityCode: string | undefined;
  stops: Map<string, BusStop>;
}

/** Hands out the stops of each side of each street corner, numbering stops and stations as it goes. */
export class StopBook {
  readonly stops: BusStop[] = [];
  private readonly signs = new Map<StreetGrid, Map<number, Sign>>();
  private signCount = 0;
  private readonly random: Random;

  constructor(
    seed: number,
    private readonly options: StopBookOptions,
  ) {
    this.random = randomFor(seed, options.prefix, "signs");
  }

  /** The stop a route calls at on one side of a corner. */
  at(grid: StreetGrid, corner: Corner, side: number, routeId: string): BusStop {
    let signs = this.signs.get(grid);
    if (!signs) this.signs.set(grid, (signs = new Map()));
    const key = (corner.row * grid.size + corner.column) * 2 + side;
    let sign = signs.get(key);
    if (!sign) signs.set(key, (sign = this.newSign(grid)));
    const owner = sign.shared ? "" : routeId;
    let stop = sign.stops.get(owner);
    if (!stop) {
      stop = this.newStop(grid, corner, side, sign, routeId);
      sign.stops.set(owner, stop);
      this.stops.push(stop);
    }
    return stop;
  }

  private newSign(grid: StreetGrid): Sign {
    const { sharedSigns = 1, elsewhere = 0, unlocated = 0, neighbour } = this.options;
    const place = this.random.next();
    const LocationCityCode = place < unlocated ? undefined : place < unlocated + elsewhere && neighbour ? neighbour : grid.city.CityCode;
    return { number: this.signCount++, shared: this.random.chance(sharedSigns), LocationCityCode, stops: new Map() };
  }

  private newStop(grid: StreetGrid, corner: Corner, side: number, sign: Sign, routeId: string): BusStop {
    const { prefix, firstNumber, liveShift = 0, rename = () => undefined, perRouteIds = false } = this.options;
    const number = firstNumber + this.stops.length;
    const StopID = perRouteIds ? `${routeId}-${number}` : String(number);
    const liveId = perRouteIds ? StopID : String(number + liveShift);
    const station = sign.number + firstNumber + 100000;
    const bearing = (corner.row * 7 + corner.column * 3) % 8;
    return {
      StopUID: prefix + StopID,
      StopID,
      StationUID: `${prefix}${station}`,
      StationID: String(station),
      StationGroupID: `${100 + corner.row}－${String(corner.column).padStart(3, "0")}`,
      name: rename(grid, corner) ?? corner.name,
      lat: corner.lat + (side ? -SIDE_OFFSET_DEG : SIDE_OFFSET_DEG),
      lon: corner.lon + (side ? SIDE_OFFSET_DEG : -SIDE_OFFSET_DEG),
      Bearing: BEARINGS[(bearing + side * 4) % 8]!,
      LocationCityCode: sign.LocationCityCode,
      liveUid: prefix + liveId,
      liveId,
    };
  }
}

/** A path along the grid that goes mostly straight, never crosses itself and stays inside the city. */
export function walk(grid: StreetGrid, random: Random, length: number, start: Corner[] = []): Corner[] {
  const path = [...start];
  const seen = new Set(path.map((corner) => corner.row * grid.size + corner.column));
  if (!path.length) {
    const spread = grid.size / 4;
    const clamp = (value: number) => Math.min(grid.size - 1, Math.max(0, Math.round(value)));
    const row = clamp(grid.centre + (random.next() + random.next() - 1) * spread * 2);
    const column = clamp(grid.centre + (random.next() + random.next() - 1) * spread * 2);
    path.push(grid.corner(row, column));
    seen.add(row * grid.size + column);
  }
  let heading = random.int(0, 3);
  while (path.length < length) {
    const last = path.at(-1)!;
    const turn = random.chance(0.72) ? [0, 1, 3] : random.chance(0.5) ? [1, 3, 0] : [3, 1, 0];
    const next = turn
      .map((delta) => (heading + delta) % 4)
      .find((candidate) => {
        const [dRow, dColumn] = HEADINGS[candidate]!;
        const row = last.row + dRow;
        const column = last.column + dColumn;
        return grid.contains(row, column) && !seen.has(row * grid.size + column);
      });
    if (next === undefined) break;
    heading = next;
    const [dRow, dColumn] = HEADINGS[heading]!;
    const corner = grid.corner(last.row + dRow, last.column + dColumn);
    seen.add(corner.row * grid.size + corner.column);
    path.push(corner);
  }
  return path;
}

/** A loop around a block of streets that ends where it began. */
function loop(grid: StreetGrid, random: Random): Corner[] {
  const width = random.int(2, 5);
  const height = random.int(2, 4);
  const top = random.int(0, grid.size - height - 1);
  const left = random.int(0, grid.size - width - 1);
  const path: Corner[] = [];
  for (let column = left; column < left + width; column++) path.push(grid.corner(top, column));
  for (let row = top; row < top + height; row++) path.push(grid.corner(row, left + width));
  for (let column = left + width; column > left; column--) path.push(grid.corner(top + height, column));
  for (let row = top + height; row > top; row--) path.push(grid.corner(row, left));
  return [...path, path[0]!];
}

export function pickOperator(random: Random): Operator {
  const index = random.int(0, OPERATORS.length - 1);
  return { OperatorID: String(100 + index * 7), OperatorName: OPERATORS[index]!, OperatorNo: String(1100 + index * 13) };
}

export function pickService(random: Random): ServiceDays {
  const draw = random.next();
  return draw < 0.05 ? "weekdays" : draw < 0.08 ? "weekends" : "daily";
}

const METRO_NAMES = new Set(["Taipei", "NewTaipei", "Taoyuan", "Taichung", "Tainan", "Kaohsiung"]);
const SUFFIXES = [
  { Zh_tw: "區", En: "S" },
  { Zh_tw: "副", En: "A" },
  { Zh_tw: "延", En: "E" },
  { Zh_tw: "直達", En: "D" },
];

/** Route names as the cities write them: numbers, colours, 小 for minibuses, 幹線 for trunk lines. */
function routeNamer(city: City, routes: number, random: Random): () => Name {
  const used = new Set<string>();
  const metro = METRO_NAMES.has(city.City);
  const highest = Math.min(999, Math.max(60, routes * 2));
  const draw = (): Name => {
    const kind = random.next();
    const number = random.int(1, highest);
    if (!metro || kind < 0.62) return { Zh_tw: String(number), En: String(number) };
    if (kind < 0.76) {
      const colour = random.pick(ROUTE_COLOURS);
      const short = random.int(1, 60);
      return { Zh_tw: `${colour.Zh_tw}${short}`, En: `${colour.En}${short}` };
    }
    if (kind < 0.84) {
      const short = random.int(1, 50);
      return { Zh_tw: `小${short}`, En: `S${short}` };
    }
    if (kind < 0.88) {
      const road = random.pick(ROADS);
      return { Zh_tw: `${road.Zh_tw}幹線`, En: `${road.En} Metro Bus` };
    }
    const suffix = random.pick(SUFFIXES);
    return { Zh_tw: `${number}${suffix.Zh_tw}`, En: `${number}${suffix.En}` };
  };
  return () => {
    for (;;) {
      const name = draw();
      if (!used.has(name.Zh_tw)) {
        used.add(name.Zh_tw);
        return name;
      }
    }
  };
}

function timingFor(routes: number): Timing {
  const headwayMinutes: [number, number] = routes >= 200 ? [8, 24] : routes >= 50 ? [12, 40] : [25, 90];
  return { speed: 5.5, headwayMinutes, firstMinutes: [330, 420], lastMinutes: [1290, 1410] };
}

const LETTERS = "ABCDEFGHIJKLMN";
const TAIPEI_SUFFIXES = pairs("區:S;副:A;延:E;繞:D;直:X;夜:N");

/**
 * Short turns over part of a route, and branches that leave it. Taipei's display sequences hold
 * the main sub-route only, so its variants keep to the main one's stops.
 */
function variantPaths(feed: Feed, grid: StreetGrid, random: Random, main: Corner[]): Corner[][] {
  if (!random.chance(feed.variants)) return [];
  const extra = 1 + Math.floor(random.next() ** 2 * (feed.mostVariants - 1));
  return Array.from({ length: extra }, (_, index) => {
    const length = Math.max(3, Math.ceil(main.length * (0.5 + random.next() * 0.35)));
    if (feed.style === "taipei") return index % 2 === 0 ? main.slice(0, length) : main.slice(-length);
    if (index % 2 === 0) return main.slice(0, length);
    const shared = main.slice(0, Math.max(3, Math.ceil(main.length * 0.4)));
    return walk(grid, random, shared.length + random.int(6, 20), shared);
  });
}

/** A variant's name: the route's with a letter ("201A"), or in Taipei a word ("307區"). */
function variantName(feed: Feed, name: Name, subIndex: number): Name {
  if (subIndex === 0) return name;
  const letter = LETTERS[(subIndex - 1) % LETTERS.length]!;
  const suffix = feed.style === "taipei" ? TAIPEI_SUFFIXES[(subIndex - 1) % TAIPEI_SUFFIXES.length]! : { Zh_tw: letter, En: letter };
  return { Zh_tw: name.Zh_tw + suffix.Zh_tw, En: name.En + suffix.En };
}

/**
 * Taipei's SubRouteUID forms for a route's main sub-route: the RouteUID, the RouteUID plus "0", or
 * a number of its own, which its other sub-routes always have; and how often a sub-route keeps its
 * identifier in both directions.
 */
const TAIPEI_FORMS: Record<string, { equal: number; plusZero: number; bothDirections: number }> = {
  Taipei: { equal: 0.32, plusZero: 0.41, bothDirections: 0.9 },
  NewTaipei: { equal: 0.04, plusZero: 0.03, bothDirections: 0.6 },
};

/** The SubRouteIDs of one sub-route, one per direction it runs in. */
function subRouteIds(city: string, feed: Feed, RouteID: string, subIndex: number, directions: number[], random: Random, ownNumber: () => string): string[] {
  const forms = TAIPEI_FORMS[city];
  if (!forms) return directions.map((direction) => RouteID + (subRouteSuffix(feed.style, subIndex, direction) ?? ""));
  const draw = random.next();
  const first = subIndex > 0 ? ownNumber() : draw < forms.equal ? RouteID : draw < forms.equal + forms.plusZero ? `${RouteID}0` : ownNumber();
  const both = random.chance(forms.bothDirections);
  return directions.map((_, index) => (index === 0 || both ? first : ownNumber()));
}

function nearestOtherCity(city: City): string {
  const distance = (other: City) => (other.lat - city.lat) ** 2 + (other.lon - city.lon) ** 2;
  return CITIES.filter((other) => other !== city).reduce((best, other) => (distance(other) < distance(best) ? other : best)).CityCode;
}

/** A city's bus routes, grown on its street grid from the seed. */
export function growCityNetwork(seed: number, city: City, grid: StreetGrid, routeCount: number): BusNetwork {
  const feed = feedOf(city.City);
  const book = new StopBook(seed, {
    prefix: city.CityCode,
    firstNumber: 10000,
    sharedSigns: feed.sharedSigns,
    elsewhere: feed.elsewhere,
    unlocated: feed.unlocated,
    neighbour: nearestOtherCity(city),
    perRouteIds: feed.style === "kinmen",
  });
  const timing = timingFor(routeCount);
  const nameRoute = routeNamer(city, routeCount, randomFor(seed, city.City, "names"));
  let ownNumbers = 0;
  let previous: Corner[] = [];
  // Keelung has one route whose two sub-routes share its name, told apart by head-sign.
  let nameKeptOnce = feed.style !== "keelung";
  const routes: BusRoute[] = [];
  for (let index = 0; index < routeCount; index++) {
    const random = randomFor(seed, city.City, "route", index);
    // A route that shares the name of the one before runs much of its way, as another RouteUID.
    const twin = routes.length > 0 && random.chance(feed.sharedNames);
    const RouteName = twin ? routes.at(-1)!.RouteName : nameRoute();
    const RouteID = feed.routeId(RouteName, index, random);
    const isLoop = !twin && random.chance(feed.loops);
    const oneWay = isLoop ? feed.loopDirection === undefined : random.chance(feed.oneWay);
    const main = twin ? previous.slice(0, Math.max(3, previous.length - random.int(0, 4))) : isLoop ? loop(grid, random) : walk(grid, random, random.int(12, 40));
    previous = main;
    const ownNumber = () => String(150000 + 10 * ownNumbers++ + random.int(0, 9));
    const paths = [main, ...variantPaths(feed, grid, random, main)];
    const keepsName = !nameKeptOnce && paths.length > 1;
    nameKeptOnce ||= keepsName;
    const subRoutes = paths.map((path, subIndex): SubRoute => {
      const directions = isLoop ? [feed.loopDirection ?? 0] : oneWay ? [0] : [0, 1];
      const ids = subRouteIds(city.City, feed, RouteID, subIndex, directions, random, ownNumber);
      const runs = directions.map((Direction, at) => {
        const corners = Direction === 1 ? [...path].reverse() : path;
        const stops = corners.map((corner) => book.at(grid, corner, Direction === 1 ? 1 : 0, RouteID));
        const SubRouteID = ids[at]!;
        return { ...buildRun(stops, Direction, timing, random), SubRouteUID: city.CityCode + SubRouteID, SubRouteID };
      });
      return { SubRouteName: keepsName && subIndex === 1 ? RouteName : variantName(feed, RouteName, subIndex), runs };
    });
    routes.push({
      RouteUID: city.CityCode + RouteID,
      RouteID,
      RouteName,
      BusRouteType: 11,
      city: city.City,
      CityCode: city.CityCode,
      operator: pickOperator(random),
      subRoutes,
      service: pickService(random),
    });
  }
  return { city: city.City, routes, byRouteUid: new Map(routes.map((route) => [route.RouteUID, route])), stops: book.stops };
}
