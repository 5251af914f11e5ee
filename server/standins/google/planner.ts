import { LRUCache } from "lru-cache";
import type { Slices } from "../../slices";
import type { BusNetwork, BusRoute, Run } from "../world/busModel";
import { districtAt } from "../world/district";
import { metresBetween } from "../world/geo";
import type { Name } from "../world/names";
import { runningOn } from "../world/rail";
import { dayStart, localDate, weekday } from "../world/time";
import type { World } from "../world/world";

export interface Point {
  lat: number;
  lon: number;
}

export interface Stop extends Point {
  name: Name;
  /** Moment (ms) the vehicle leaves, or reaches the last stop. */
  at: number;
}

export type Vehicle = "BUS" | "LONG_DISTANCE_TRAIN" | "HIGH_SPEED_TRAIN";

export interface Ride {
  kind: "ride";
  vehicle: Vehicle;
  /** The route's number (buses) or the railway's train type. */
  shortName: string;
  lineName: Name;
  agency: Name;
  /** Where the vehicle runs to. */
  headsign: Name;
  /** The train number; buses have none. */
  tripNumber?: string;
  /** Every stop passed, boarding first and alighting last. */
  stops: Stop[];
  fare?: number;
}

export interface Walk {
  kind: "walk";
  from: Point;
  to: Point;
  toName: Name;
  start: number;
  seconds: number;
  metres: number;
}

export type Segment = Walk | Ride;

export interface Journey {
  segments: Segment[];
  departure: number;
  arrival: number;
}

const WALK_SPEED_MS = 1.2;
// Streets wind: the way on foot is longer than the straight line.
const STREET_FACTOR = 1.3;
/** Farthest walk to or from a bus stop, and to or from a station. */
const BUS_REACH_M = 900;
const STATION_REACH_M = 2500;
/** Below this the trip is walked, and nothing else is offered. */
const WALK_ONLY_M = 700;
const MAX_ROUTES = 5;
/** Bus routes, and trains of each railway, offered: so that neither crowds the other out. */
const MAX_BUS_ROUTES = 3;
const MAX_TRAINS = 2;

function walk(from: Point, to: Point, toName: Name, start: number): Walk {
  const metres = Math.round(metresBetween(from.lat, from.lon, to.lat, to.lon) * STREET_FACTOR);
  return { kind: "walk", from, to, toName, start, metres, seconds: Math.round(metres / WALK_SPEED_MS) };
}

const arrivalOf = (walk: Walk) => walk.start + walk.seconds * 1000;
const byArrival = (a: Journey, b: Journey) => a.arrival - b.arrival;

/** A journey of a ride with a walk on either side; the first walk ends as the ride leaves. */
function around(origin: Point, destination: Point, ride: Ride, destinationName: Name): Journey {
  const board = ride.stops[0]!;
  const alight = ride.stops.at(-1)!;
  const first = walk(origin, board, board.name, 0);
  first.start = board.at - first.seconds * 1000;
  const last = walk(alight, destination, destinationName, alight.at);
  // A walk of a few steps is no step at all; the trip then starts or ends with the ride.
  const isWalked = (walk: Walk) => walk.metres > 20;
  const segments: Segment[] = [...(isWalked(first) ? [first] : []), ride, ...(isWalked(last) ? [last] : [])];
  return { segments, departure: isWalked(first) ? first.start : board.at, arrival: isWalked(last) ? arrivalOf(last) : alight.at };
}

const nearestIndex = (points: Point[], to: Point, reach: number, from = 0): number => {
  let best = -1;
  let bestDistance = reach;
  for (let index = from; index < points.length; index++) {
    const distance = metresBetween(points[index]!.lat, points[index]!.lon, to.lat, to.lon);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  }
  return best;
};

function runsToday(route: BusRoute, now: number): boolean {
  const day = weekday(now);
  const weekend = day === 0 || day === 6;
  return route.service === "daily" || (route.service === "weekends") === weekend;
}

/** The first trip of a run leaving a stop at or after a moment, as a ride to a later stop. */
function busRide(route: BusRoute, run: Run, board: number, alight: number, earliest: number): Ride | undefined {
  const midnight = dayStart(earliest);
  const leaves = (trip: number, index: number) =>
    midnight + (run.firstDeparture + trip * run.headway + run.offsets[index]! + run.delays[trip]!) * 1000;
  let trip = Math.max(0, Math.ceil(((earliest - midnight) / 1000 - run.firstDeparture - run.offsets[board]!) / run.headway) - 1);
  while (trip < run.trips && leaves(trip, board) < earliest) trip++;
  if (trip >= run.trips) return undefined;
  const stops = run.stops.slice(board, alight + 1).map((stop, offset) => ({ name: stop.name, lat: stop.lat, lon: stop.lon, at: leaves(trip, board + offset) }));
  const ends = `${run.stops[0]!.name.Zh_tw}-${run.stops.at(-1)!.name.Zh_tw}`;
  const endsEn = `${run.stops[0]!.name.En}-${run.stops.at(-1)!.name.En}`;
  return {
    kind: "ride",
    vehicle: "BUS",
    shortName: route.RouteName.Zh_tw,
    lineName: { Zh_tw: ends, En: endsEn },
    agency: route.operator.OperatorName,
    headsign: run.stops.at(-1)!.name,
    stops,
    fare: route.city === "InterCity" ? undefined : 15,
  };
}

/**
 * Bus rides from near the origin to near the destination, the best of each route name. A city
 * route counts only where its first stop lies in its own city, so that the app, which looks the
 * route up by the stop's district, finds it.
 */
async function busJourneys(networks: BusNetwork[], origin: Point, destination: Point, destinationName: Name, now: number, slices: Slices): Promise<Journey[]> {
  const best = new Map<string, Journey>();
  for (const network of networks)
    for (const route of network.routes) {
      await slices.pause();
      if (!runsToday(route, now)) continue;
      for (const subRoute of route.subRoutes)
        for (const run of subRoute.runs) {
          const board = nearestIndex(run.stops, origin, BUS_REACH_M);
          if (board < 0) continue;
          const alight = nearestIndex(run.stops, destination, BUS_REACH_M, board + 1);
          if (alight < 0 || board === run.skipped || alight === run.skipped) continue;
          if (network.city !== "InterCity" && districtAt(run.stops[board]!.lat, run.stops[board]!.lon)?.city.City !== network.city) continue;
          const access = walk(origin, run.stops[board]!, run.stops[board]!.name, now);
          const ride = busRide(route, run, board, alight, arrivalOf(access));
          if (!ride) continue;
          const journey = around(origin, destination, ride, destinationName);
          const key = `${network.city}:${route.RouteName.Zh_tw}`;
          if (!best.has(key) || journey.arrival < best.get(key)!.arrival) best.set(key, journey);
        }
    }
  return [...best.values()].sort(byArrival).slice(0, MAX_BUS_ROUTES);
}

interface RailStop extends Point {
  name: Name;
  StationID: string;
  /** Seconds after the train's midnight. */
  arrival: number;
  departure: number;
}

interface RailTrain {
  vehicle: Vehicle;
  TrainNo: string;
  typeName: Name;
  stops: RailStop[];
  farePerKm: number;
}

function traTrains(world: World, date: string): RailTrain[] {
  return world
    .tra()
    .trains.filter((train) => runningOn(train.TrainNo, date, world.seed).RunningStatus !== 2)
    .map((train) => ({
      vehicle: "LONG_DISTANCE_TRAIN" as const,
      TrainNo: train.TrainNo,
      typeName: train.type.TrainTypeName,
      farePerKm: train.type.express ? 2.27 : 1.46,
      stops: train.stops.map((stop) => ({ ...stop.station, StationID: stop.station.StationID, arrival: stop.arrival, departure: stop.departure })),
    }));
}

const seconds = (clock: string) => {
  const [hours, minutes] = clock.split(":").map(Number);
  return hours! * 3600 + minutes! * 60;
};

function thsrTrains(world: World, date: string): RailTrain[] {
  const thsr = world.thsr();
  const stations = new Map(thsr.stationRecords().map((station) => [station.StationID, station]));
  return thsr.dailyTrains(date).map((train) => ({
    vehicle: "HIGH_SPEED_TRAIN" as const,
    // Google writes the number without the railway's leading zero.
    TrainNo: String(Number(train.DailyTrainInfo.TrainNo)),
    typeName: { Zh_tw: "台灣高鐵", En: "Taiwan High Speed Rail" },
    farePerKm: 4.3,
    stops: train.StopTimes.map((stop) => {
      const station = stations.get(stop.StationID)!;
      return {
        StationID: stop.StationID,
        name: { Zh_tw: `高鐵${station.StationName.Zh_tw}站`, En: `THSR ${station.StationName.En}` },
        lat: station.StationPosition.PositionLat,
        lon: station.StationPosition.PositionLon,
        arrival: seconds(stop.ArrivalTime),
        departure: seconds(stop.DepartureTime),
      };
    }),
  }));
}

/** Each day's trains of both railways, made once for every plan of that day: the few days lately asked. */
const trainsByDay = new WeakMap<World, LRUCache<string, RailTrain[][]>>();
function trainsOn(world: World, date: string): RailTrain[][] {
  let days = trainsByDay.get(world);
  if (!days) trainsByDay.set(world, (days = new LRUCache({ max: 3 })));
  let trains = days.get(date);
  if (!trains) days.set(date, (trains = [traTrains(world, date), thsrTrains(world, date)]));
  return trains;
}

/** The trains of a railway arriving first between stations near both ends. */
async function railJourneys(trains: RailTrain[], origin: Point, destination: Point, destinationName: Name, now: number, slices: Slices): Promise<Journey[]> {
  const midnight = dayStart(now);
  const journeys: Journey[] = [];
  for (const train of trains) {
    await slices.pause();
    const board = nearestIndex(train.stops, origin, STATION_REACH_M);
    if (board < 0) continue;
    const alight = nearestIndex(train.stops, destination, STATION_REACH_M, board + 1);
    if (alight < 0) continue;
    const access = walk(origin, train.stops[board]!, train.stops[board]!.name, now);
    if (midnight + train.stops[board]!.departure * 1000 < arrivalOf(access)) continue;
    const passed = train.stops.slice(board, alight + 1);
    const km = passed.slice(1).reduce((sum, stop, index) => sum + metresBetween(passed[index]!.lat, passed[index]!.lon, stop.lat, stop.lon) / 1000, 0);
    const ride: Ride = {
      kind: "ride",
      vehicle: train.vehicle,
      shortName: train.typeName.Zh_tw,
      lineName: train.typeName,
      agency: train.vehicle === "HIGH_SPEED_TRAIN" ? { Zh_tw: "台灣高鐵", En: "Taiwan High Speed Rail" } : { Zh_tw: "臺灣鐵路", En: "Taiwan Railway" },
      tripNumber: train.TrainNo,
      headsign: train.stops.at(-1)!.name,
      stops: passed.map((stop, index) => ({
        name: stop.name,
        lat: stop.lat,
        lon: stop.lon,
        at: midnight + (index === passed.length - 1 ? stop.arrival : stop.departure) * 1000,
      })),
      fare: Math.max(15, Math.round((km * train.farePerKm) / 5) * 5),
    };
    journeys.push(around(origin, destination, ride, destinationName));
  }
  return journeys.sort(byArrival).slice(0, MAX_TRAINS);
}

/**
 * Trips on the demo world's buses and railways leaving now or later: a walk when the places are
 * close, otherwise the best bus routes and the first trains of each railway, earliest arrival first.
 */
export async function planJourneys(world: World, origin: Point, destination: Point, destinationName: Name, now: number, slices: Slices): Promise<Journey[]> {
  if (metresBetween(origin.lat, origin.lon, destination.lat, destination.lon) < WALK_ONLY_M) {
    const only = walk(origin, destination, destinationName, now);
    return [{ segments: [only], departure: now, arrival: arrivalOf(only) }];
  }
  const cities = world.citiesNear(origin.lat, origin.lon).flatMap((city) => world.bus(city.City) ?? []);
  const [tra, thsr] = trainsOn(world, localDate(now));
  const journeys = [
    ...(await busJourneys([...cities, world.interCity()], origin, destination, destinationName, now, slices)),
    ...(await railJourneys(tra!, origin, destination, destinationName, now, slices)),
    ...(await railJourneys(thsr!, origin, destination, destinationName, now, slices)),
  ];
  return journeys.sort(byArrival).slice(0, MAX_ROUTES);
}
