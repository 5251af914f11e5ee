/**
 * Which records belong to one and the same stop. Each city's data authority fills the TDX
 * identifiers its own way, so each city key has its own rule.
 */
import type { MergedStop, RouteIdentity, RouteRecord, StopOfRoute, StopTimeEntry } from "./records";

type RouteField = "RouteUID" | "SubRouteUID" | "Direction";
type StopField = "StopUID" | "StopSequence" | "StopName";

interface MatchRule {
  /** Compared between the stop-of-route record and an estimate or a bus position. */
  route: readonly RouteField[];
  /** Compared between the stop and an estimate or a bus position. */
  stop: readonly StopField[];
  /** Compared with a timetable record; none when the city's timetables never match. */
  timetable?: readonly RouteField[];
  /** Compared between the stop and a stop-time entry. */
  stopTime?: readonly StopField[];
}

const subRouteRule: MatchRule = {
  route: ["RouteUID", "SubRouteUID", "Direction"],
  stop: ["StopUID", "StopSequence"],
  timetable: ["RouteUID", "SubRouteUID", "Direction"],
  stopTime: ["StopUID", "StopSequence"],
};

// Intercity stops are numbered apart in the live records: the sequence and the name tell them.
const interCityRule: MatchRule = { ...subRouteRule, stop: ["StopSequence", "StopName"], stopTime: ["StopSequence", "StopName"] };

const taipeiRule: MatchRule = { route: ["RouteUID", "Direction"], stop: ["StopUID"] };
const taoyuanRule: MatchRule = {
  route: ["RouteUID", "Direction"],
  stop: ["StopUID", "StopSequence"],
  timetable: ["RouteUID", "Direction"],
  stopTime: ["StopUID", "StopSequence"],
};

const namedRules: Readonly<Record<string, MatchRule>> = {
  Taipei: taipeiRule,
  NewTaipei: taipeiRule,
  Taoyuan: taoyuanRule,
  Taichung: taoyuanRule,
  Tainan: { route: ["RouteUID"], stop: ["StopUID"] },
  Kaohsiung: subRouteRule,
  Keelung: subRouteRule,
  InterCity: interCityRule,
};

/** The rule of a city key; none without a key, so that nothing matches. */
export function matchRule(cityKey: string | undefined, route: RouteIdentity): MatchRule | undefined {
  if (!cityKey) return undefined;
  const named = namedRules[cityKey];
  if (named) return named;
  return route.RouteUID?.startsWith("THB") ? interCityRule : subRouteRule;
}

type Comparable = { [field: string]: unknown };

// A field missing on either side matches nothing: one sub-route's record never lands on another's stop.
function sameValue(field: string, a: Comparable, b: Comparable): boolean {
  const left = field === "StopName" ? (a.StopName as { Zh_tw?: unknown } | undefined)?.Zh_tw : a[field];
  const right = field === "StopName" ? (b.StopName as { Zh_tw?: unknown } | undefined)?.Zh_tw : b[field];
  if (left === undefined || left === null || right === undefined || right === null) return false;
  return String(left) === String(right);
}

const allSame = (fields: readonly string[], a: object, b: object) =>
  fields.every((field) => sameValue(field, a as Comparable, b as Comparable));

/** Shared by estimates and bus positions, which carry the same identity fields. */
function matchesLiveRecord(route?: StopOfRoute, stop?: MergedStop, record?: RouteIdentity & StopTimeEntry, cityKey?: string) {
  if (!route || !stop || !record) return false;
  const rule = matchRule(cityKey, route);
  return !!rule && allSame(rule.route, route, record) && allSame(rule.stop, stop, record);
}

export const CompareRouteAndEstimate = matchesLiveRecord;
export const CompareRouteAndBusLocation = matchesLiveRecord;

export function CompareRouteAndTimeTable(route?: StopOfRoute, timetable?: RouteIdentity, cityKey?: string): boolean {
  if (!route || !timetable) return false;
  const fields = matchRule(cityKey, route)?.timetable;
  return !!fields && allSame(fields, route, timetable);
}

export function CompareRouteAndTripStopTime(
  route?: StopOfRoute,
  stop?: MergedStop,
  entry?: StopTimeEntry,
  cityKey?: string,
): boolean {
  if (!route || !stop || !entry) return false;
  const fields = matchRule(cityKey, route)?.stopTime;
  return !!fields && allSame(fields, stop, entry);
}

/** The route kinds Highway (12) and FreeWay (13). */
const isHighwayKind = (routeType?: number | null) => routeType === 12 || routeType === 13;

/** Highway and freeway routes, and the "InterCity" key, are served by the intercity endpoints. */
export const isInterCityRoute = (route?: RouteRecord | null): boolean =>
  !!route && (isHighwayKind(route.BusRouteType) || route.City === "InterCity");

const sameRouteUID = (route: RouteRecord, record: StopOfRoute) => allSame(["RouteUID"], route, record);
const sameSubRouteName = (route: RouteRecord, record: StopOfRoute) =>
  sameRouteUID(route, record) && !!route.SubRouteName && route.SubRouteName.Zh_tw === record.SubRouteName?.Zh_tw;

/** Whether a stop-of-route record belongs to the route, or sub-route, the user opened. */
export function CompareRouteAndDisplayRoute(route?: RouteRecord | null, record?: StopOfRoute, cityKey?: string): boolean {
  if (!route || !record) return false;
  if (!cityKey) return isHighwayKind(route.BusRouteType) && sameSubRouteName(route, record);
  if (["Taipei", "NewTaipei", "Taoyuan", "Taichung", "Tainan"].includes(cityKey)) return sameRouteUID(route, record);
  if (cityKey === "Kaohsiung") return allSame(["RouteUID", "SubRouteUID"], route, record);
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
