/*
 * Compares the frequency records with the near-stop positions and the arrival estimates of the
 * same routes at the same moment, so that the three views of a bus have to agree. A world grown
 * from a fixed seed and a fixed NOW supply the data, and records are matched by subroute,
 * direction and plate. Three of the tests count what they compare, and the lower bound at their
 * end keeps them from passing when nearly everything was skipped.
 */
import { describe, expect, it } from "vitest";
import { frequencyRecords } from "./busFrequency";
import { estimateRecords, positionRecords } from "./busLive";
import type { BusRoute } from "./busModel";
import { bearingBetween, metresBetween } from "./geo";
import { World } from "./world";

interface Fix {
  PlateNumb: string;
  SubRouteUID: string;
  Direction: number;
  BusPosition: { PositionLat: number; PositionLon: number; GeoHash: string };
  Speed: number;
  Azimuth: number;
  DutyStatus: number;
  BusStatus?: number;
  GPSTime: string;
  OperatorNo?: string;
}
interface NearStop {
  PlateNumb: string;
  SubRouteUID: string;
  Direction: number;
  StopSequence: number;
  DutyStatus: number;
  GPSTime: string;
}
interface Estimate {
  SubRouteUID: string;
  Direction: number;
  StopSequence: number;
  Estimates?: { PlateNumb: string }[];
}

const world = new World({ seed: 11, scale: 0.3 });
const NOW = Date.parse("2026-12-23T10:00:00+08:00");
const daily = (routes: BusRoute[]) => routes.filter((route) => route.service === "daily");
const key = (record: { PlateNumb: string; SubRouteUID: string; Direction: number }) => `${record.SubRouteUID}/${record.Direction}/${record.PlateNumb}`;
/**
 * Finds the run that a record belongs to; the assertion means that a record matching no run throws
 * here instead of giving an empty list.
 */
const stopsOf = (route: BusRoute, bus: { SubRouteUID: string; Direction: number }) =>
  route.subRoutes.flatMap((subRoute) => subRoute.runs).find((run) => run.SubRouteUID === bus.SubRouteUID && run.Direction === bus.Direction)!.stops;

/** Metres from a point to the straight street between two stops. */
function metresFromStreet(at: { lat: number; lon: number }, a: { lat: number; lon: number }, b: { lat: number; lon: number }) {
  // A degree of longitude shrinks with the cosine of the latitude, to about 0.91 of a degree of
  // latitude at 24° north. Without this scale the projection below would be skewed.
  const scale = Math.cos((at.lat * Math.PI) / 180);
  const [ax, ay, bx, by, px, py] = [a.lon * scale, a.lat, b.lon * scale, b.lat, at.lon * scale, at.lat];
  const length = (bx - ax) ** 2 + (by - ay) ** 2;
  // The share is how far along the street the nearest point lies, 0 at the first stop and 1 at the
  // second. Clamping keeps it on the street: a raw 1.3 becomes 1, so the distance is taken to the
  // second stop. Two stops at the same place have length 0 and would divide by zero, hence the
  // fallback.
  const share = length ? Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / length)) : 0;
  return metresBetween(at.lat, at.lon, a.lat + (b.lat - a.lat) * share, a.lon + (b.lon - a.lon) * share);
}

describe("bus fixes by frequency", () => {
  const routes = [...daily(world.bus("Taichung")!.routes), ...daily(world.bus("Keelung")!.routes), ...daily(world.interCity().routes).slice(0, 40)];

  it("reports the near-stop answer's buses, each on the street between the stops before and after the one it is near", () => {
    let checked = 0;
    for (const route of routes) {
      const fixes = frequencyRecords(route, NOW) as Fix[];
      const nearStops = positionRecords(route, NOW) as NearStop[];
      // Compared as sets because the frequency records come back shuffled.
      expect(new Set(fixes.map(key))).toEqual(new Set(nearStops.map(key)));
      const fixOf = new Map(fixes.map((fix) => [key(fix), fix]));
      for (const near of nearStops) {
        const fix = fixOf.get(key(near))!;
        expect(fix.GPSTime).toBe(near.GPSTime);
        expect(fix.DutyStatus).toBe(near.DutyStatus);
        const stops = stopsOf(route, near);
        const at = { lat: fix.BusPosition.PositionLat, lon: fix.BusPosition.PositionLon };
        const index = near.StopSequence - 1;
        // StopSequence starts at 1, so the stop itself is at index and its neighbours are on
        // either side. At the first or last stop one neighbour is undefined and drops out, leaving
        // a single street to measure.
        const streets = [stops[index - 1], stops[index + 1]].flatMap((other) => (other ? [metresFromStreet(at, other, stops[index]!)] : []));
        expect(Math.min(metresBetween(at.lat, at.lon, stops[index]!.lat, stops[index]!.lon), ...streets), key(near)).toBeLessThan(1);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(100);
  });

  it("is the first bus the next stop's estimate lists, while it is on its way there", () => {
    const taichung = daily(world.bus("Taichung")!.routes);
    let checked = 0;
    for (const route of taichung) {
      const estimates = estimateRecords(route, NOW) as Estimate[];
      const nearStops = new Map((positionRecords(route, NOW) as NearStop[]).map((near) => [key(near), near]));
      // A standing bus is left out, and so is a fix 30 seconds old or more: the estimates are for
      // NOW, and by then such a bus may have passed the stop its fix points to.
      for (const fix of (frequencyRecords(route, NOW) as Fix[]).filter((candidate) => candidate.Speed > 0 && NOW - Date.parse(candidate.GPSTime) < 30_000)) {
        const next = nearStops.get(key(fix))!.StopSequence + 1;
        const estimate = estimates.find((record) => record.SubRouteUID === fix.SubRouteUID && record.Direction === fix.Direction && record.StopSequence === next);
        // Past the last stop, or at a stop passed under traffic control, no bus is listed.
        if (!estimate?.Estimates) continue;
        expect(estimate.Estimates[0]?.PlateNumb).toBe(fix.PlateNumb);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(30);
  });

  it("moves a running bus along its heading at its speed", () => {
    let checked = 0;
    for (const route of routes.slice(0, 60)) {
      const later = new Map((frequencyRecords(route, NOW + 4000) as Fix[]).map((fix) => [key(fix), fix]));
      for (const fix of frequencyRecords(route, NOW) as Fix[]) {
        const then = later.get(key(fix));
        // Distance and heading only compare along one straight street, so a pair is skipped when
        // the bus stood at either moment, when no newer fix has come in, or when its azimuth
        // changed.
        if (!then || fix.Speed === 0 || then.Speed === 0 || then.GPSTime === fix.GPSTime || then.Azimuth !== fix.Azimuth) continue;
        const [a, b] = [fix.BusPosition, then.BusPosition];
        const metres = metresBetween(a.PositionLat, a.PositionLon, b.PositionLat, b.PositionLon);
        // Speed is in kilometres an hour, so dividing by 3.6 gives metres a second: at 36 km/h a
        // bus covers 40 m in 4 s, and 24 to 64 m is accepted. The margin is wide because the
        // reported speed carries a jitter of up to about 15 percent that does not affect the
        // position, and two fixes need not be exactly 4 s apart.
        expect(metres).toBeGreaterThan(4 * (fix.Speed / 3.6) * 0.6);
        expect(metres).toBeLessThan(4 * (fix.Speed / 3.6) * 1.6);
        const heading = bearingBetween(a.PositionLat, a.PositionLon, b.PositionLat, b.PositionLon);
        // Gives the smallest angle between the headings across north: 1° against 359° is -358 +
        // 540 = 182, less 180 is 2°, not 358°.
        expect(Math.abs(((heading - fix.Azimuth + 540) % 360) - 180)).toBeLessThan(3);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(50);
  });

  it("has the real feed's habits: no order, a few stale fixes, some city buses off duty, coaches with their operator number", () => {
    const city = daily(world.bus("Taichung")!.routes).flatMap((route) => frequencyRecords(route, NOW) as Fix[]);
    const share = (records: Fix[], test: (fix: Fix) => boolean) => records.filter(test).length / records.length;
    expect(share(city, (fix) => NOW - Date.parse(fix.GPSTime) > 120_000)).toBeGreaterThan(0.01);
    expect(share(city, (fix) => NOW - Date.parse(fix.GPSTime) > 120_000)).toBeLessThan(0.1);
    expect(share(city, (fix) => fix.DutyStatus === 2 && fix.BusStatus === undefined)).toBeGreaterThan(0.01);
    // BusStatus is present, as 0, unless the bus is off duty (DutyStatus 2).
    expect(city.every((fix) => fix.DutyStatus === 2 || fix.BusStatus === 0)).toBe(true);
    // Seven records already have 5,040 possible orders, so a shuffled list this long is very
    // unlikely to match the sorted one by chance.
    const busy = daily(world.bus("Taichung")!.routes).map((route) => frequencyRecords(route, NOW) as Fix[]).find((fixes) => fixes.length > 6)!;
    const inOrder = [...busy].sort((a, b) => key(a).localeCompare(key(b)));
    expect(busy.map(key)).not.toEqual(inOrder.map(key));
    const coaches = daily(world.interCity().routes).slice(0, 40).flatMap((route) => frequencyRecords(route, NOW) as Fix[]);
    // every() is true for an empty list, so the check below would prove nothing without this one.
    expect(coaches.length).toBeGreaterThan(0);
    expect(coaches.every((fix) => fix.DutyStatus === 0 && fix.BusStatus === 0 && !!fix.OperatorNo)).toBe(true);
    expect(city.some((fix) => fix.OperatorNo !== undefined)).toBe(false);
  });
});
