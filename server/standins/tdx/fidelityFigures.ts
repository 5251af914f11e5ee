/**
 * Figures that tell real TDX data from a stand-in's: each counts, in one answer, how many items
 * show a quirk out of how many could. Real samples and the stand-in's answers are counted alike,
 * and the samples' counts set the band the stand-in must keep to.
 */

export type Kind =
  | "StopOfRoute"
  | "DisplayStopOfRoute"
  | "Route"
  | "EstimatedTimeOfArrival"
  | "RealTimeNearStop"
  | "Station"
  | "BikeStation"
  | "BikeAvailability";

type Row = Record<string, unknown>;

export interface Count {
  hits: number;
  of: number;
}

export interface Property {
  name: string;
  kinds: readonly Kind[];
  /** Undefined where the answer holds nothing to count. */
  count(records: readonly Row[]): Count | undefined;
}

const count = <T>(items: readonly T[], hit: (item: T) => boolean): Count | undefined =>
  items.length ? { hits: items.filter(hit).length, of: items.length } : undefined;

const text = (value: unknown) => (typeof value === "string" ? value : undefined);
const stopsOf = (record: Row) => (Array.isArray(record.Stops) ? (record.Stops as Row[]) : []);

/** One entry per sub-route direction: a stop sequence record itself, or each of a route's sub-routes. */
function subRouteEntries(records: readonly Row[]): Row[] {
  return records.flatMap((record) =>
    Array.isArray(record.SubRoutes) ? (record.SubRoutes as Row[]).map((entry) => ({ RouteUID: record.RouteUID, ...entry })) : [record],
  );
}

function groupBy<T>(items: readonly T[], key: (item: T) => string | undefined): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const name = key(item);
    if (name === undefined) continue;
    const group = groups.get(name);
    if (group) group.push(item);
    else groups.set(name, [item]);
  }
  return groups;
}

const distinct = (values: unknown[]) => new Set(values).size;

/** Each stop once, with the routes calling there and the code of the city whose feed lists it. */
function uniqueStops(records: readonly Row[]) {
  const stops = new Map<string, { stop: Row; routes: Set<unknown>; feedCity: string }>();
  for (const record of records)
    for (const stop of stopsOf(record)) {
      const uid = text(stop.StopUID);
      if (!uid) continue;
      const held = stops.get(uid) ?? { stop, routes: new Set(), feedCity: String(record.RouteUID ?? stop.RouteUID).slice(0, 3) };
      held.routes.add(record.RouteUID ?? stop.RouteUID);
      stops.set(uid, held);
    }
  return [...stops.values()];
}

/** The order a sorted feed lists estimates in; records without a stop sequence cannot show it. */
function outOfOrder(a: Row, b: Row): boolean {
  const keys = ["RouteUID", "SubRouteUID", "Direction", "StopSequence"];
  for (const key of keys) {
    const [x, y] = [a[key], b[key]] as [string | number, string | number];
    if (x !== y) return x > y;
  }
  return false;
}

const hasEstimate = (record: Row) => typeof record.EstimateTime === "number";
const estimatesOf = (record: Row) => (Array.isArray(record.Estimates) ? (record.Estimates as Row[]) : []);
const statusOne = (records: readonly Row[]) => records.filter((record) => record.StopStatus === 1);
const blank = (value: unknown) => value === undefined || value === "";

export const PROPERTIES: readonly Property[] = [
  {
    name: "sub-routes used in both directions",
    kinds: ["StopOfRoute", "Route"],
    count: (records) => {
      const bySubRoute = groupBy(subRouteEntries(records), (entry) => `${String(entry.RouteUID)} ${String(entry.SubRouteUID)}`);
      return count([...bySubRoute.values()], (entries) => distinct(entries.map((entry) => entry.Direction)) > 1);
    },
  },
  {
    name: "SubRouteUID equal to RouteUID",
    kinds: ["StopOfRoute", "Route", "EstimatedTimeOfArrival"],
    count: (records) => count(subRouteEntries(records).filter((entry) => entry.SubRouteUID !== undefined), (entry) => entry.SubRouteUID === entry.RouteUID),
  },
  {
    name: "other SubRouteUIDs ending in their direction's digit",
    kinds: ["StopOfRoute", "Route"],
    count: (records) => {
      const others = subRouteEntries(records).filter((entry) => entry.SubRouteUID !== entry.RouteUID && (entry.Direction === 0 || entry.Direction === 1));
      return count(others, (entry) => String(entry.SubRouteUID).endsWith(String(Number(entry.Direction) + 1)));
    },
  },
  {
    name: "route directions with several sub-routes",
    kinds: ["StopOfRoute", "Route"],
    count: (records) => {
      const byDirection = groupBy(subRouteEntries(records), (entry) => `${String(entry.RouteUID)} ${String(entry.Direction)}`);
      return count([...byDirection.values()], (entries) => distinct(entries.map((entry) => entry.SubRouteUID)) > 1);
    },
  },
  {
    name: "records in direction 1",
    kinds: ["StopOfRoute", "DisplayStopOfRoute", "Route"],
    count: (records) => count(subRouteEntries(records), (entry) => entry.Direction === 1),
  },
  {
    name: "records in direction 2",
    kinds: ["StopOfRoute", "DisplayStopOfRoute", "Route", "EstimatedTimeOfArrival"],
    count: (records) => count(subRouteEntries(records), (entry) => entry.Direction === 2),
  },
  {
    name: "StopUIDs that several routes use",
    kinds: ["StopOfRoute", "Station"],
    count: (records) => count(uniqueStops(records), ({ routes }) => routes.size > 1),
  },
  {
    name: "stops placed in another city",
    kinds: ["StopOfRoute"],
    count: (records) => count(uniqueStops(records), ({ stop, feedCity }) => !blank(stop.LocationCityCode) && stop.LocationCityCode !== feedCity),
  },
  {
    name: "stops without LocationCityCode",
    kinds: ["StopOfRoute"],
    count: (records) => count(uniqueStops(records), ({ stop }) => blank(stop.LocationCityCode)),
  },
  {
    name: "stops without StationID",
    kinds: ["StopOfRoute"],
    count: (records) => count(uniqueStops(records), ({ stop }) => blank(stop.StationID)),
  },
  {
    name: "StopUIDs numbered per route (KIN101-7701)",
    kinds: ["StopOfRoute"],
    count: (records) => count(uniqueStops(records), ({ stop }) => /^[A-Z]{3}\d+-\d+$/.test(String(stop.StopUID))),
  },
  {
    name: 'sub-routes whose FirstBusTime is " "',
    kinds: ["Route"],
    count: (records) => count(subRouteEntries(records), (entry) => entry.FirstBusTime === " "),
  },
  {
    name: "sub-routes without holiday times",
    kinds: ["Route"],
    count: (records) => count(subRouteEntries(records), (entry) => blank(entry.HolidayFirstBusTime) && blank(entry.HolidayLastBusTime)),
  },
  {
    name: "routes without a map address",
    kinds: ["Route"],
    count: (records) => count(records, (record) => blank(record.RouteMapImageUrl)),
  },
  {
    name: "estimates out of (route, sub-route, direction, sequence) order",
    kinds: ["EstimatedTimeOfArrival"],
    count: (records) => {
      if (!records.every((record) => record.StopSequence !== undefined)) return undefined;
      const pairs = records.slice(1).map((record, index) => [records[index]!, record] as const);
      return count(pairs, ([before, after]) => outOfOrder(before, after));
    },
  },
  {
    name: "status-1 estimates with EstimateTime",
    kinds: ["EstimatedTimeOfArrival"],
    count: (records) => count(statusOne(records), hasEstimate),
  },
  {
    name: "status-1 estimates with neither EstimateTime nor NextBusTime",
    kinds: ["EstimatedTimeOfArrival"],
    count: (records) => count(statusOne(records), (record) => !hasEstimate(record) && record.NextBusTime === undefined),
  },
  {
    name: "status-1 estimates with a plate",
    kinds: ["EstimatedTimeOfArrival"],
    count: (records) => count(statusOne(records), (record) => !blank(record.PlateNumb)),
  },
  {
    name: "estimates with EstimateTime and NextBusTime",
    kinds: ["EstimatedTimeOfArrival"],
    count: (records) => count(records.filter(hasEstimate), (record) => record.NextBusTime !== undefined),
  },
  {
    name: "estimates with EstimateTime and Estimates[]",
    kinds: ["EstimatedTimeOfArrival"],
    count: (records) => count(records.filter(hasEstimate), (record) => Array.isArray(record.Estimates)),
  },
  {
    name: "estimates with EstimateTime and IsLastBus",
    kinds: ["EstimatedTimeOfArrival"],
    count: (records) =>
      count(records.filter(hasEstimate), (record) => record.IsLastBus !== undefined || estimatesOf(record).some((entry) => entry.IsLastBus !== undefined)),
  },
  {
    name: "Estimates[] entries with VehicleStopStatus",
    kinds: ["EstimatedTimeOfArrival"],
    count: (records) => count(records.flatMap(estimatesOf), (entry) => entry.VehicleStopStatus !== undefined),
  },
  {
    name: "buses with DutyStatus 0",
    kinds: ["RealTimeNearStop"],
    count: (records) => count(records, (record) => record.DutyStatus === 0),
  },
  {
    name: "buses with DutyStatus 2",
    kinds: ["RealTimeNearStop"],
    count: (records) => count(records, (record) => record.DutyStatus === 2),
  },
  {
    name: "buses without BusStatus",
    kinds: ["RealTimeNearStop"],
    count: (records) => count(records, (record) => record.BusStatus === undefined),
  },
  {
    name: "bike records without ServiceType",
    kinds: ["BikeStation", "BikeAvailability"],
    count: (records) => count(records, (record) => record.ServiceType === undefined),
  },
];

/** Counts added up over several answers of one kind and city. */
export function pooled(counts: readonly (Count | undefined)[]): Count | undefined {
  const present = counts.filter((entry) => entry !== undefined);
  return present.length ? { hits: present.reduce((sum, entry) => sum + entry.hits, 0), of: present.reduce((sum, entry) => sum + entry.of, 0) } : undefined;
}

export type Band = [low: number, high: number];

/**
 * The shares a feed could have and still give a sample's count: the Wilson score interval at
 * two standard errors, which stays sensible for small samples and for shares of 0 or 1.
 */
export function bandOf({ hits, of }: Count, z = 2): Band {
  const share = hits / of;
  const z2 = z * z;
  const centre = (share + z2 / (2 * of)) / (1 + z2 / of);
  const half = (z * Math.sqrt((share * (1 - share)) / of + z2 / (4 * of * of))) / (1 + z2 / of);
  return [Math.max(0, centre - half), Math.min(1, centre + half)];
}

/** The band of a city without samples: what the sampled cities of its style span together. */
export function hull(bands: readonly Band[]): Band | undefined {
  return bands.length ? [Math.min(...bands.map(([low]) => low)), Math.max(...bands.map(([, high]) => high))] : undefined;
}

/**
 * Whether a stand-in's count could come from a feed the band allows: its own band, since the
 * stand-in's figure is a sample of its world too, meets the samples' one.
 */
export const agrees = (count: Count, [low, high]: Band) => {
  const [ownLow, ownHigh] = bandOf(count);
  return ownLow <= high + 1e-9 && ownHigh >= low - 1e-9;
};

/**
 * A flattened answer, one record per line under a header of field names, as some collectors keep
 * them: quoted cells are text, bare ones numbers, and "NA" marks a missing field. Cells hold no commas.
 */
export function parseFlatCsv(csv: string): Row[] {
  const [header, ...lines] = csv.split(/\r?\n/).filter((line) => line.trim());
  const columns = (header ?? "").split(",").map((cell) => cell.replaceAll('"', ""));
  return lines.map((line) => {
    const record: Row = {};
    line.split(",").forEach((cell, index) => {
      if (cell === "NA") return;
      record[columns[index]!] = cell.startsWith('"') ? cell.slice(1, -1) : Number(cell);
    });
    return record;
  });
}
