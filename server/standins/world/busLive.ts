import type { BusRoute, BusStop, Run, SubRoute } from "./busModel";
import { DWELL_S } from "./busRuns";
import { styleOf } from "./identifiers";
import { dayStart, isoLocal, secondsOfDay, weekday, clockText } from "./time";

const UPCOMING = 3;

const departure = (run: Run, trip: number) => run.firstDeparture + trip * run.headway;
const arrival = (run: Run, trip: number, stop: number) => departure(run, trip) + run.delays[trip]! + run.offsets[stop]!;
const plate = (run: Run, trip: number) => run.plates[trip % run.plates.length]!;

/** The first trip that has yet to reach a stop (or stands there now), or run.trips when none is left. */
function nextTrip(run: Run, stop: number, t: number): number {
  let low = 0;
  let high = run.trips;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (arrival(run, middle, stop) + DWELL_S < t) low = middle + 1;
    else high = middle;
  }
  return low;
}

const isOnTheRoad = (run: Run, trip: number, t: number) => departure(run, trip) + run.delays[trip]! <= t;

function runsToday(route: BusRoute, now: number): boolean {
  const day = weekday(now);
  const weekend = day === 0 || day === 6;
  return route.service === "daily" || (route.service === "weekends") === weekend;
}

function identity(route: BusRoute, subRoute: SubRoute, run: Run) {
  return {
    RouteUID: route.RouteUID,
    RouteID: route.RouteID,
    RouteName: route.RouteName,
    SubRouteUID: subRoute.SubRouteUID,
    SubRouteID: subRoute.SubRouteID,
    SubRouteName: subRoute.SubRouteName,
    Direction: run.Direction,
  };
}

const liveStop = (stop: BusStop) => ({ StopUID: stop.liveUid, StopID: stop.liveId, StopName: stop.name });

function eachRun(route: BusRoute, visit: (subRoute: SubRoute, run: Run) => void) {
  for (const subRoute of route.subRoutes) for (const run of subRoute.runs) visit(subRoute, run);
}

/** The bus's state at the stop it last reached: 1 while it stands there, 0 once it has left. */
function busAt(run: Run, trip: number, t: number): { stop: number; standing: boolean } {
  let stop = 0;
  while (stop + 1 < run.stops.length && arrival(run, trip, stop + 1) <= t) stop++;
  return { stop, standing: t - arrival(run, trip, stop) < DWELL_S };
}

/** EstimatedTimeOfArrival: one record per stop of every run of the route. */
export function estimateRecords(route: BusRoute, now: number): object[] {
  const t = secondsOfDay(now);
  const midnight = dayStart(now);
  const updated = isoLocal(now);
  const inService = runsToday(route, now);
  const countsDown = styleOf(route.city).name === "tainan";
  const records: object[] = [];
  eachRun(route, (subRoute, run) => {
    const onTheRoad = new Map<number, ReturnType<typeof busAt>>();
    const whereIs = (trip: number) => onTheRoad.get(trip) ?? onTheRoad.set(trip, busAt(run, trip, t)).get(trip)!;
    run.stops.forEach((stop, index) => {
      const base = { ...liveStop(stop), ...identity(route, subRoute, run), StopSequence: index + 1, MessageType: 0 };
      const stamp = { ...(countsDown ? { DataTime: updated, TransTime: updated, SrcRecTime: updated } : {}), SrcUpdateTime: updated, UpdateTime: updated };
      const trip = nextTrip(run, index, t);
      if (!inService) return records.push({ PlateNumb: "", ...base, StopStatus: 4, ...stamp });
      if (index === run.skipped) return records.push({ PlateNumb: "", ...base, StopStatus: 2, ...stamp });
      if (trip >= run.trips) return records.push({ PlateNumb: "", ...base, StopStatus: 3, ...stamp });
      if (!isOnTheRoad(run, trip, t)) {
        // The timetable's minute, as the next-bus time is published.
        const scheduled = Math.floor((departure(run, trip) + run.offsets[index]!) / 60) * 60;
        const NextBusTime = isoLocal(midnight + scheduled * 1000);
        return records.push({ PlateNumb: "", ...base, StopStatus: 1, NextBusTime, ...stamp });
      }
      const Estimates = [];
      for (let next = trip; next < Math.min(run.trips, trip + UPCOMING) && isOnTheRoad(run, next, t); next++) {
        Estimates.push({
          PlateNumb: plate(run, next),
          EstimateTime: Math.max(0, arrival(run, next, index) - t),
          IsLastBus: next === run.trips - 1,
          VehicleStopStatus: whereIs(next).standing ? 1 : 0,
        });
      }
      const first = Estimates[0]!;
      const at = whereIs(trip).stop;
      records.push({
        PlateNumb: first.PlateNumb,
        ...base,
        EstimateTime: first.EstimateTime,
        ...(countsDown
          ? { StopCountDown: Math.max(0, index - at), CurrentStop: run.stops[at]!.liveId, DestinationStop: run.stops.at(-1)!.liveId }
          : {}),
        StopStatus: 0,
        IsLastBus: first.IsLastBus,
        Estimates,
        ...stamp,
      });
    });
  });
  return records;
}

/** RealTimeNearStop: one record per bus on the road, at the stop it last reached. */
export function positionRecords(route: BusRoute, now: number): object[] {
  const t = secondsOfDay(now);
  const midnight = dayStart(now);
  const records: object[] = [];
  if (!runsToday(route, now)) return records;
  eachRun(route, (subRoute, run) => {
    const last = run.stops.length - 1;
    for (let trip = nextTrip(run, last, t); trip < run.trips && isOnTheRoad(run, trip, t); trip++) {
      const { stop, standing } = busAt(run, trip, t);
      records.push({
        PlateNumb: plate(run, trip),
        OperatorID: route.operator.OperatorID,
        OperatorNo: route.operator.OperatorNo,
        ...identity(route, subRoute, run),
        ...liveStop(run.stops[stop]!),
        StopSequence: stop + 1,
        MessageType: 0,
        DutyStatus: 0,
        BusStatus: 0,
        A2EventType: standing ? 1 : 0,
        GPSTime: isoLocal(now - 5000),
        TripStartTimeType: 0,
        TripStartTime: isoLocal(midnight + (departure(run, trip) + run.delays[trip]!) * 1000),
        SrcRecTime: isoLocal(now - 3000),
        SrcTransTime: isoLocal(now - 2000),
        SrcUpdateTime: isoLocal(now),
        UpdateTime: isoLocal(now),
      });
    }
  });
  return records;
}

/** DailyTimeTable: one record per run with today's trips as scheduled; none on a day without service. */
export function timetableRecords(route: BusRoute, now: number): object[] {
  if (!runsToday(route, now)) return [];
  const records: object[] = [];
  eachRun(route, (subRoute, run) => {
    const Timetables = Array.from({ length: run.trips }, (_, trip) => ({
      TripID: String(trip + 1),
      IsLowFloor: trip % 3 !== 0,
      StopTimes: run.stops.map((stop, index) => {
        const time = clockText(departure(run, trip) + run.offsets[index]!);
        return { StopSequence: index + 1, StopUID: stop.StopUID, StopID: stop.StopID, StopName: stop.name, ArrivalTime: time, DepartureTime: time };
      }),
    }));
    records.push({ ...identity(route, subRoute, run), Timetables, UpdateTime: isoLocal(dayStart(now)), VersionID: 1 });
  });
  return records;
}
