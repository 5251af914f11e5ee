/*
 * Drives the merge of estimates, timetables, bus positions and the user's location into the stops
 * of one direction, with the clock and the log passed in so that results do not depend on when the
 * tests run. Small builders make a direction and live records that match one of its stops, and a
 * case then changes the fields it is about. The tables first settle which record lands on which
 * stop under each city key; later groups cover the next trip, the nearest stop, repeated merges,
 * unusable records and captured answers.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { GetFinalTime } from "./arrivalText";
import { MergeEstimationAndTimeTableAndBusLocation } from "./merge";
import type { BusPosition, Estimate, MergedStop, RouteRecord, StopOfRoute, TimeTable, Trip } from "./records";

const now = new Date("2026-12-23T08:00:00+08:00");
const here = { coords: { latitude: 25, longitude: 121.5 } };

/**
 * Names repeat after five stops, so in a longer direction a name alone does not identify a stop;
 * the sequence number must go with it.
 */
const names = ["中山路口", "光明國小", "福德市場", "捷運圓山站", "火車站"];
/**
 * Stops run due north in steps of 0.002 degrees from the latitude of the default location, so stop
 * 2 lies at 25.004. The nearest-stop cases count on these positions.
 */
const stop = (sequence: number, uid = `S${sequence}`): MergedStop => ({
  StopUID: uid,
  StopSequence: sequence,
  StopName: { Zh_tw: names[(sequence - 1) % names.length] },
  StopPosition: { PositionLat: 25 + sequence * 0.002, PositionLon: 121.5 },
});
/**
 * The sub-route is always the route's UID followed by "01". Records written out by hand below must
 * use the same form to match, as TXG30001 does for TXG300.
 */
const direction = (RouteUID: string, count = 3, fields: Partial<StopOfRoute> = {}): StopOfRoute => ({
  RouteUID,
  SubRouteUID: `${RouteUID}01`,
  Direction: 0,
  Stops: Array.from({ length: count }, (_, index) => stop(index + 1)),
  ...fields,
});
/** A live record that belongs to the given stop of the given direction. */
const liveRecordOf = (route: StopOfRoute, at: MergedStop) => ({
  RouteUID: route.RouteUID,
  SubRouteUID: route.SubRouteUID,
  Direction: route.Direction,
  StopUID: at.StopUID,
  StopSequence: at.StopSequence,
  StopName: at.StopName,
});

const merge = (
  routeRecord: RouteRecord | undefined,
  route: StopOfRoute,
  lists: { estimates?: Estimate[]; timetables?: TimeTable[]; positions?: BusPosition[]; location?: typeof here } = {},
) => {
  const lines: string[] = [];
  // The log lines are collected instead of printed, so a case can check both what the merge
  // returned and what it reported.
  const merged = MergeEstimationAndTimeTableAndBusLocation(routeRecord, route, lists.estimates, lists.timetables, lists.positions, lists.location, {
    now,
    log: (line) => lines.push(line),
  });
  return { merged, lines };
};

describe("which live record lands on which stop, city by city", () => {
  // One record per way of differing from the second stop of sub-route …01, direction 0.
  const variants: Record<string, (record: Estimate) => Estimate> = {
    "the same stop": (record) => record,
    "direction as text": (record) => ({ ...record, Direction: "0" }),
    "another direction": (record) => ({ ...record, Direction: 1 }),
    "another sub-route": (record) => ({ ...record, SubRouteUID: `${record.RouteUID}02` }),
    "another StopUID": (record) => ({ ...record, StopUID: "LIVE-9" }),
    "another sequence": (record) => ({ ...record, StopSequence: 7 }),
    "another name": (record) => ({ ...record, StopName: { Zh_tw: "別站" } }),
  };
  const styles: [string, RouteRecord, string][] = [
    ["Taipei", { City: "Taipei" }, "TPE10112"],
    ["NewTaipei", { City: "NewTaipei" }, "NWT10112"],
    ["Taoyuan", { City: "Taoyuan" }, "TAO1060"],
    ["Taichung", { City: "Taichung" }, "TXG300"],
    ["Tainan", { City: "Tainan" }, "TNN1070"],
    ["Kaohsiung", { City: "Kaohsiung" }, "KHH102"],
    ["Keelung", { City: "Keelung" }, "KEE0211"],
    ["InterCity", { BusRouteType: 13 }, "THB1610"],
    ["THB route, unnamed key", { City: "PenghuCounty" }, "THB1610"],
    ["unnamed key", { City: "HsinchuCounty" }, "HSQ5701"],
    ["no key", { BusRouteType: 11 }, "TPE10112"],
  ];
  // Columns in the order of `variants`; 1 = the record lands on the stop.
  const expected: Record<string, string> = {
    Taipei: "1101011",
    NewTaipei: "1101011",
    Taoyuan: "1101001",
    Taichung: "1101001",
    Tainan: "1111011",
    Kaohsiung: "1100001",
    Keelung: "1100001",
    InterCity: "1100100",
    "THB route, unnamed key": "1100100",
    "unnamed key": "1100001",
    "no key": "0000000",
  };

  it.each(styles)("%s: estimates and bus positions", (style, routeRecord, routeUID) => {
    const landed = Object.values(variants).map((variant) => {
      // Built anew for each variant, so nothing a previous merge attached can be mistaken for a
      // match of this one.
      const route = direction(routeUID);
      const record = variant(liveRecordOf(route, route.Stops![1]!));
      const { merged } = merge({ ...routeRecord, RouteUID: routeUID }, route, { estimates: [record], positions: [{ ...record, PlateNumb: "KKB-0170" }] });
      const [first, second, third] = merged.Stops!;
      // The neighbouring stops must stay empty: a stop without an estimate holds an empty object,
      // and one without buses an empty array, not undefined.
      expect(first!.EstimateData).toEqual({});
      expect(third!.BusLocations).toEqual([]);
      // Identity, not equality: the merge hangs the received record itself on the stop. The
      // position made from the same fields must land exactly when the estimate does, since both
      // kinds follow one rule.
      const hasEstimate = second!.EstimateData === record;
      expect(second!.BusLocations!.length === 1).toBe(hasEstimate);
      return hasEstimate ? "1" : "0";
    });
    // Reads as one digit per variant. Tainan's 1111011 means that only a different StopUID keeps a
    // record off the stop, while InterCity's 1100100 ignores the StopUID but demands the
    // sub-route, direction, sequence and name.
    expect(landed.join("")).toBe(expected[style]);
  });

  // Entries are five minutes apart from 08:30, so the second stop's is 08:35. The minutes stay
  // valid for up to six stops; a seventh would read 08:60.
  const timetableOf = (route: StopOfRoute, tripID = "1", start = "08:30"): TimeTable => ({
    RouteUID: route.RouteUID,
    SubRouteUID: route.SubRouteUID,
    Direction: route.Direction,
    Timetables: [{ TripID: tripID, StopTimes: route.Stops!.map((at, index) => ({ ...liveRecordOf(route, at), ArrivalTime: `08:${30 + index * 5}` })) }].map(
      (trip) => ({ ...trip, StopTimes: trip.StopTimes.map((entry, index) => (index === 0 ? { ...entry, ArrivalTime: start } : entry)) }),
    ),
  });

  it.each(styles)("%s: timetables", (style, routeRecord, routeUID) => {
    const route = direction(routeUID);
    const second = merge({ ...routeRecord, RouteUID: routeUID }, route, { timetables: [timetableOf(route)] }).merged.Stops![1]!;
    // Taipei, NewTaipei and Tainan have no timetable comparison in their rules, and without a key
    // there is no rule at all, so their timetables never reach a stop.
    const hasTimetable = !["Taipei", "NewTaipei", "Tainan", "no key"].includes(style);
    expect(second.StopTimeTable!.map((entry) => entry.ArrivalTime)).toEqual(hasTimetable ? ["08:35"] : []);
    // The entries passed in carry no TripID of their own; the merge takes it from the trip that
    // holds them. A stop without a next trip gets an empty object.
    expect(second.StopTime).toEqual(hasTimetable ? expect.objectContaining({ ArrivalTime: "08:35", TripID: "1" }) : {});
  });

  // Times must be compared as instants and not as text: 00:00:50Z is 08:00:50 at +08:00, so it
  // beats 08:00:40+08:00 although it sorts before it as a string.
  it.each<[string, Estimate[], number]>([
    // As real city answers carry them: the older record listed first, "17 分" beside "進站中".
    ["the later UpdateTime", [{ UpdateTime: "2026-12-23T08:00:10+08:00", EstimateTime: 1020 }, { UpdateTime: "2026-12-23T08:00:40+08:00", EstimateTime: 60 }], 1],
    ["a later UpdateTime in another offset", [{ UpdateTime: "2026-12-23T00:00:50Z", EstimateTime: 60 }, { UpdateTime: "2026-12-23T08:00:40+08:00", EstimateTime: 1020 }], 0],
    ["the later SrcUpdateTime where UpdateTime ties", [{ UpdateTime: "2026-12-23T08:00:40+08:00", SrcUpdateTime: "2026-12-23T08:00:30+08:00" }, { UpdateTime: "2026-12-23T08:00:40+08:00", SrcUpdateTime: "2026-12-23T08:00:20+08:00" }], 0],
    ["a dated record over one without a time", [{ EstimateTime: 1020 }, { UpdateTime: "2026-12-23T08:00:40+08:00", EstimateTime: 60 }], 1],
    ["the first listed where nothing tells them apart", [{ EstimateTime: 1020 }, { EstimateTime: 60 }], 0],
  ])("two estimates for one stop: %s wins", (_case, stamps, winner) => {
    const route = direction("HSZ0001");
    // The stamp is spread last over two otherwise identical records, so nothing but the times and
    // the listing order can decide between them.
    const estimates = stamps.map((stamp) => ({ ...liveRecordOf(route, route.Stops![1]!), StopStatus: 0, ...stamp }));
    const at = merge({ City: "Hsinchu", RouteUID: "HSZ0001" }, route, { estimates }).merged.Stops![1]!;
    expect(at.EstimateData).toBe(estimates[winner]);
  });

  it("where several records match one stop, the first estimate wins and every bus is listed in the order received", () => {
    const route = direction("TNN1070");
    const own = liveRecordOf(route, route.Stops![0]!);
    // Tainan's rule leaves the direction out, so both records match the stop although one names
    // direction 1. Neither has an update time, and the one listed first is kept.
    const estimates = [1, 0].map((Direction) => ({ ...own, Direction, EstimateTime: Direction * 60 }));
    const positions = ["A", "B", "C"].map((PlateNumb) => ({ ...own, PlateNumb }));
    const at = merge({ City: "Tainan", RouteUID: "TNN1070" }, route, { estimates, positions }).merged.Stops![0]!;
    expect(at.EstimateData).toBe(estimates[0]);
    expect(at.BusLocations!.map((bus) => bus.PlateNumb)).toEqual(["A", "B", "C"]);
  });

  it("gives the same result in any order of records that each match one stop", () => {
    const keys: [RouteRecord, string][] = [
      [{ City: "Taipei" }, "TPE10112"],
      [{ City: "Kaohsiung" }, "KHH102"],
      [{ BusRouteType: 12 }, "THB1610"],
      [{ City: "Tainan" }, "TNN1070"],
    ];
    // Each stop contributes three records, and the order is a full permutation of their indices
    // because the minimum length equals the list's length. Up to 30 stops are tried, enough for
    // the stop names to repeat.
    fc.assert(
      fc.property(
        fc.constantFrom(...keys),
        fc.integer({ min: 1, max: 30 }).chain((count) =>
          fc.record({ count: fc.constant(count), order: fc.shuffledSubarray([...Array(count * 3).keys()], { minLength: count * 3 }) }),
        ),
        ([routeRecord, routeUID], { count, order }) => {
          // Both runs merge into a freshly built direction, so the second cannot reuse stops
          // already filled by the first.
          const build = () => direction(routeUID, count, { Direction: 1 });
          const template = build();
          // Per stop: its estimate, one more bus at it, and a record of another route that matches nowhere.
          const records = template.Stops!.flatMap((at, index) => {
            const own = { ...liveRecordOf(template, at), EstimateTime: index * 30, PlateNumb: `P-${index}` };
            return [own, { ...own, PlateNumb: `Q-${index}` }, { ...own, RouteUID: `${routeUID}9`, EstimateTime: 1 }];
          });
          const shuffled = order.map((index) => records[index]!);
          const [inOrder, reordered] = [records, shuffled].map((list) => {
            // Leaving out the Q records gives each stop one matching estimate. With two, the
            // listing order would pick the winner and the property would not hold.
            const estimates = list.filter((record) => !record.PlateNumb.startsWith("Q"));
            const { merged } = merge({ ...routeRecord, RouteUID: routeUID }, build(), { estimates, positions: list, location: here });
            // Buses keep the order they arrive in, so they are sorted by plate before comparing;
            // the copy leaves the merged list as it is.
            return merged.Stops!.map((at) => [at.EstimateData, [...at.BusLocations!].sort((a, b) => a.PlateNumb!.localeCompare(b.PlateNumb!))]);
          });
          expect(reordered).toEqual(inOrder);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe("today's timetable at each stop", () => {
  const route = () => direction("TXG300", 2);
  const trip = (TripID: string, first: string, second = first, secondUID = "S2"): Trip => ({
    TripID,
    StopTimes: [
      { StopUID: "S1", StopSequence: 1, ArrivalTime: first },
      { StopUID: secondUID, StopSequence: 2, ArrivalTime: second },
    ],
  });
  const record = (trips: Trip[], subRoute = {}): TimeTable => ({ RouteUID: "TXG300", SubRouteUID: "TXG30001", Direction: 0, Timetables: trips, ...subRoute });
  const run = (timetables: TimeTable[]) => merge({ City: "Taichung", RouteUID: "TXG300" }, route(), { timetables }).merged.Stops!;

  it("takes the trip starting soonest after now, not one starting at now, and lists every trip by its number", () => {
    // With the clock at 08:00, trip 1 starts exactly now and is passed over, and 08:10 is the
    // soonest start left. Trips 10 and 3 share it, and 10 is the one expected. The day's list is
    // ordered by number, where text order would put 10 before 2.
    const [first] = run([record([trip("2", "09:00"), trip("10", "08:10"), trip("1", "08:00"), trip("3", "08:10")])]);
    expect(first!.StopTime).toMatchObject({ TripID: "10", ArrivalTime: "08:10" });
    expect(first!.StopTimeTable!.map((entry) => entry.TripID)).toEqual(["1", "2", "3", "10"]);
  });

  it("chooses between records by TripID read as text", () => {
    // Start times do not decide between records: "10" sorts before "9" as text, so the 08:40 trip
    // is taken over the one at 08:20.
    const [first] = run([record([trip("9", "08:20")]), record([trip("10", "08:40")])]);
    expect(first!.StopTime).toMatchObject({ TripID: "10", ArrivalTime: "08:40" });
  });

  it("has no next trip once every trip has started, but still lists the day's times", () => {
    const [first] = run([record([trip("1", "06:00"), trip("2", "07:59")])]);
    expect(first!.StopTime).toEqual({});
    expect(first!.StopTimeTable!.map((entry) => entry.ArrivalTime)).toEqual(["06:00", "07:59"]);
  });

  it("adds nothing from a group whose last entry belongs to another stop at the same sequence", () => {
    // Trip 2's entry at sequence 2 names another stop and comes last, so the second stop lists
    // nothing, not even trip 1's own entry. The next trip is found separately and still gives
    // 08:20.
    const [, second] = run([record([trip("1", "08:10", "08:20"), trip("2", "08:30", "08:40", "OTHER")])]);
    expect(second!.StopTimeTable).toEqual([]);
    expect(second!.StopTime).toMatchObject({ TripID: "1", ArrivalTime: "08:20" });
  });

  it("gives the same times on every merge and leaves the timetable records as they came", () => {
    const timetables = [record([trip("1", "08:10")])];
    const before = structuredClone(timetables);
    run(timetables);
    // The direction is new on each run and only the timetable records are shared, so a second
    // entry here could come only from something the first merge had written into them.
    const [first] = run(timetables);
    expect(first!.StopTimeTable).toHaveLength(1);
    expect(timetables).toEqual(before);
  });
});

describe("the stop nearest the user", () => {
  it.each([
    ["0.006 north and 0.005 east of the location: too far", 0.006, 0.005, undefined, 0, "nearestStop > max_diff"],
    ["within the radius", 0.004, 0.005, "S1", 0, "nearestStopIndex:0"],
  ])("%s", (_case, north, east, nearest, index, line) => {
    const route = direction("TPE10112", 2);
    route.Stops![0]!.StopPosition = { PositionLat: 25 + north, PositionLon: 121.5 + east };
    route.Stops![1]!.StopPosition = { PositionLat: 25.05, PositionLon: 121.5 };
    const { merged, lines } = merge({ City: "Taipei", RouteUID: "TPE10112" }, route, { location: here });
    expect(merged.nearestStop?.StopUID).toBe(nearest);
    // The index is 0 in both rows, also when no stop is near enough, so only nearestStop tells
    // whether one was found. Code reading the index alone would take the first stop for the
    // nearest.
    expect(merged.nearestStopIndex).toBe(index);
    expect(lines).toContain(line);
  });

  it("is the first of the stops at the smallest distance; without a location none is marked and no distance written", () => {
    const route = direction("TPE10112", 4);
    // Stops 2 and 4 now share a position, and the location passed below, 25.004 north, is exactly
    // that point. The tie at distance zero must go to the earlier stop.
    route.Stops![3]!.StopPosition = { ...route.Stops![1]!.StopPosition };
    // A stop without a position has to be passed over without breaking the search for the others.
    delete route.Stops![0]!.StopPosition;
    const { merged } = merge({ City: "Taipei", RouteUID: "TPE10112" }, route, { location: { coords: { latitude: 25.004, longitude: 121.5 } } });
    expect(merged.nearestStopIndex).toBe(1);
    expect(merged.nearestStop).toBe(merged.Stops![1]);
    const again = merge({ City: "Taipei", RouteUID: "TPE10112" }, direction("TPE10112")).merged;
    expect(again.nearestStop).toBeUndefined();
    // Tests for the key itself, so a Distance written as undefined would fail too.
    expect(again.Stops!.some((at) => "Distance" in at)).toBe(false);
  });
});

describe("a merge on a refresh", () => {
  // One direction serves as input here and is never rebuilt, which is why the case first proves
  // that merging leaves it unchanged.
  const route = direction("KHH102", 3);
  const [first, second] = route.Stops!;
  const estimate = (at: MergedStop, EstimateTime: number) => ({ ...liveRecordOf(route, at), StopStatus: 0, EstimateTime });
  const live = (secondTime: number) => ({
    estimates: [estimate(first!, 60), estimate(second!, secondTime)],
    positions: [{ ...liveRecordOf(route, first!), PlateNumb: "KKA-1" }],
    location: here,
  });

  it("leaves the records it reads as they came, and keeps the object of every stop whose live data is the same", () => {
    const before = structuredClone(route);
    const { merged: shown } = merge({ City: "Kaohsiung" }, route, live(120));
    expect(route).toEqual(before);
    // A refresh brings new answers, equal in content, but for the second stop's estimate.
    const { merged: next } = merge({ City: "Kaohsiung" }, shown, structuredClone(live(180)));
    expect(next).not.toBe(shown);
    // The first stop's estimate and bus are equal in content and the third has neither, so both
    // keep their objects. Only the second, whose time went from 120 to 180, is replaced.
    expect(next.Stops!.map((at, index) => at === shown.Stops![index])).toEqual([true, false, true]);
    expect(next.Stops![1]!.EstimateData).toMatchObject({ EstimateTime: 180 });
    // The earlier result must still hold its old estimate: a changed stop becomes a new object and
    // is not edited in place.
    expect(shown.Stops![1]!.EstimateData).toMatchObject({ EstimateTime: 120 });
  });
});

describe("records the merge cannot use", () => {
  it("leaves a stop-of-route record without RouteUID untouched", () => {
    const route = direction("X");
    delete route.RouteUID;
    const before = structuredClone(route);
    expect(merge({ City: "Taipei", RouteUID: "X" }, route, { estimates: [], location: here }).merged).toEqual(before);
  });

  it("logs a record that breaks it and gives the direction back as it came", () => {
    const route = direction("KHH102");
    // The identifiers match the direction, so the merge gets as far as reading Timetables, where a
    // number in place of a list makes it fail.
    const { lines, merged } = merge({ City: "Kaohsiung" }, route, { timetables: [{ RouteUID: "KHH102", SubRouteUID: "KHH10201", Direction: 0, Timetables: 5 as never }] });
    expect(lines).toEqual([expect.stringMatching(/^CityBusMergeEstimationAndTimeTableAndBusLocationError:\{"message"/)]);
    // The very object passed in comes back, so a caller still has a usable direction after a
    // failure.
    expect(merged).toBe(route);
    // A coach route reports the same failure under a different prefix, so anything that searches
    // the log has to know both.
    const interCity = merge({ BusRouteType: 12 }, direction("THB1"), { timetables: [{ RouteUID: "THB1", SubRouteUID: "THB101", Direction: 0, Timetables: 5 as never }] });
    expect(interCity.lines[0]).toMatch(/^InterCityMergeEstimationAndTimeTableAndBusLocation:/);
  });
});

describe("the merge fed real TDX answers", () => {
  const samples = join(import.meta.dirname, "..", "..", "..", "..", "shared", "tdx-samples", "bus");
  const present = existsSync(samples);
  if (!present) console.log(`Skipping the merge on real answers: ${samples} is absent`);
  // Files are read when a test calls this, not while the group is being set up, so an absent
  // directory leads to a skip and not an error.
  const read = <T>(path: string) => JSON.parse(readFileSync(join(samples, path), "utf8")) as T;

  // The one route whose stop sequences and estimates were captured together.
  it.skipIf(!present)("Taoyuan 106: every estimate lands on its own stop of its own direction", () => {
    const directions = read<StopOfRoute[]>("display-stop-of-route/Taoyuan-106.json");
    const estimates = read<Estimate[]>("live/estimated-time-of-arrival/Taoyuan-106-2022-09-09.json");
    // A fixed moment belonging to the captured estimates; with the real clock the texts checked
    // below would change from run to run.
    const sampleNow = new Date("2022-09-09T08:52:34+08:00");
    for (const direction of directions) {
      // Each direction is given the estimates of both, so an estimate landing on the wrong
      // direction would show.
      const route = MergeEstimationAndTimeTableAndBusLocation({ City: "Taoyuan", RouteUID: "TAO1060" }, direction, estimates, [], [], null, { now: sampleNow });
      const own = estimates.filter((estimate) => estimate.Direction === route.Direction);
      // A stop that received no estimate holds an empty object, which is truthy, so the StopUID
      // inside it is what shows a real one.
      const landed = route.Stops!.filter((at) => at.EstimateData?.StopUID);
      expect(landed.length).toBeGreaterThan(route.Stops!.length * 0.9);
      for (const at of landed) {
        expect(at.EstimateData).toMatchObject({ StopUID: at.StopUID, StopSequence: at.StopSequence, Direction: route.Direction });
        // Containment is by reference, so the estimate must be one of the received records of this
        // direction and not a lookalike.
        expect(own).toContain(at.EstimateData);
      }
      const texts = route.Stops!.map((at) => GetFinalTime(at.EstimateData, at.StopTime, sampleNow).FinalTime);
      // The accepted texts are whole minutes, arriving, a clock time, not yet departed, and no
      // data; the anchors reject anything around them, such as a negative or NaN minute count.
      expect(texts.every((text) => /^\d+ 分$|^進站中$|^\d\d:\d\d$|^尚未發車$|^暫無資料$/.test(text))).toBe(true);
    }
  });
});
