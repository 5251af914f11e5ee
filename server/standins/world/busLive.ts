import type { BusRoute, BusStop, Run, SubRoute } from "./busModel";
import { DWELL_S } from "./busRuns";
import { styleOf, type StyleName } from "./identifiers";
import { chanceFor, randomFor, seedFor } from "./random";
import { dayStart, isoLocal, secondsOfDay, weekday, clockText } from "./time";

const UPCOMING = 3;

const departure = (run: Run, trip: number) => run.firstDeparture + trip * run.headway;
export const arrival = (run: Run, trip: number, stop: number) => departure(run, trip) + run.delays[trip]! + run.offsets[stop]!;
export const plate = (run: Run, trip: number) => run.plates[trip % run.plates.length]!;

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

export function identity(route: BusRoute, subRoute: SubRoute, run: Run) {
  return {
    RouteUID: route.RouteUID,
    RouteID: route.RouteID,
    RouteName: route.RouteName,
    SubRouteUID: run.SubRouteUID,
    SubRouteID: run.SubRouteID,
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

/** What a city's estimates carry besides the estimate itself. */
interface EstimateForm {
  /** The next scheduled bus beside an estimate. */
  nextBeside: boolean;
  /** The approaching buses, each with its last-bus mark. */
  upcoming: boolean;
  /** A last-bus mark on the record itself. */
  lastBusMark: boolean;
  /** What a stop whose next bus has not left yet shows: that bus's departure, its estimate, or nothing. */
  waiting: "departure" | "estimate" | "nothing";
  /** Tainan's count of stops to go, the bus's stop and the route's last one. */
  countsDown: boolean;
}

const UPCOMING_FORM: EstimateForm = { nextBeside: false, upcoming: true, lastBusMark: false, waiting: "departure", countsDown: false };
const ESTIMATE_FORMS: Partial<Record<StyleName, EstimateForm>> = {
  taipei: { nextBeside: false, upcoming: false, lastBusMark: false, waiting: "nothing", countsDown: false },
  taichung: { ...UPCOMING_FORM, nextBeside: true },
  kaohsiung: { nextBeside: true, upcoming: false, lastBusMark: false, waiting: "departure", countsDown: false },
  tainan: { nextBeside: false, upcoming: false, lastBusMark: true, waiting: "estimate", countsDown: true },
};

/** Share of a route's estimates that a city's feed lists out of place; the rest keep the stop sequences' order. */
const DISORDER: Record<string, number> = { Taichung: 1, Taoyuan: 0.45, Kaohsiung: 0 };
const USUAL_DISORDER = 0.5;

/** The records in the order the city's feed lists them, the same on every request. */
function inFeedOrder(route: BusRoute, records: object[]): object[] {
  const disorder = DISORDER[route.city] ?? USUAL_DISORDER;
  const random = randomFor(0, route.RouteUID, "order");
  const keys = records.map((_, index) => (random.chance(disorder) ? random.next() * records.length : index));
  return records.map((record, index) => ({ record, key: keys[index]! })).sort((a, b) => a.key - b.key).map(({ record }) => record);
}

/** EstimatedTimeOfArrival: one record per stop of every run of the route. */
export function estimateRecords(route: BusRoute, now: number): object[] {
  const t = secondsOfDay(now);
  const midnight = dayStart(now);
  const updated = isoLocal(now);
  const inService = runsToday(route, now);
  const form = ESTIMATE_FORMS[styleOf(route.city)] ?? UPCOMING_FORM;
  const records: object[] = [];
  eachRun(route, (subRoute, run) => {
    const onTheRoad = new Map<number, ReturnType<typeof busAt>>();
    const whereIs = (trip: number) => onTheRoad.get(trip) ?? onTheRoad.set(trip, busAt(run, trip, t)).get(trip)!;
    // The timetable's minute, as the next-bus time is published.
    const scheduled = (trip: number, index: number) => isoLocal(midnight + Math.floor((departure(run, trip) + run.offsets[index]!) / 60) * 60_000);
    run.stops.forEach((stop, index) => {
      const base = { ...liveStop(stop), ...identity(route, subRoute, run), StopSequence: index + 1, MessageType: 0 };
      const stamp = { ...(form.countsDown ? { DataTime: updated, TransTime: updated, SrcRecTime: updated } : {}), SrcUpdateTime: updated, UpdateTime: updated };
      const trip = nextTrip(run, index, t);
      const plain = (StopStatus: number) => ({ ...(form.waiting === "departure" ? { PlateNumb: "" } : {}), ...base, StopStatus, ...stamp });
      if (!inService) return records.push(plain(4));
      if (index === run.skipped) return records.push(plain(2));
      if (trip >= run.trips) return records.push(plain(3));
      if (!isOnTheRoad(run, trip, t)) {
        if (form.waiting === "departure") return records.push({ PlateNumb: "", ...base, StopStatus: 1, NextBusTime: scheduled(trip, index), ...stamp });
        if (form.waiting === "nothing") return records.push({ ...base, StopStatus: 1, ...stamp });
        const EstimateTime = Math.max(0, departure(run, trip) + run.offsets[index]! - t);
        return records.push({ ...base, EstimateTime, StopCountDown: index, StopStatus: 1, IsLastBus: trip === run.trips - 1, ...stamp });
      }
      const Estimates = [];
      for (let next = trip; next < Math.min(run.trips, trip + UPCOMING) && isOnTheRoad(run, next, t); next++) {
        const { stop: at, standing } = whereIs(next);
        Estimates.push({
          PlateNumb: plate(run, next),
          EstimateTime: Math.max(0, arrival(run, next, index) - t),
          IsLastBus: next === run.trips - 1,
          // Feeds mark only a bus that stands at the stop itself.
          ...(standing && at === index ? { VehicleStopStatus: 1 } : {}),
        });
      }
      const first = Estimates[0]!;
      const at = whereIs(trip).stop;
      const following = trip + Estimates.length;
      const NextBusTime = following < run.trips ? scheduled(following, index) : scheduled(trip, index);
      records.push({
        PlateNumb: first.PlateNumb,
        ...base,
        EstimateTime: first.EstimateTime,
        ...(form.countsDown
          ? { StopCountDown: Math.max(0, index - at), CurrentStop: run.stops[at]!.liveId, DestinationStop: run.stops.at(-1)!.liveId }
          : {}),
        StopStatus: 0,
        ...(form.nextBeside ? { NextBusTime } : {}),
        ...(form.lastBusMark ? { IsLastBus: first.IsLastBus } : {}),
        ...(form.upcoming ? { Estimates } : {}),
        ...stamp,
      });
    });
  });
  return inFeedOrder(route, records);
}

/** Share of city buses reported off duty (DutyStatus 2), which report no BusStatus. */
const OFF_DUTY = 0.05;

/** Now and then a bus's on-board unit stops reporting for the rest of a ten-minute stretch. */
const FREEZE_WINDOW_S = 600;
const FROZEN = 0.06;

/** A bus's unit takes its fix this long before it reports it. */
export const FIX_LAG_S = 5;

/** One bus on the road now, with the moment (seconds of the day) its on-board unit last reported. */
export interface BusOnTheRoad {
  subRoute: SubRoute;
  run: Run;
  trip: number;
  reportedAt: number;
}

function lastReport(run: Run, trip: number, t: number): number {
  // Each bus's stretches start at a moment of its own, so that not all units come back at once.
  const shift = seedFor(run.SubRouteUID, run.Direction, trip) % FREEZE_WINDOW_S;
  const window = Math.floor((t + shift) / FREEZE_WINDOW_S);
  if (!chanceFor(FROZEN, run.SubRouteUID, run.Direction, trip, window, "frozen")) return t;
  const frozenAt = window * FREEZE_WINDOW_S - shift + randomFor(0, run.SubRouteUID, trip, window).int(0, FREEZE_WINDOW_S / 4);
  return Math.min(t, Math.max(frozenAt, arrival(run, trip, 0)));
}

/** Every bus between leaving its first stop and the end of its dwell at the last one. */
export function busesOnTheRoad(route: BusRoute, now: number): BusOnTheRoad[] {
  const t = secondsOfDay(now);
  const buses: BusOnTheRoad[] = [];
  if (!runsToday(route, now)) return buses;
  eachRun(route, (subRoute, run) => {
    const last = run.stops.length - 1;
    for (let trip = nextTrip(run, last, t); trip < run.trips && isOnTheRoad(run, trip, t); trip++)
      buses.push({ subRoute, run, trip, reportedAt: lastReport(run, trip, t) });
  });
  return buses;
}

/** RealTimeNearStop: one record per bus on the road, at the stop it had reached when its unit last reported. */
export function positionRecords(route: BusRoute, now: number): object[] {
  const midnight = dayStart(now);
  return busesOnTheRoad(route, now).map(({ subRoute, run, trip, reportedAt }) => {
    const { stop, standing } = busAt(run, trip, reportedAt);
    return {
      PlateNumb: plate(run, trip),
      OperatorID: route.operator.OperatorID,
      OperatorNo: route.operator.OperatorNo,
      ...identity(route, subRoute, run),
      ...liveStop(run.stops[stop]!),
      StopSequence: stop + 1,
      MessageType: 0,
      ...dutyOf(route, run, trip),
      A2EventType: standing ? 1 : 0,
      GPSTime: isoLocal(midnight + (reportedAt - FIX_LAG_S) * 1000),
      TripStartTimeType: 0,
      TripStartTime: isoLocal(midnight + (departure(run, trip) + run.delays[trip]!) * 1000),
      SrcRecTime: isoLocal(now - 3000),
      SrcTransTime: isoLocal(now - 2000),
      SrcUpdateTime: isoLocal(now),
      UpdateTime: isoLocal(now),
    };
  });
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

/** Coaches report no duty; city buses are on duty (1) or, now and then, off it (2) without a bus status. */
export function dutyOf(route: BusRoute, run: Run, trip: number) {
  if (route.city === "InterCity") return { DutyStatus: 0, BusStatus: 0 };
  return chanceFor(OFF_DUTY, run.SubRouteUID, run.Direction, trip) ? { DutyStatus: 2 } : { DutyStatus: 1, BusStatus: 0 };
}
