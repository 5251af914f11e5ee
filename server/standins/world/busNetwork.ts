import type { BusNetwork, BusRoute, BusStop, Operator, ServiceDays, SubRoute } from "./busModel";
import { buildRun, type Timing } from "./busRuns";
import type { City } from "./cities";
import { styleOf, type IdentifierStyle } from "./identifiers";
import { OPERATORS, ROADS, ROUTE_COLOURS, type Name } from "./names";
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

/** Hands out one stop per side of each street corner, numbering stops and stations as it goes. */
export class StopBook {
  readonly stops: BusStop[] = [];
  private readonly bySign = new Map<string, BusStop>();

  constructor(
    private readonly prefix: string,
    private readonly firstNumber: number,
    /** Live feeds that number stops apart from the stop sequences shift the numbers by this much. */
    private readonly liveShift = 0,
    /** Names that replace a corner's own, such as a coach hub's. */
    private readonly rename: (grid: StreetGrid, corner: Corner) => Name | undefined = () => undefined,
  ) {}

  at(grid: StreetGrid, corner: Corner, side: number): BusStop {
    const key = `${grid.city.City}:${corner.row}:${corner.column}:${side}`;
    let stop = this.bySign.get(key);
    if (!stop) {
      const number = this.firstNumber + this.stops.length;
      const StopID = String(number);
      const bearing = (corner.row * 7 + corner.column * 3) % 8;
      const liveId = String(number + this.liveShift);
      stop = {
        StopUID: this.prefix + StopID,
        StopID,
        StationUID: `${this.prefix}${number + 100000}`,
        StationID: String(number + 100000),
        StationGroupID: `${100 + corner.row}－${String(corner.column).padStart(3, "0")}`,
        name: this.rename(grid, corner) ?? corner.name,
        lat: corner.lat + (side ? -SIDE_OFFSET_DEG : SIDE_OFFSET_DEG),
        lon: corner.lon + (side ? SIDE_OFFSET_DEG : -SIDE_OFFSET_DEG),
        Bearing: BEARINGS[(bearing + side * 4) % 8]!,
        LocationCityCode: grid.city.CityCode,
        liveUid: this.prefix + liveId,
        liveId,
      };
      this.bySign.set(key, stop);
      this.stops.push(stop);
    }
    return stop;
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
      return { Zh_tw: `${road.Zh_tw}幹線`, En: `${road.En} Main Line` };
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

/** Short turns over the first part of a route, or branches that leave it and keep its name. */
function variantPaths(style: IdentifierStyle, grid: StreetGrid, random: Random, main: Corner[]): Corner[][] {
  if (!random.chance(style.variants)) return [];
  if (!style.variantsKeepName) return [main.slice(0, Math.max(3, Math.ceil(main.length * 0.6)))];
  const shared = main.slice(0, Math.max(3, Math.ceil(main.length * 0.4)));
  return Array.from({ length: random.int(1, 3) }, () => walk(grid, random, shared.length + random.int(6, 20), shared));
}

/** A city's bus routes, grown on its street grid from the seed. */
export function growCityNetwork(seed: number, city: City, grid: StreetGrid, routeCount: number): BusNetwork {
  const style = styleOf(city.City);
  const book = new StopBook(city.CityCode, 10000);
  const timing = timingFor(routeCount);
  const nameRoute = routeNamer(city, routeCount, randomFor(seed, city.City, "names"));
  const routes: BusRoute[] = [];
  for (let index = 0; index < routeCount; index++) {
    const random = randomFor(seed, city.City, "route", index);
    const RouteName = nameRoute();
    const RouteID = style.routeId(RouteName, index, random);
    const isLoop = random.chance(0.08);
    const main = isLoop ? loop(grid, random) : walk(grid, random, random.int(12, 40));
    const subRoutes = [main, ...variantPaths(style, grid, random, main)].map((path, subIndex): SubRoute => {
      const SubRouteID = style.subRouteId(RouteID, index, subIndex, random);
      const outbound = path.map((corner) => book.at(grid, corner, 0));
      const runs = [buildRun(outbound, isLoop ? style.loopDirection : 0, timing, random)];
      const oneWay = isLoop || (subIndex > 0 && style.variantsKeepName);
      if (!oneWay) runs.push(buildRun([...path].reverse().map((corner) => book.at(grid, corner, 1)), 1, timing, random));
      const keepsName = subIndex === 0 || style.variantsKeepName;
      const SubRouteName = keepsName ? RouteName : { Zh_tw: `${RouteName.Zh_tw}區`, En: `${RouteName.En}S` };
      return { SubRouteUID: city.CityCode + SubRouteID, SubRouteID, SubRouteName, runs };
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

