import { nextTurn } from "../../slices";
import { availabilityRecord, type BikeStation } from "../world/bikes";
import type { BusNetwork, BusRoute } from "../world/busModel";
import { frequencyRecords } from "../world/busFrequency";
import { estimateRecords, positionRecords, timetableRecords } from "../world/busLive";
import { displayStopOfRouteRecords, routeRecord, stationRecords, stopOfRouteRecords } from "../world/busRecords";
import { DAILY_TIMETABLE_CITIES } from "../world/cities";
import { degreesFor } from "../world/geo";
import { districtRecords } from "../world/district";
import { localDate, parseLocalDate, secondsOfDay } from "../world/time";
import type { World } from "../world/world";
import { checkedPosition, decimal, QueryError, type Locate, type Query } from "./query";

/** What one path answers: its records, and how the generic query treats them. */
export interface Dataset {
  /** The records, narrowed to these RouteUIDs when the filter pins the route. */
  records(routeUids?: readonly string[]): Iterable<object>;
  /** Where a record stands, for $spatialFilter. */
  locate?: Locate;
  /** The answer's shape around the list (TRA's v3 answers are objects holding it). */
  wrap?: (list: readonly object[]) => unknown;
  /** The records do not follow the clock, so a whole data set may be kept as text. */
  constant?: boolean;
}

interface Context {
  params: Record<string, string>;
  query: Query;
  now: number;
  /** Aborts when the client has gone. */
  signal?: AbortSignal;
}

type Resolve = (context: Context) => Dataset | undefined | Promise<Dataset | undefined>;
/** Whether a request takes many slices of work: a whole city's data, a near-by search. */
type Heavy = (params: Record<string, string>, query: Query) => boolean;

interface Endpoint {
  segments: string[];
  resolve: Resolve;
  heavy?: Heavy;
}

const always: Heavy = () => true;
/** A bus data set is heavy unless a route name or the RouteUIDs of the filter narrow it. */
const wholeNetwork: Heavy = (params, query) => params.routeName === undefined && !query.filter?.valuesOf("RouteUID");

const DAY_MS = 86_400_000;
/** Timetables reach from a month back to two months ahead, as TDX keeps them. */
const DATES_BACK = 30;
const DATES_AHEAD = 60;

const list = (records: readonly object[]): Dataset => ({ records: () => records });
const stationPosition: Locate = (record) => (record as { StationPosition?: { PositionLat: number; PositionLon: number } }).StationPosition;

function memoise<K extends object, V>(build: (key: K) => V): (key: K) => V {
  const cache = new WeakMap<K, V>();
  return (key) => {
    if (!cache.has(key)) cache.set(key, build(key));
    return cache.get(key)!;
  };
}

/** A bus data set built route by route, so that a filter on RouteUID only builds those routes. */
function byRoute(network: BusNetwork, recordsOf: (route: BusRoute) => readonly object[], routeName: string | undefined, constant: boolean): Dataset {
  return {
    constant,
    *records(routeUids) {
      let routes = routeUids ? routeUids.flatMap((uid) => network.byRouteUid.get(uid) ?? []) : network.routes;
      if (routeName !== undefined) routes = routes.filter((route) => route.RouteName.Zh_tw === routeName);
      // Route by route, so that a whole city's live data is made while it is sent.
      for (const route of new Set(routes)) yield* recordsOf(route);
    },
  };
}

function checkedDate(text: string, now: number): string | undefined {
  const day = parseLocalDate(text);
  if (day === undefined) throw new QueryError(`'${text}' is not a date of the form YYYY-MM-DD`);
  const today = parseLocalDate(localDate(now))!;
  return day >= today - DATES_BACK * DAY_MS && day <= today + DATES_AHEAD * DAY_MS ? text : undefined;
}

function requireNearby(query: Query) {
  if (!query.nearby) throw new QueryError("this data set needs a $spatialFilter");
  return query.nearby;
}

/** Is a position inside the square around a point that holds the search circle? */
function nearBox(query: Query) {
  const { lat, lon, metres } = requireNearby(query);
  const span = degreesFor(metres, lat);
  return (at: { lat: number; lon: number }) => Math.abs(at.lat - lat) <= span.lat && Math.abs(at.lon - lon) <= span.lon;
}

const CELL_DEGREES = 0.01;
const cell = (degrees: number) => Math.floor(degrees / CELL_DEGREES);

/**
 * Records by map cell, so that a near-by request reads only the cells its square touches, and
 * the cells' bounds, so that it never walks cells beyond the data, however wide the square.
 */
function cellIndex(records: readonly object[], locate: Locate) {
  const cells = new Map<string, number[]>();
  const bounds = { south: Infinity, north: -Infinity, west: Infinity, east: -Infinity };
  records.forEach((record, index) => {
    const at = locate(record)!;
    const [y, x] = [cell(at.PositionLat), cell(at.PositionLon)];
    bounds.south = Math.min(bounds.south, y);
    bounds.north = Math.max(bounds.north, y);
    bounds.west = Math.min(bounds.west, x);
    bounds.east = Math.max(bounds.east, x);
    const key = `${y}:${x}`;
    const held = cells.get(key);
    if (held) held.push(index);
    else cells.set(key, [index]);
  });
  return { records, cells, bounds };
}

/** The records in the square around the near-by position, in their data set's order. */
function inSquare({ records, cells, bounds }: ReturnType<typeof cellIndex>, query: Query): object[] {
  const { lat, lon, metres } = requireNearby(query);
  const span = degreesFor(metres, lat);
  const found: number[] = [];
  const [north, east] = [Math.min(bounds.north, cell(lat + span.lat)), Math.min(bounds.east, cell(lon + span.lon))];
  for (let y = Math.max(bounds.south, cell(lat - span.lat)); y <= north; y++)
    for (let x = Math.max(bounds.west, cell(lon - span.lon)); x <= east; x++) found.push(...(cells.get(`${y}:${x}`) ?? []));
  return found.sort((a, b) => a - b).map((index) => records[index]!);
}

/** A bus data set served per city and for intercity routes, built route by route. */
interface BusKind {
  name: string;
  recordsOf: (route: BusRoute, now: number) => readonly object[];
  constant: boolean;
  /** Whether a network's authority publishes the data set at all. */
  publishedBy?: (network: BusNetwork) => boolean;
}

export function createEndpoints(world: World): Endpoint[] {
  const stationsOf = memoise((network: BusNetwork) => stationRecords(network));
  const stationCells = memoise((network: BusNetwork) => cellIndex(stationsOf(network), stationPosition));
  const perRoute = (build: (route: BusRoute) => object | object[]) => memoise((route: BusRoute) => [build(route)].flat());
  const busKinds: BusKind[] = [
    { name: "Route", recordsOf: perRoute(routeRecord), constant: true },
    { name: "StopOfRoute", recordsOf: perRoute(stopOfRouteRecords), constant: true },
    { name: "DisplayStopOfRoute", recordsOf: perRoute(displayStopOfRouteRecords), constant: true },
    { name: "EstimatedTimeOfArrival", recordsOf: estimateRecords, constant: false },
    { name: "RealTimeNearStop", recordsOf: positionRecords, constant: false },
    { name: "RealTimeByFrequency", recordsOf: frequencyRecords, constant: false },
    {
      name: "DailyTimeTable",
      recordsOf: timetableRecords,
      constant: false,
      publishedBy: (network) => network.city === "InterCity" || DAILY_TIMETABLE_CITIES.has(network.city),
    },
  ];

  const bikesNear = (query: Query) => {
    const inBox = nearBox(query);
    const { lat, lon } = requireNearby(query);
    return world.citiesNear(lat, lon).flatMap((city) => world.bikes(city.City) ?? []).filter(inBox);
  };
  const bikePositions = (stations: BikeStation[]): Locate => {
    const where = new Map(stations.map((station) => [station.StationUID, { PositionLat: station.lat, PositionLon: station.lon }]));
    return (record) => where.get((record as { StationUID: string }).StationUID);
  };
  const availability = (stations: BikeStation[], now: number): Dataset => ({
    records: () => stations.map((station) => availabilityRecord(station, now)),
    locate: bikePositions(stations),
  });

  const endpoints: [string, Resolve, Heavy?][] = [
    ...busKinds.flatMap(({ name, recordsOf, constant, publishedBy = () => true }) => {
      const dataset = ({ params, now }: Context, network: BusNetwork | undefined) =>
        network && byRoute(network, publishedBy(network) ? (route) => recordsOf(route, now) : () => [], params.routeName, constant);
      return [
        [`/api/basic/v2/Bus/${name}/City/{city}/{routeName?}`, (context: Context) => dataset(context, world.bus(context.params.city!)), wholeNetwork],
        [`/api/basic/v2/Bus/${name}/InterCity/{routeName?}`, (context: Context) => dataset(context, world.interCity()), wholeNetwork],
      ] as [string, Resolve, Heavy][];
    }),
    ["/api/basic/v2/Bus/Station/City/{city}", ({ params }) => {
      const network = world.bus(params.city!);
      return network && { ...list(stationsOf(network)), constant: true };
    }, always],
    ["/api/basic/v2/Bus/Station/InterCity", () => ({ ...list(stationsOf(world.interCity())), constant: true }), always],
    ["/api/advanced/v2/Bus/Station/NearBy", async ({ query, signal }) => {
      const { lat, lon } = requireNearby(query);
      const networks = [...world.citiesNear(lat, lon).map((city) => () => world.bus(city.City)!), () => world.interCity()];
      const found: object[] = [];
      // The first request of a place grows the cities around it and their stations: one step a turn.
      for (const grow of networks) {
        const network = grow();
        await nextTurn(signal);
        found.push(...inSquare(stationCells(network), query));
        await nextTurn(signal);
      }
      return { ...list(found), locate: stationPosition };
    }, always],
    ["/api/basic/v2/Bike/Station/City/{city}", ({ params }) => {
      const stations = world.bikes(params.city!);
      return stations && { ...list(stations.map((station) => station.record)), constant: true };
    }, always],
    ["/api/basic/v2/Bike/Availability/City/{city}", ({ params, now }) => {
      const stations = world.bikes(params.city!);
      return stations && availability(stations, now);
    }, always],
    ["/api/advanced/v2/Bike/Station/NearBy", ({ query }) => ({ ...list(bikesNear(query).map((station) => station.record)), locate: stationPosition }), always],
    ["/api/advanced/v2/Bike/Availability/NearBy", ({ query, now }) => availability(bikesNear(query), now), always],
    ["/api/basic/v2/Rail/TRA/Station", () => ({ ...list(world.tra().stationRecords()), locate: stationPosition, constant: true })],
    ["/api/basic/v3/Rail/TRA/Station", () => {
      const answer = world.tra().stationListV3();
      return { ...list(answer.Stations), constant: true, wrap: (Stations) => ({ ...answer, Stations, Count: Stations.length }) };
    }],
    ["/api/basic/v2/Rail/TRA/DailyTimetable/Station/{station}/{date}", ({ params, now }) => {
      const date = checkedDate(params.date!, now);
      return list(date ? world.tra().stationTimetable(params.station!, date) : []);
    }],
    ["/api/basic/v2/Rail/TRA/DailyTimetable/TrainNo/{train}/TrainDate/{date}", ({ params, now }) => {
      const date = checkedDate(params.date!, now);
      return list(date ? world.tra().trainTimetable(params.train!, date) : []);
    }],
    ["/api/basic/v3/Rail/TRA/StationLiveBoard/Station/{station}", ({ params, now }) => {
      const answer = world.tra().liveBoard(params.station!, now, localDate(now), secondsOfDay(now));
      return { ...list(answer.StationLiveBoards), wrap: (StationLiveBoards) => ({ ...answer, StationLiveBoards }) };
    }],
    ["/api/basic/v2/Rail/THSR/Station", () => ({ ...list(world.thsr().stationRecords()), locate: stationPosition, constant: true })],
    ["/api/basic/v2/Rail/THSR/DailyTimetable/Station/{station}/{date}", ({ params, now }) => {
      const date = checkedDate(params.date!, now);
      return list(date ? world.thsr().stationTimetable(params.station!, date) : []);
    }],
    ["/api/basic/v2/Rail/THSR/DailyTimetable/TrainDate/{date}", ({ params, now }) => {
      const date = checkedDate(params.date!, now);
      return list(date ? world.thsr().dailyTrains(date) : []);
    }],
    ["/api/basic/v2/Rail/THSR/DailyTimetable/TrainNo/{train}/TrainDate/{date}", ({ params, now }) => {
      const date = checkedDate(params.date!, now);
      return list(date ? world.thsr().dailyTrains(date, params.train) : []);
    }],
    ["/api/advanced/V3/Map/GeoLocating/District/LocationX/{lon}/LocationY/{lat}", ({ params }) => {
      const { lat, lon } = checkedPosition(decimal(params.lat!, "LocationY"), decimal(params.lon!, "LocationX"));
      return list(districtRecords(lat, lon));
    }],
  ];
  return endpoints.map(([pattern, resolve, heavy]) => ({ segments: pattern.split("/").slice(1), resolve, heavy }));
}

/** The endpoint whose pattern a path fits, with the values of its {placeholders}; literal parts ignore case. */
export function matchEndpoint(endpoints: Endpoint[], pathname: string) {
  const parts = pathname.replace(/\/$/, "").split("/").slice(1);
  for (const endpoint of endpoints) {
    const required = endpoint.segments.filter((segment) => !segment.endsWith("?}")).length;
    if (parts.length < required || parts.length > endpoint.segments.length) continue;
    const params: Record<string, string> = {};
    const fits = endpoint.segments.every((segment, index) => {
      const part = parts[index];
      if (!segment.startsWith("{")) return part?.toLowerCase() === segment.toLowerCase();
      if (part !== undefined) params[segment.replace(/[{}?]/g, "")] = decodeURIComponent(part);
      return true;
    });
    if (fits) return { endpoint, params };
  }
  return undefined;
}
