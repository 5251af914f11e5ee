/**
 * Live data on the stops of one route direction: each stop's estimate, the buses at it, today's
 * times of every trip at it and the time of the next trip, and the stop nearest the user. The
 * merge gives a new direction record and leaves the records it reads as they were; a stop whose
 * live data did not change keeps its object.
 */
import { CompareRouteAndTimeTable, CompareRouteAndTripStopTime, isInterCityRoute, liveRecordsOf } from "./identity";
import { newestMatch } from "./newestRecord";
import type {
  BusPosition,
  Estimate,
  Location,
  MergedStop,
  NearestTrip,
  RouteRecord,
  StopOfRoute,
  TimeTable,
  Trip,
  TripStopTime,
} from "./records";
import { compareTime, ConvertTime } from "./time";
import type { Logger } from "../../platform/log";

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

/** The stop with its `Distance` (degrees of latitude plus longitude), none when it has no position. */
export function GetDistanceStopPosition(stop: MergedStop, location: Location): MergedStop {
  const lat = stop.StopPosition?.PositionLat;
  const lon = stop.StopPosition?.PositionLon;
  const Distance =
    typeof lat === "number" && typeof lon === "number"
      ? Math.abs(location.coords.latitude - lat) + Math.abs(location.coords.longitude - lon)
      : undefined;
  return { ...stop, Distance };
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

/** A timetable record's working fields for one merge; the record itself is left as it came. */
interface IndexedTimetable {
  record: TimeTable;
  /** The entries of all its trips, grouped by stop sequence; empty when the record is another route's. */
  StopTimeTables: Record<number, TripStopTime[]>;
  nearestTrips?: NearestTrip;
}

function indexTimetable(timetable: TimeTable, { route, cityKey }: MergeInput, now: Date): IndexedTimetable {
  if (!CompareRouteAndTimeTable(route, timetable, cityKey)) return { record: timetable, StopTimeTables: {} };
  const { groups, starts } = indexTrips(timetable.Timetables ?? []);
  let candidate: { start: Date; trip: Trip; index: number } | undefined;
  for (const { trip, index, arrival } of starts) {
    const start = ConvertTime(arrival, now);
    if (compareTime(start, now) && (!candidate || compareTime(candidate.start, start))) candidate = { start, trip, index };
  }
  const nearestTrips = candidate && { ...timetable, ...candidate.trip, FirstStopIndex: candidate.index };
  return { record: timetable, StopTimeTables: groups, nearestTrips };
}

/** Of the records' nearest trips, the one with the smallest `TripID`, compared as text. */
function chooseNearestTrip(indexed: readonly IndexedTimetable[], { route, cityKey }: MergeInput): NearestTrip | undefined {
  let choice: NearestTrip | undefined;
  for (const { nearestTrips: trip } of indexed) {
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

type LiveRecords<T extends Estimate | BusPosition> = ReturnType<typeof liveRecordsOf<T>>;

interface LiveInput {
  estimates: LiveRecords<Estimate>;
  positions: LiveRecords<BusPosition>;
}

function mergeStop(
  stop: MergedStop,
  { route, cityKey }: MergeInput,
  { estimates, positions }: LiveInput,
  indexed: readonly IndexedTimetable[],
  nearestTrip: NearestTrip | undefined,
): MergedStop {
  let StopTime: TripStopTime = {};
  if (nearestTrip && CompareRouteAndTimeTable(route, nearestTrip, cityKey)) {
    for (const entry of nearestTrip.StopTimes ?? []) {
      if (CompareRouteAndTripStopTime(route, stop, entry, cityKey)) StopTime = { ...entry, TripID: nearestTrip.TripID };
    }
  }
  const times: TripStopTime[] = [];
  for (const { record, StopTimeTables } of indexed) {
    const group = stop.StopSequence === undefined ? undefined : StopTimeTables[stop.StopSequence];
    if (!group?.length || !CompareRouteAndTimeTable(route, record, cityKey)) continue;
    const isOwn = CompareRouteAndTripStopTime(route, stop, group[0], cityKey) && CompareRouteAndTripStopTime(route, stop, group.at(-1), cityKey);
    if (isOwn) times.push(...group);
  }
  return {
    ...stop,
    EstimateData: newestMatch(estimates.records, (estimate) => estimates.isAt(stop, estimate)) ?? {},
    BusLocations: positions.records.filter((position) => positions.isAt(stop, position)),
    StopTime,
    StopTimeTable: byTrip(times),
  };
}

/** The stops with their distances, and the first one nearest the location, when it is near enough. */
function withNearestStop(stops: MergedStop[], location: Location, log: Logger): Pick<StopOfRoute, "Stops" | "nearestStop" | "nearestStopIndex"> {
  let nearestStop: MergedStop | undefined;
  let nearestStopIndex = 0;
  const placed = stops.map((stop, index) => {
    const measured = GetDistanceStopPosition(stop, location);
    if (measured.Distance !== undefined && (nearestStop?.Distance === undefined || measured.Distance < nearestStop.Distance)) {
      nearestStop = measured;
      nearestStopIndex = index;
    }
    return measured;
  });
  if (nearestStop && (nearestStop.Distance ?? Infinity) > NEAREST_STOP_RADIUS) {
    log("nearestStop > max_diff");
    return { Stops: placed, nearestStop: undefined, nearestStopIndex: 0 };
  }
  if (nearestStop) log(`nearestStopIndex:${nearestStopIndex}`);
  return { Stops: placed, nearestStop, nearestStopIndex };
}

// A stop whose live data comes out the same keeps its object, so that its row need not draw again.
const sameJSON = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);
// The day's times come from the trips grouped once per timetable, so the same entries come back.
const sameEntries = (a: readonly unknown[] = [], b: readonly unknown[] = []) =>
  (a.length === b.length && a.every((entry, index) => entry === b[index])) || sameJSON(a, b);
const sameLiveData = (a: MergedStop, b: MergedStop) =>
  a.Distance === b.Distance &&
  sameEntries(a.StopTimeTable, b.StopTimeTable) &&
  sameJSON(a.EstimateData, b.EstimateData) &&
  sameJSON(a.BusLocations, b.BusLocations) &&
  sameJSON(a.StopTime, b.StopTime);

function keepUnchanged(before: readonly MergedStop[], after: MergedStop[]): MergedStop[] {
  return after.map((stop, index) => {
    const previous = before[index];
    return previous && sameLiveData(previous, stop) ? previous : stop;
  });
}

function merge(input: MergeInput, now: Date, log: Logger): StopOfRoute {
  const { route, timetables = [], location } = input;
  if (!route.RouteUID) return route;
  const indexed = timetables.map((timetable) => indexTimetable(timetable, input, now));
  const nearestTrip = chooseNearestTrip(indexed, input);
  const before = route.Stops ?? [];
  const live = { estimates: liveRecordsOf(route, input.estimates, input.cityKey), positions: liveRecordsOf(route, input.positions, input.cityKey) };
  const merged = before.map((stop) => mergeStop(stop, input, live, indexed, nearestTrip));
  const placed = location ? withNearestStop(merged, location, log) : { Stops: merged, nearestStop: undefined, nearestStopIndex: 0 };
  const Stops = keepUnchanged(before, placed.Stops ?? []);
  const nearestStop = placed.nearestStop && Stops[placed.nearestStopIndex ?? 0];
  return { ...route, Stops, nearestStop, nearestStopIndex: placed.nearestStopIndex };
}

type Merge = (
  route: StopOfRoute,
  estimates: readonly Estimate[] | undefined,
  timetables: readonly TimeTable[] | undefined,
  positions: readonly BusPosition[] | undefined,
  location: Location | null | undefined,
  cityKey: string | undefined,
  context?: MergeContext,
) => StopOfRoute;

/** The two procedures differ only in the line they log when a record breaks them. */
const mergeLoggingAs =
  (errorLabel: string): Merge =>
  (route, estimates, timetables, positions, location, cityKey, { now = new Date(), log = noLog } = {}) => {
    try {
      return merge({ route, estimates, timetables, positions, location, cityKey }, now, log);
    } catch (error) {
      log(`${errorLabel}:${JSON.stringify(error instanceof Error ? { message: error.message } : error)}`);
      return route;
    }
  };

export const CityBusMergeEstimationAndTimeTableAndBusLocation = mergeLoggingAs(
  "CityBusMergeEstimationAndTimeTableAndBusLocationError",
);
export const InterCityMergeEstimationAndTimeTableAndBusLocation = mergeLoggingAs(
  "InterCityMergeEstimationAndTimeTableAndBusLocation",
);

/** The direction with its live data; intercity routes merge under the "InterCity" key, city routes under their own city. */
export function MergeEstimationAndTimeTableAndBusLocation(
  routeRecord: RouteRecord | null | undefined,
  stopOfRoute: StopOfRoute,
  estimates?: readonly Estimate[],
  timetables?: readonly TimeTable[],
  positions?: readonly BusPosition[],
  location?: Location | null,
  context?: MergeContext,
): StopOfRoute {
  if (isInterCityRoute(routeRecord)) {
    return InterCityMergeEstimationAndTimeTableAndBusLocation(stopOfRoute, estimates, timetables, positions, location, "InterCity", context);
  }
  return CityBusMergeEstimationAndTimeTableAndBusLocation(stopOfRoute, estimates, timetables, positions, location, routeRecord?.City ?? undefined, context);
}
