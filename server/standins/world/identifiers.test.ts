/*
 * Checks that the generated records can be joined by the fields each city's rule names: stop
 * sequences against estimates, buses and daily timetables. One table of fixtures drives the two
 * parametrised suites, and a last suite pins down what is peculiar to single cities. They all read
 * one world grown from a fixed seed, and live records are taken at one fixed moment, so a change
 * in how the generator draws can move the routes these expectations look at.
 */
import { describe, expect, it } from "vitest";
import { estimateRecords, positionRecords, timetableRecords } from "./busLive";
import { displayStopOfRouteRecords, routeRecord, stopOfRouteRecords } from "./busRecords";
import { World } from "./world";

type Row = Record<string, unknown>;

// The route arrival merge's matching table: which fields must agree, per city, between a stop
// sequence and the live records (route part; stop part), and between it and the timetables.
const BY_STOP_UID = { route: ["RouteUID", "Direction"], stop: ["StopUID"], timetables: false };
/**
 * Asking for StopSequence as well keeps two calls at the same stop in one direction apart.
 */
const BY_SEQUENCE = { route: ["RouteUID", "Direction"], stop: ["StopUID", "StopSequence"], timetables: true };
/**
 * Adds SubRouteUID, so a record has to come from the same sub-route and not merely from the same
 * route and direction.
 */
const BY_SUB_ROUTE = { route: ["RouteUID", "SubRouteUID", "Direction"], stop: ["StopUID", "StopSequence"], timetables: true };
/**
 * Compares stop names instead of StopUIDs, because the intercity live records number their stops
 * differently from the stop sequences.
 */
const BY_NAME = { route: ["RouteUID", "SubRouteUID", "Direction"], stop: ["StopSequence", "StopName.Zh_tw"], timetables: true };

// One fixture per city: its merge rule, the identifier style its feed has, and the directions it runs in.
const CITIES = [
  { city: "Taipei", rule: BY_STOP_UID, display: true, subRoutes: "mixed", directions: [0, 1] },
  { city: "NewTaipei", rule: BY_STOP_UID, display: true, subRoutes: "mixed", directions: [0, 1] },
  { city: "Taoyuan", rule: BY_SEQUENCE, display: true, subRoutes: "same", directions: [0, 1] },
  { city: "Taichung", rule: BY_SEQUENCE, display: true, subRoutes: "same", directions: [0, 1] },
  { city: "Tainan", rule: { route: ["RouteUID"], stop: ["StopUID"], timetables: false }, display: true, subRoutes: "differ", directions: [0, 1, 255] },
  { city: "Kaohsiung", rule: BY_SUB_ROUTE, display: false, subRoutes: "same", directions: [0, 1, 2] },
  { city: "Keelung", rule: BY_SUB_ROUTE, display: false, subRoutes: "differ", directions: [0, 1] },
  { city: "Hsinchu", rule: BY_SUB_ROUTE, display: false, subRoutes: "differ", directions: [0, 1] },
  { city: "YilanCounty", rule: BY_SUB_ROUTE, display: false, subRoutes: "differ", directions: [0, 1] },
  { city: "KinmenCounty", rule: BY_SUB_ROUTE, display: false, subRoutes: "same", directions: [0] },
  { city: "LienchiangCounty", rule: BY_SUB_ROUTE, display: false, subRoutes: "same", directions: [0, 1] },
  { city: "InterCity", rule: BY_NAME, display: false, subRoutes: "differ", directions: [0, 1] },
] as const;

/**
 * Shared by all the suites below, so tests must not change the networks they get from it.
 */
const world = new World({ seed: 7 });
/**
 * The explicit offset fixes the instant whatever time zone the tests run in.
 */
const NOW = Date.parse("2026-12-23T10:00:00+08:00"); // a Wednesday, mid-morning
/**
 * Limits the nested searches of the join test; the tests of identifiers and directions still go
 * over the whole network.
 */
const ROUTES_CHECKED = 25;

/**
 * Follows a dotted path such as "StopName.Zh_tw" and gives undefined, instead of throwing, when a
 * step is missing.
 */
const valueAt = (record: Row, path: string) => path.split(".").reduce<unknown>((value, key) => (value as Row | undefined)?.[key], record);
/**
 * A field missing from the first record counts as disagreement, so two records that both lack
 * SubRouteUID do not match by accident.
 */
const agree = (a: Row, b: Row, fields: readonly string[]) => fields.every((field) => valueAt(a, field) !== undefined && valueAt(a, field) === valueAt(b, field));

describe.each(CITIES)("identifiers of $city", ({ city, rule, display, subRoutes, directions }) => {
  // Coaches come from a network of their own and not from the per-city lookup.
  const network = city === "InterCity" ? world.interCity() : world.bus(city)!;
  const routes = network.routes.slice(0, ROUTES_CHECKED);
  // Cities with display set are joined through their display stop sequences, the others through
  // the plain ones.
  const sequencesOf = display ? displayStopOfRouteRecords : stopOfRouteRecords;

  it("every stop of the stop sequences finds its estimate, and every bus a stop, by the city's rule", () => {
    for (const route of routes) {
      const estimates = estimateRecords(route, NOW) as Row[];
      const buses = positionRecords(route, NOW) as Row[];
      const sequences = sequencesOf(route) as unknown as (Row & { Stops: Row[] })[];
      for (const sequence of sequences)
        for (const stop of sequence.Stops) {
          // Route fields are compared on the sequence and stop fields on the stop, since a stop
          // does not repeat its route's identifiers in this shape, while an estimate carries both.
          const estimate = estimates.find((candidate) => agree(sequence, candidate, rule.route) && agree(stop, candidate, rule.stop));
          expect(estimate, `${route.RouteUID} ${String(stop.StopUID)}`).toBeDefined();
          // Guards against a rule that is too loose: the first estimate that agrees must also name
          // the same stop.
          expect(valueAt(estimate!, "StopName.Zh_tw")).toBe(valueAt(stop, "StopName.Zh_tw"));
        }
      // The reverse check: a bus needs just one stop in one sequence that agrees with it.
      for (const bus of buses)
        expect(sequences.some((sequence) => agree(sequence, bus, rule.route) && sequence.Stops.some((stop) => agree(stop, bus, rule.stop)))).toBe(true);
    }
  });

  it(`keeps its sub-route identifiers ${subRoutes === "mixed" ? "partly equal to" : subRoutes === "same" ? "equal to" : "apart from"} the route's`, () => {
    // One boolean per run, over every sub-route and direction of the network.
    const equal = network.routes.flatMap((route) => route.subRoutes.flatMap((subRoute) => subRoute.runs.map((run) => run.SubRouteUID === route.RouteUID)));
    if (subRoutes === "same") expect(equal.every(Boolean)).toBe(true);
    if (subRoutes === "differ") expect(equal.some(Boolean)).toBe(false);
    // A set of size two means that both outcomes occur: some runs keep the RouteUID and some do
    // not.
    if (subRoutes === "mixed") expect(new Set(equal).size).toBe(2);
  });

  it(`runs in directions ${directions.join(", ")}`, () => {
    const seen = new Set(network.routes.flatMap((route) => route.subRoutes.flatMap((subRoute) => subRoute.runs.map((run) => run.Direction))));
    // Exact equality fails on a missing direction as well as on an extra one, so Tainan has to
    // have grown at least one run in direction 255.
    expect([...seen].sort((a, b) => a - b)).toEqual(directions);
  });
});

// Leaves out Taipei, NewTaipei and Tainan, whose rules set timetables to false.
describe.each(CITIES.filter(({ rule }) => rule.timetables))("daily timetables of $city", ({ city, rule, display }) => {
  const network = city === "InterCity" ? world.interCity() : world.bus(city)!;
  const sequencesOf = display ? displayStopOfRouteRecords : stopOfRouteRecords;

  it("have trips whose stop times match the stop sequences by the city's rule", () => {
    for (const route of network.routes.filter((candidate) => candidate.service === "daily").slice(0, 5)) {
      const timetables = timetableRecords(route, NOW) as (Row & { Timetables: { StopTimes: Row[] }[] })[];
      for (const sequence of sequencesOf(route) as unknown as (Row & { Stops: Row[] })[]) {
        // Only the route part of the rule picks the timetable; the stop part is then applied to
        // its stop times.
        const timetable = timetables.find((candidate) => agree(sequence, candidate, rule.route));
        expect(timetable, route.RouteUID).toBeDefined();
        // Looks at the first entry of Timetables only, which must hold a matching time for each
        // stop of the sequence.
        const stopTimes = timetable!.Timetables[0]!.StopTimes;
        for (const stop of sequence.Stops) expect(stopTimes.some((entry) => agree(stop, entry, rule.stop))).toBe(true);
      }
    }
  });
});

describe("city quirks", () => {
  it("Taipei's display stop sequences carry no sub-route", () => {
    const records = displayStopOfRouteRecords(world.bus("Taipei")!.routes[0]!) as object[];
    for (const record of records) expect(record).not.toHaveProperty("SubRouteUID");
  });

  it("Keelung has one route with two sub-routes of one name told apart by head-sign, and RouteUIDs sharing a name", () => {
    const routes = world.bus("Keelung")!.routes;
    // Keeps a route when its direction 0 sub-routes repeat a name but never a head-sign: names X,
    // X, Y with three different head-signs qualify.
    const namedTwice = routes.filter((route) => {
      const outbound = routeRecord(route).SubRoutes.filter((subRoute) => subRoute.Direction === 0);
      return (
        outbound.length > 1 &&
        new Set(outbound.map((subRoute) => subRoute.SubRouteName.Zh_tw)).size < outbound.length &&
        new Set(outbound.map((subRoute) => subRoute.Headsign)).size === outbound.length
      );
    });
    expect(namedTwice).toHaveLength(1);
    // Distinct names must stay under 70% of the routes: with 10 routes, 6 names pass and 7 do not.
    expect(new Set(routes.map((route) => route.RouteName.Zh_tw)).size).toBeLessThan(routes.length * 0.7);
  });

  it("Kinmen numbers each route's stops apart, and Lienchiang numbers no stations", () => {
    const kinmen = world.bus("KinmenCounty")!.routes.flatMap((route) => stopOfRouteRecords(route).flatMap((record) => record.Stops.map((stop) => ({ route, stop }))));
    // The hyphen belongs in the prefix: without it, a stop of route 111 would also pass as one of
    // route 11. Comparing the leftovers with an empty list shows the offending stops when the test
    // fails.
    expect(kinmen.filter(({ route, stop }) => !stop.StopUID.startsWith(`KIN${route.RouteID}-`))).toEqual([]);
    const lienchiang = world.bus("LienchiangCounty")!.routes.flatMap((route) => stopOfRouteRecords(route).flatMap((record) => record.Stops));
    // Tests for the key itself, so a StationID present but set to undefined would fail too.
    expect(lienchiang.filter((stop) => "StationID" in stop)).toEqual([]);
  });

  it("intercity routes begin with THB, are highway (12) or freeway (13) routes, and number live stops apart", () => {
    const routes = world.interCity().routes;
    expect(routes.every((route) => route.RouteUID.startsWith("THB"))).toBe(true);
    // Comparing sets demands that both types occur and that no other does.
    expect(new Set(routes.map((route) => route.BusRouteType))).toEqual(new Set([12, 13]));
    const route = routes[0]!;
    const sequence = stopOfRouteRecords(route)[0]!;
    const estimates = estimateRecords(route, NOW) as Row[];
    for (const stop of sequence.Stops) {
      // Pairs the records by direction and sequence number, as the StopUID is the very field
      // expected to differ.
      const live = estimates.find((estimate) => estimate.Direction === sequence.Direction && estimate.StopSequence === stop.StopSequence)!;
      expect(live.StopUID).not.toBe(stop.StopUID);
    }
  });
});
