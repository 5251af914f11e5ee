/*
 * Checks the stop estimates, near-stop positions and daily timetable that are worked out from a
 * route and a moment. The moment is passed in as an argument, so a test moves through the day by
 * asking again with another time, without waiting or faking a clock. Some tests look at one answer
 * alone, while others cross two of them, following a bus by its plate or comparing its arrival
 * with the timetable.
 */
import { describe, expect, it } from "vitest";
import { estimateRecords, positionRecords, timetableRecords } from "./busLive";
import type { BusRoute } from "./busModel";
import { World } from "./world";

interface Estimate {
  RouteUID: string;
  SubRouteUID: string;
  Direction: number;
  StopSequence: number;
  StopStatus: number;
  PlateNumb: string;
  EstimateTime?: number;
  NextBusTime?: string;
  Estimates?: { PlateNumb: string; EstimateTime: number; IsLastBus: boolean; VehicleStopStatus?: number }[];
}
interface Position {
  PlateNumb: string;
  SubRouteUID: string;
  Direction: number;
  StopSequence: number;
}

const world = new World({ seed: 11 });
/**
 * The fixed +08:00 offset makes the results independent of the machine's time zone. The default
 * date is a Wednesday, which matters for routes that run only at weekends.
 */
const at = (time: string, date = "2026-12-23") => Date.parse(`${date}T${time}+08:00`);
const estimatesOf = (routes: BusRoute[], now: number) => routes.flatMap((route) => estimateRecords(route, now) as Estimate[]);
/**
 * The three fields together identify a stop on a run; the sequence number alone repeats in other
 * directions and subroutes.
 */
const sameStop = (a: Estimate) => (b: Estimate) => a.SubRouteUID === b.SubRouteUID && a.Direction === b.Direction && a.StopSequence === b.StopSequence;

describe("live bus data from the clock", () => {
  const routes = world.bus("Taichung")!.routes.filter((route) => route.service === "daily");
  const now = at("10:00:00");

  it("counts a bus down: 120 s away at t is about 60 s away a minute later, and stands near that stop", () => {
    // Any bus 110 to 130 seconds away will do, since the checks below work from its own figure:
    // 118 now has to be 58 a minute later.
    const coming = estimatesOf(routes, now).find((estimate) => estimate.StopStatus === 0 && estimate.EstimateTime! >= 110 && estimate.EstimateTime! <= 130)!;
    expect(coming).toBeDefined();
    const route = routes.find((candidate) => candidate.RouteUID === coming.RouteUID)!;
    const later = (estimateRecords(route, now + 60_000) as Estimate[]).find(sameStop(coming))!;
    const bus = later.Estimates!.find((entry) => entry.PlateNumb === coming.PlateNumb)!;
    expect(bus.EstimateTime).toBe(coming.EstimateTime! - 60);
    const position = (positionRecords(route, now + 60_000) as Position[]).find((candidate) => candidate.PlateNumb === coming.PlateNumb)!;
    expect(position).toMatchObject({ SubRouteUID: coming.SubRouteUID, Direction: coming.Direction });
    expect(position.StopSequence).toBeLessThanOrEqual(coming.StopSequence);
    // The bus may be up to three stops short of the stop it is heading for but not beyond it: for
    // stop 8, positions 5 to 8 pass.
    expect(position.StopSequence).toBeGreaterThanOrEqual(coming.StopSequence - 3);
  });

  it("lists the approaching buses nearest first, with plates, last-bus marks and their stop status", () => {
    for (const estimate of estimatesOf(routes.slice(0, 20), now).filter((candidate) => candidate.StopStatus === 0)) {
      const times = estimate.Estimates!.map((entry) => entry.EstimateTime);
      // The copy matters because sort works in place; sorting the array itself would make the
      // comparison true whatever the order.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(estimate.Estimates![0]).toMatchObject({ PlateNumb: estimate.PlateNumb, EstimateTime: estimate.EstimateTime });
      // Equal sizes mean that no plate is listed twice at one stop.
      expect(new Set(estimate.Estimates!.map((entry) => entry.PlateNumb)).size).toBe(times.length);
      // Only a bus standing at the stop itself is marked.
      for (const entry of estimate.Estimates!) if (entry.VehicleStopStatus !== undefined) expect(entry).toMatchObject({ VehicleStopStatus: 1, EstimateTime: 0 });
    }
  });

  it.each([
    ["before the first bus", "04:30:00", [1]],
    ["in the day", "10:00:00", [0, 1, 2]],
    ["late at night, as the last trips finish", "23:59:00", [0, 3]],
  ])("gives each stop a status %s", (_when, time, expected) => {
    const statuses = estimatesOf(routes, at(time)).map((estimate) => estimate.StopStatus);
    for (const status of expected) expect(statuses).toContain(status);
    // The expected list is checked both ways: each status in it must occur, and no other may,
    // apart from 2, which is tolerated at any hour. At 04:30 a single 0 would fail the test.
    expect(statuses.filter((status) => !expected.includes(status) && status !== 2)).toEqual([]);
  });

  it("says when the next bus leaves where none runs yet", () => {
    const early = at("04:30:00");
    for (const estimate of estimatesOf(routes.slice(0, 10), early).filter((candidate) => candidate.StopStatus === 1)) {
      expect(estimate.EstimateTime).toBeUndefined();
      expect(Date.parse(estimate.NextBusTime!)).toBeGreaterThan(early);
    }
  });

  it("marks the day's last bus", () => {
    const late = estimatesOf(routes, at("22:50:00")).flatMap((estimate) => estimate.Estimates ?? []);
    expect(late.some((entry) => entry.IsLastBus)).toBe(true);
  });

  it("gives routes without service today status 4 and no buses", () => {
    const weekendOnly = world.bus("Taipei")!.routes.filter((route) => route.service === "weekends");
    // Without at least one such route the loop below would run zero times and pass.
    expect(weekendOnly.length).toBeGreaterThan(0);
    for (const route of weekendOnly) {
      expect(new Set((estimateRecords(route, now) as Estimate[]).map((estimate) => estimate.StopStatus))).toEqual(new Set([4]));
      expect(positionRecords(route, now)).toEqual([]);
      expect(timetableRecords(route, now)).toEqual([]);
      // On the Saturday the same route has buses coming, which shows that status 4 follows from
      // the day and not from the route.
      expect((estimateRecords(route, at("10:00:00", "2026-12-26")) as Estimate[]).some((estimate) => estimate.StopStatus === 0)).toBe(true);
    }
  });

  it("runs buses a little behind the daily timetable, never ahead of it", () => {
    const route = routes[0]!;
    const timetable = timetableRecords(route, now) as { SubRouteUID: string; Direction: number; Timetables: { StopTimes: { StopSequence: number; ArrivalTime: string }[] }[] }[];
    for (const estimate of (estimateRecords(route, now) as Estimate[]).filter((candidate) => candidate.StopStatus === 0)) {
      // Turns the countdown into a clock time: 90 seconds at 10:00:00 is an arrival at 10:01:30.
      const arrival = now + estimate.EstimateTime! * 1000;
      const trips = timetable.find((record) => record.SubRouteUID === estimate.SubRouteUID && record.Direction === estimate.Direction)!.Timetables;
      // Timetable times stop at the minute, so seconds are added before parsing, on the same
      // default date as now.
      const scheduled = trips.map((trip) => at(`${trip.StopTimes.find((entry) => entry.StopSequence === estimate.StopSequence)!.ArrivalTime}:00`));
      // The estimate does not say which trip it belongs to, so one scheduled time at most 210
      // seconds earlier is enough. An arrival at 10:01:30 fits a scheduled 10:00 (90 s late) but
      // not 10:02, which would mean running early.
      expect(scheduled.some((time) => arrival >= time && arrival - time <= 210_000)).toBe(true);
    }
  });
});
