/*
 * Grows the coach network from a seed. Each route draws a pair of cities, walks some street
 * corners in both, and joins them into one list of signs, from which its sub-routes and their two
 * directions are built. Every route has a random generator keyed by its index, but the stop book
 * and the set of used numbers are shared, so a route can still depend on those grown before it.
 */
import type { BusNetwork, BusRoute, SubRoute } from "./busModel";
import { buildRun, type Timing } from "./busRuns";
import { StopBook, pickOperator, pickService, walk } from "./busNetwork";
import { feedOf, subRouteSuffix } from "./identifiers";
import type { Name } from "./names";
import { randomFor, type Random } from "./random";
import type { Corner, StreetGrid } from "./streetGrid";

/** City pairs that coaches link, weighted by how many routes run between them. */
const CORRIDORS: [string, string, number][] = [
  ["Taipei", "Taichung", 6],
  ["Taipei", "Kaohsiung", 4],
  ["Taipei", "Tainan", 3],
  ["Taipei", "Hsinchu", 4],
  ["Taipei", "Taoyuan", 5],
  ["Taipei", "YilanCounty", 4],
  ["Taipei", "Keelung", 3],
  ["NewTaipei", "Taoyuan", 3],
  ["NewTaipei", "YilanCounty", 2],
  ["Taoyuan", "Taichung", 2],
  ["Taichung", "Kaohsiung", 3],
  ["Taichung", "Chiayi", 2],
  ["Taichung", "ChanghuaCounty", 3],
  ["Taichung", "NantouCounty", 3],
  ["Chiayi", "YunlinCounty", 2],
  ["Tainan", "Kaohsiung", 2],
  ["Kaohsiung", "PingtungCounty", 4],
  ["TaitungCounty", "TaitungCounty", 3],
  ["HualienCounty", "HualienCounty", 2],
  ["HsinchuCounty", "MiaoliCounty", 2],
];

/**
 * Keyed by City; hubName returns undefined for a city that has no entry here.
 */
const HUB_NAMES: Record<string, string> = {
  Taipei: "臺北轉運站",
  Taichung: "臺中轉運站",
  Kaohsiung: "高雄站",
  Tainan: "臺南轉運站",
  Taoyuan: "桃園轉運站",
  Hsinchu: "新竹轉運站",
  YilanCounty: "宜蘭轉運站",
  TaitungCounty: "台東轉運站",
  HualienCounty: "花蓮轉運站",
};

const VARIANT_LETTERS = "ABCD";
/**
 * The speed is 57.6 km/h. In hours, first departures are drawn from 5 to 8 and last ones from 20
 * to 23.5.
 */
const TIMING: Timing = { speed: 16, headwayMinutes: [20, 120], firstMinutes: [300, 480], lastMinutes: [1200, 1410] };

function pickCorridor(random: Random): [string, string] {
  const total = CORRIDORS.reduce((sum, [, , weight]) => sum + weight, 0);
  // The weights add up to 62. A draw of 7.5 drops to 1.5 after the first corridor and to -2.5
  // after the second, so it picks Taipei to Kaohsiung.
  let draw = random.next() * total;
  for (const [from, to, weight] of CORRIDORS) {
    draw -= weight;
    if (draw < 0) return [from, to];
  }
  // Taken only if no weight brought the draw below zero; it also gives the function a result on
  // every path.
  return [CORRIDORS[0]![0], CORRIDORS[0]![1]];
}

/**
 * Coaches between cities (freeway routes, type 13) and out to the far towns of a county
 * (highway routes, type 12). Their stops stand on the cities' streets but are intercity stops
 * of their own, and the live feeds number them apart from the stop sequences.
 */
export function growInterCityNetwork(seed: number, routeCount: number, gridOf: (city: string) => StreetGrid): BusNetwork {
  const feed = feedOf("InterCity");
  // One book for the whole network, so all routes take their stops from the same place and its
  // list becomes the network's stops.
  const book = new StopBook(seed, { prefix: "THB", firstNumber: 100000, liveShift: 500000, rename: hubName });
  const names = new Set<string>();
  const routes: BusRoute[] = [];
  for (let index = 0; index < routeCount; index++) {
    const random = randomFor(seed, "InterCity", "route", index);
    const [from, to] = pickCorridor(random);
    const BusRouteType = from === to ? 12 : 13;
    let number: string;
    // Redraws until the number is unused, since it also becomes the RouteID and the key of
    // byRouteUid. Type 13 has about 2000 numbers to draw from and type 12 about 4000, so
    // routeCount must leave some free.
    do number = String(BusRouteType === 13 ? random.pick([1, 9]) * 1000 + random.int(0, 999) : random.int(5000, 8999));
    while (names.has(number));
    names.add(number);
    const RouteName: Name = { Zh_tw: number, En: number };
    const RouteID = feed.routeId(RouteName, index, random);
    const origin = gridOf(from);
    const destination = gridOf(to);
    // The first argument is either 0 or the last index, which puts the far town on an edge of the
    // grid.
    const farTown = destination.corner(random.int(0, 1) * (destination.size - 1), random.int(0, destination.size - 1));
    // The walk starts at the hub, so it is reversed to make a freeway route end there.
    const arriving = BusRouteType === 12 ? streetSigns(destination, random, farTown) : streetSigns(destination, random, hubOf(destination)).reverse();
    const signs = [...streetSigns(origin, random, hubOf(origin)), ...arriving];
    const variants = random.chance(feed.variants) ? random.int(1, feed.mostVariants - 1) : 0;
    // Variants share the start and stop short of the end: with 8 signs the first keeps 7 and the
    // second 6, but none goes below 2. The inner index counts variants, not routes.
    const paths = [signs, ...Array.from({ length: variants }, (_, index) => signs.slice(0, Math.max(2, signs.length - 1 - index)))];
    const subRoutes = paths.map((path, subIndex): SubRoute => {
      const suffix = subIndex ? VARIANT_LETTERS[(subIndex - 1) % VARIANT_LETTERS.length]! : "";
      const runs = [0, 1].map((Direction) => {
        // Copies the path before reversing, because reverse works in place and would turn the
        // other direction's list round as well.
        const stops = (Direction ? [...path].reverse() : path).map((sign) => book.at(sign.grid, sign.corner, Direction, RouteID));
        // For route 1234 the main sub-route gets 123401 and 123402, and the first variant 1234A1
        // and 1234A2.
        const SubRouteID = RouteID + subRouteSuffix("intercity", subIndex, Direction)!;
        return { ...buildRun(stops, Direction, TIMING, random), SubRouteUID: `THB${SubRouteID}`, SubRouteID };
      });
      return { SubRouteName: { Zh_tw: number + suffix, En: number + suffix }, runs };
    });
    routes.push({
      RouteUID: `THB${RouteID}`,
      RouteID,
      RouteName,
      BusRouteType,
      city: "InterCity",
      CityCode: "THB",
      operator: pickOperator(random),
      subRoutes,
      service: pickService(random),
    });
  }
  return { city: "InterCity", routes, byRouteUid: new Map(routes.map((route) => [route.RouteUID, route])), stops: book.stops };
}

/**
 * A route crosses two cities, so each corner has to carry the grid it belongs to.
 */
interface Sign {
  grid: StreetGrid;
  corner: Corner;
}

const hubOf = (grid: StreetGrid) => grid.corner(grid.centre, grid.centre);

/** A few corners of a city's streets, walked from a starting corner. */
function streetSigns(grid: StreetGrid, random: Random, start: Corner): Sign[] {
  return walk(grid, random, random.int(2, 6), [start]).map((corner) => ({ grid, corner }));
}

/** Coach hubs stand at the city centres under names of their own. */
function hubName(grid: StreetGrid, corner: Corner): Name | undefined {
  const name = HUB_NAMES[grid.city.City];
  // Only the centre corner of a city with an entry gets a name, which is the same corner hubOf
  // returns.
  return name && corner.row === grid.centre && corner.column === grid.centre ? { Zh_tw: name, En: `${grid.city.City} Bus Station` } : undefined;
}
