/**
 * Writes live data onto the stops of one route direction: each stop's estimate, the buses at
 * it, today's times of every trip at it and the time of the next trip, and the stop nearest
 * the user. The records passed in are changed in place; the screen passes the same ones again
 * on every refresh, so each merge overwrites what the last one wrote.
 */
import {
  CompareRouteAndBusLocation,
  CompareRouteAndEstimate,
  CompareRouteAndTimeTable,
  CompareRouteAndTripStopTime,
  isInterCityRoute,
} from "./identity";
import { newestMatch } from "./newestRecord";
import type {
  BusPosition,
  Estimate,
  Location,
  Logger,
  MergedStop,
  NearestTrip,
  RouteRecord,
  StopOfRoute,
  TimeTable,
  Trip,
  TripStopTime,
} from "./records";
import { compareTime, ConvertTime } from "./time";

/** Farther than this (degrees of latitude plus longitude) the nearest stop is not worth showing. */
export const NEAREST_STOP_RADIUS = 0.01;

export interface MergeContext {
  /** The moment the trips are compared with; the clock by default. */
  now?: Date;
  log?: Logger;
}

interface MergeInput {
  route: StopOfRoute;
  estimates?: readonly Estimate[];
  timetables?: readonly TimeTable[];
  positions?: readonly BusPosition[];
  location?: Location | null;
  cityKey?: string;
}

const noLog: Logger = () => {};

/** Writes `Distance` (degrees of latitude plus longitude) when the stop has a position. */
export function GetDistanceStopPosition(stop: MergedStop, location: Location): MergedStop {
  const lat = stop.StopPosition?.PositionLat;
  const lon = stop.StopPosition?.PositionLon;
  stop.Distance =
    typeof lat === "number" && typeof lon === "number"
      ? Math.abs(location.coords.latitude - lat) + Math.abs(location.coords.longitude - lon)
      : undefined;
  return stop;
}

/** Groups each matching record's entries by stop sequence and finds the record's trip starting soonest after now. */
interface TripIndex {
  groups: Record<number, TripStopTime[]>;
  /** Each trip's entries at sequence 1, in the order met. */
  starts: { trip: Trip; index: number; arrival: string }[];
}

// A screen merges the same timetable records on every refresh: their trips are grouped once.
const indexedTrips = new WeakMap<readonly Trip[], TripIndex>();

function indexTrips(trips: readonly Trip[]): TripIndex {
  const known = indexedTrips.get(trips);
  if (known) return known;
  const index: TripIndex = { groups: {}, starts: [] };
  for (const trip of trips) {
    const entries = trip.StopTimes ?? [];
    for (let at = 0; at < entries.length; at++) {
      const entry = entries[at]!;
      const sequence = entry.StopSequence;
      if (sequence === undefined) continue;
      (index.groups[sequence] ??= []).push({ ...entry, TripID: trip.TripID });
      if (sequence === 1) index.starts.push({ trip, index: at, arrival: entry.ArrivalTime ?? "" });
    }
  }
  indexedTrips.set(trips, index);
  return index;
}

/** Groups each matching record's entries by stop sequence and finds the record's trip starting soonest after now. */
function indexTimetable(timetable: TimeTable, { route, cityKey }: MergeInput, now: Date) {
  timetable.StopTimeTables = {};
  timetable.nearestTrips = undefined;
  if (!CompareRouteAndTimeTable(route, timetable, cityKey)) return;
  const { groups, starts } = indexTrips(timetable.Timetables ?? []);
  timetable.StopTimeTables = groups;
  let candidate: { start: Date; trip: Trip; index: number } | undefined;
  for (const { trip, index, arrival } of starts) {
    const start = ConvertTime(arrival, now);
    if (compareTime(start, now) && (!candidate || compareTime(candidate.start, start))) candidate = { start, trip, index };
  }
  if (candidate) timetable.nearestTrips = { ...timetable, ...candidate.trip, FirstStopIndex: candidate.index };
}

/** Of the records' nearest trips, the one with the smallest `TripID`, compared as text. */
function chooseNearestTrip({ route, timetables = [], cityKey }: MergeInput): NearestTrip | undefined {
  let choice: NearestTrip | undefined;
  for (const { nearestTrips: trip } of timetables) {
    if (!trip || !CompareRouteAndTimeTable(route, trip, cityKey)) continue;
    if (!choice || !choice.TripID || choice.TripID > (trip.TripID ?? "")) choice = trip;
  }
  return choice;
}

/** By the whole-number value of `TripID`, each value read once. */
function byTrip(entries: TripStopTime[]): TripStopTime[] {
  return entries
    .map((entry) => ({ entry, trip: Number(entry.TripID) }))
    .sort((a, b) => a.trip - b.trip)
    .map(({ entry }) => entry);
}

function mergeStop(stop: MergedStop, input: MergeInput, nearestTrip: NearestTrip | undefined) {
  const { route, estimates, positions, timetables = [], cityKey } = input;
  stop.EstimateData = newestMatch(estimates, (estimate) => CompareRouteAndEstimate(route, stop, estimate, cityKey)) ?? {};
  stop.BusLocations = positions?.filter((position) => CompareRouteAndBusLocation(route, stop, position, cityKey)) ?? [];
  stop.StopTime = {};
  if (nearestTrip && CompareRouteAndTimeTable(route, nearestTrip, cityKey)) {
    for (const entry of nearestTrip.StopTimes ?? []) {
      if (CompareRouteAndTripStopTime(route, stop, entry, cityKey)) stop.StopTime = { ...entry, TripID: nearestTrip.TripID };
    }
  }
  const times: TripStopTime[] = [];
  for (const timetable of timetables) {
    const group = stop.StopSequence === undefined ? undefined : timetable.StopTimeTables?.[stop.StopSequence];
    if (!group?.length || !CompareRouteAndTimeTable(route, timetable, cityKey)) continue;
    const isOwn = CompareRouteAndTripStopTime(route, stop, group[0], cityKey) && CompareRouteAndTripStopTime(route, stop, group.at(-1), cityKey);
    if (isOwn) times.push(...group);
  }
  stop.StopTimeTable = byTrip(times);
}

function markNearestStop(route: StopOfRoute, location: Location, log: Logger) {
  const stops = route.Stops ?? [];
  stops.forEach((stop, index) => {
    GetDistanceStopPosition(stop, location);
    if (stop.Distance === undefined) return;
    if (route.nearestStop?.Distance === undefined || stop.Distance < route.nearestStop.Distance) {
      route.nearestStop = stop;
      route.nearestStopIndex = index;
    }
  });
  if (!route.nearestStop) return;
  if ((route.nearestStop.Distance ?? Infinity) > NEAREST_STOP_RADIUS) {
    route.nearestStop = undefined;
    route.nearestStopIndex = 0;
    log("nearestStop > max_diff");
  } else {
    log(`nearestStopIndex:${route.nearestStopIndex}`);
  }
}

function merge(input: MergeInput, now: Date, log: Logger) {
  const { route, timetables = [], location } = input;
  if (!route.RouteUID) return;
  route.nearestStop = undefined;
  route.nearestStopIndex = 0;
  for (const timetable of timetables) indexTimetable(timetable, input, now);
  const nearestTrip = chooseNearestTrip(input);
  for (const stop of route.Stops ?? []) mergeStop(stop, input, nearestTrip);
  if (location) markNearestStop(route, location, log);
}

type Merge = (
  route: StopOfRoute,
  estimates: readonly Estimate[] | undefined,
  timetables: readonly TimeTable[] | undefined,
  positions: readonly BusPosition[] | undefined,
  location: Location | null | undefined,
  cityKey: string | undefined,
  context?: MergeContext,
) => void;

/** The two procedures differ only in the line they log when a record breaks them. */
const mergeLoggingAs =
  (errorLabel: string): Merge =>
  (route, estimates, timetables, positions, location, cityKey, { now = new Date(), log = noLog } = {}) => {
    try {
      merge({ route, estimates, timetables, positions, location, cityKey }, now, log);
    } catch (error) {
      log(`${errorLabel}:${JSON.stringify(error instanceof Error ? { message: error.message } : error)}`);
    }
  };

export const CityBusMergeEstimationAndTimeTableAndBusLocation = mergeLoggingAs(
  "CityBusMergeEstimationAndTimeTableAndBusLocationError",
);
export const InterCityMergeEstimationAndTimeTableAndBusLocation = mergeLoggingAs(
  "InterCityMergeEstimationAndTimeTableAndBusLocation",
);

/** Intercity routes merge under the "InterCity" key, city routes under their own city. */
export function MergeEstimationAndTimeTableAndBusLocation(
  routeRecord: RouteRecord | null | undefined,
  stopOfRoute: StopOfRoute,
  estimates?: readonly Estimate[],
  timetables?: readonly TimeTable[],
  positions?: readonly BusPosition[],
  location?: Location | null,
  context?: MergeContext,
): void {
  if (isInterCityRoute(routeRecord)) {
    InterCityMergeEstimationAndTimeTableAndBusLocation(stopOfRoute, estimates, timetables, positions, location, "InterCity", context);
  } else {
    CityBusMergeEstimationAndTimeTableAndBusLocation(stopOfRoute, estimates, timetables, positions, location, routeRecord?.City ?? undefined, context);
  }
}
