/**
 * Which records belong to one and the same stop. Each city's data authority fills the TDX
 * identifiers its own way, so each city key has its own rule.
 */
import type { MergedStop, RouteIdentity, RouteRecord, StopOfRoute, StopTimeEntry } from "./records";

type Identified = RouteIdentity & StopTimeEntry;
type Field = "RouteUID" | "SubRouteUID" | "Direction" | "StopUID" | "StopSequence" | "StopName";

const readers: Readonly<Record<Field, (record: Identified) => unknown>> = {
  RouteUID: (record) => record.RouteUID,
  SubRouteUID: (record) => record.SubRouteUID,
  Direction: (record) => record.Direction,
  StopUID: (record) => record.StopUID,
  StopSequence: (record) => record.StopSequence,
  StopName: (record) => record.StopName?.Zh_tw,
};

// A field missing on either side matches nothing: one sub-route's record never lands on another's stop.
// Values compare by value: a direction of 1 equals one of "1".
const sameValue = (left: unknown, right: unknown) =>
  left !== undefined && left !== null && right !== undefined && right !== null && (left === right || String(left) === String(right));

type Comparator = (a: Identified, b: Identified) => boolean;

/** Compares the fields in a plain loop: the merge runs these some ten thousand times a refresh. */
function sameFields(...fields: Field[]): Comparator {
  const read = fields.map((field) => readers[field]);
  return (a, b) => {
    for (const value of read) if (!sameValue(value(a), value(b))) return false;
    return true;
  };
}

interface MatchRule {
  /** Compared between the stop-of-route record and an estimate or a bus position. */
  route: Comparator;
  /** Compared between the stop and an estimate or a bus position. */
  stop: Comparator;
  /** Compared with a timetable record; none when the city's timetables never match. */
  timetable?: Comparator;
  /** Compared between the stop and a stop-time entry. */
  stopTime?: Comparator;
}

const subRouteRule: MatchRule = {
  route: sameFields("RouteUID", "SubRouteUID", "Direction"),
  stop: sameFields("StopUID", "StopSequence"),
  timetable: sameFields("RouteUID", "SubRouteUID", "Direction"),
  stopTime: sameFields("StopUID", "StopSequence"),
};

// Intercity stops are numbered apart in the live records: the sequence and the name tell them.
const interCityRule: MatchRule = {
  ...subRouteRule,
  stop: sameFields("StopSequence", "StopName"),
  stopTime: sameFields("StopSequence", "StopName"),
};

const taipeiRule: MatchRule = { route: sameFields("RouteUID", "Direction"), stop: sameFields("StopUID") };
const taoyuanRule: MatchRule = {
  route: sameFields("RouteUID", "Direction"),
  stop: sameFields("StopUID", "StopSequence"),
  timetable: sameFields("RouteUID", "Direction"),
  stopTime: sameFields("StopUID", "StopSequence"),
};

const namedRules: Readonly<Record<string, MatchRule>> = {
  Taipei: taipeiRule,
  NewTaipei: taipeiRule,
  Taoyuan: taoyuanRule,
  Taichung: taoyuanRule,
  Tainan: { route: sameFields("RouteUID"), stop: sameFields("StopUID") },
  Kaohsiung: subRouteRule,
  Keelung: subRouteRule,
  InterCity: interCityRule,
};

/** The rule of a city key; none without a key, so that nothing matches. */
function matchRule(cityKey: string | undefined, route: RouteIdentity): MatchRule | undefined {
  if (!cityKey) return undefined;
  const named = namedRules[cityKey];
  if (named) return named;
  return route.RouteUID?.startsWith("THB") ? interCityRule : subRouteRule;
}

/** Shared by estimates and bus positions, which carry the same identity fields. */
function matchesLiveRecord(route?: StopOfRoute, stop?: MergedStop, record?: Identified, cityKey?: string) {
  if (!route || !stop || !record) return false;
  const rule = matchRule(cityKey, route);
  return !!rule && rule.route(route, record) && rule.stop(stop, record);
}

export const CompareRouteAndEstimate = matchesLiveRecord;
export const CompareRouteAndBusLocation = matchesLiveRecord;

/**
 * `CompareRouteAndEstimate` for all the stops of a stop-of-route record at once: the live records
 * of its route, found once, and whether one of them is a given stop's. A merge thus compares the
 * route's fields once per record, not once per record and stop.
 */
export function liveRecordsOf<T extends Identified>(route: StopOfRoute, records: readonly T[] | undefined, cityKey?: string) {
  const rule = matchRule(cityKey, route);
  return {
    records: rule ? (records ?? []).filter((record) => record && rule.route(route, record)) : [],
    isAt: (stop: MergedStop, record: T) => !!rule && rule.stop(stop, record),
  };
}

const sameDirection = sameFields("Direction");

/**
 * Whether a bus's own position report belongs to a stop-of-route record: the city's route
 * fields, and always the direction, since a report names no stop to tell the directions apart.
 */
export function CompareRouteAndBusFix(route?: StopOfRoute, fix?: RouteIdentity, cityKey?: string): boolean {
  if (!route || !fix) return false;
  const rule = matchRule(cityKey, route);
  return !!rule && rule.route(route, fix) && sameDirection(route, fix);
}

export function CompareRouteAndTimeTable(route?: StopOfRoute, timetable?: RouteIdentity, cityKey?: string): boolean {
  if (!route || !timetable) return false;
  const compare = matchRule(cityKey, route)?.timetable;
  return !!compare && compare(route, timetable);
}

export function CompareRouteAndTripStopTime(
  route?: StopOfRoute,
  stop?: MergedStop,
  entry?: StopTimeEntry,
  cityKey?: string,
): boolean {
  if (!route || !stop || !entry) return false;
  const compare = matchRule(cityKey, route)?.stopTime;
  return !!compare && compare(stop, entry);
}

/** The route kinds Highway (12) and FreeWay (13). */
const isHighwayKind = (routeType?: number | null) => routeType === 12 || routeType === 13;

/** Highway and freeway routes, and the "InterCity" key, are served by the intercity endpoints. */
export const isInterCityRoute = (route?: RouteRecord | null): boolean =>
  !!route && (isHighwayKind(route.BusRouteType) || route.City === "InterCity");

/** The key a route's live records are matched under: "InterCity" for coaches, else its city. */
export const cityKeyOf = (route?: RouteRecord | null): string | undefined =>
  isInterCityRoute(route) ? "InterCity" : (route?.City ?? undefined);

const sameRouteUID = sameFields("RouteUID");
const sameSubRoute = sameFields("RouteUID", "SubRouteUID");
const sameSubRouteName = (route: RouteRecord, record: StopOfRoute) =>
  sameRouteUID(route as Identified, record) && !!route.SubRouteName && route.SubRouteName.Zh_tw === record.SubRouteName?.Zh_tw;

/** Whether a stop-of-route record belongs to the route, or sub-route, the user opened. */
export function CompareRouteAndDisplayRoute(route?: RouteRecord | null, record?: StopOfRoute, cityKey?: string): boolean {
  if (!route || !record) return false;
  if (!cityKey) return isHighwayKind(route.BusRouteType) && sameSubRouteName(route, record);
  if (["Taipei", "NewTaipei", "Taoyuan", "Taichung", "Tainan"].includes(cityKey)) return sameRouteUID(route as Identified, record);
  if (cityKey === "Kaohsiung") return sameSubRoute(route as Identified, record);
  return sameSubRouteName(route, record);
}

const favouriteCities = ["Taipei", "NewTaipei", "Taoyuan", "Taichung", "Tainan", "Kaohsiung"];

/** Whether the stops of a city's routes may be saved as favourites. */
export const GetSupportFavorite = (cityKey?: string | null): boolean => !!cityKey && favouriteCities.includes(cityKey);

/** True: tabs are titled from the route's terminals; false: from each direction's last stop. */
export function GetTabFlag(cityKey?: string | null, routeType?: number | null): boolean {
  if (cityKey === "Keelung") return false;
  if (cityKey && [...favouriteCities, "InterCity"].includes(cityKey)) return true;
  return isHighwayKind(routeType);
}

/** The first record of each route, sub-route and direction, in input order. */
export function UniqRouter<T extends RouteIdentity>(records: readonly T[]): T[] {
  const seen = new Set<string>();
  return records.filter((record) => {
    const key = JSON.stringify([record.RouteUID ?? null, record.SubRouteUID ?? null, record.Direction ?? null]);
    return !seen.has(key) && !!seen.add(key);
  });
}
