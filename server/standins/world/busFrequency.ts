/**
 * RealTimeByFrequency: where each bus on the road is, as its on-board unit reports it every few
 * seconds. The buses are those of the near-stop answer; each lies on the street between the stop
 * it last reached and the next one, moving by the same clock as the estimates.
 */
import type { BusRoute, Run } from "./busModel";
import { DWELL_S } from "./busRuns";
import { busesOnTheRoad, arrival, dutyOf, FIX_LAG_S, identity, plate } from "./busLive";
import { bearingBetween, metresBetween, position } from "./geo";
import { randomFor } from "./random";
import { dayStart, isoLocal, secondsOfDay } from "./time";

interface Fix {
  lat: number;
  lon: number;
  /** Degrees clockwise from north. */
  azimuth: number;
  /** Kilometres an hour. */
  speed: number;
}

/** Where a trip's bus is at a moment (seconds of the day): standing at a stop, or part way to the next. */
function fixAt(run: Run, trip: number, at: number, jitter = 1): Fix {
  const { stops } = run;
  let stop = 0;
  while (stop + 1 < stops.length && arrival(run, trip, stop + 1) <= at) stop++;
  const here = stops[stop]!;
  const next = stops[stop + 1];
  const leaves = arrival(run, trip, stop) + DWELL_S;
  // Standing, a bus faces the street it came in on; at the first stop, the one it leaves by.
  const [from, to] = next ? [here, next] : [stops[stop - 1] ?? here, here];
  const azimuth = Math.round(bearingBetween(from.lat, from.lon, to.lat, to.lon));
  if (!next || at <= leaves) return { lat: here.lat, lon: here.lon, azimuth, speed: 0 };
  const travel = arrival(run, trip, stop + 1) - leaves;
  const share = Math.min(1, (at - leaves) / travel);
  const speed = Math.round((metresBetween(here.lat, here.lon, next.lat, next.lon) / travel) * 3.6 * jitter);
  return { lat: here.lat + (next.lat - here.lat) * share, lon: here.lon + (next.lon - here.lon) * share, azimuth, speed };
}

/** The feed lists its buses in no order, and in another one every minute. */
function unordered<T>(records: T[], route: BusRoute, now: number): T[] {
  const random = randomFor(0, route.RouteUID, "frequency", Math.floor(now / 60_000));
  return records.map((record) => ({ record, key: random.next() })).sort((a, b) => a.key - b.key).map(({ record }) => record);
}

/** One record per bus on the road, at its last fix. */
export function frequencyRecords(route: BusRoute, now: number): object[] {
  const midnight = dayStart(now);
  const isCoach = route.city === "InterCity";
  const minute = Math.floor(secondsOfDay(now) / 60);
  const records = busesOnTheRoad(route, now).map(({ subRoute, run, trip, reportedAt }) => {
    const fixedAt = reportedAt - FIX_LAG_S;
    const jitter = 0.85 + randomFor(0, run.SubRouteUID, trip, minute).next() * 0.3;
    const fix = fixAt(run, trip, fixedAt, jitter);
    const sent = midnight + reportedAt * 1000;
    return {
      PlateNumb: plate(run, trip),
      OperatorID: route.operator.OperatorID,
      ...(isCoach ? { OperatorNo: route.operator.OperatorNo } : {}),
      ...identity(route, subRoute, run),
      BusPosition: position(fix.lat, fix.lon),
      Speed: fix.speed,
      Azimuth: fix.azimuth,
      ...dutyOf(route, run, trip),
      MessageType: 0,
      GPSTime: isoLocal(midnight + fixedAt * 1000),
      ...(isCoach ? { SrcRecTime: isoLocal(sent), SrcTransTime: isoLocal(sent + 1000) } : { SrcUpdateTime: isoLocal(now) }),
      UpdateTime: isoLocal(now),
    };
  });
  return unordered(records, route, now);
}
