/**
 * The bike map's stations: live availability joined with the stored stations, grouped by the
 * site their names share, one marker per group.
 */
import type { BikeStation } from "../../data/store/classes";

/** One station of the near-by availability answer; its other fields are carried along. */
export interface Availability {
  StationUID?: string;
  ServiceType?: number | null;
  AvailableRentBikes?: number;
  AvailableReturnBikes?: number;
  [field: string]: unknown;
}

/** The availability overlaid by the stored station: where both have a field, the station's value stands. */
export type JoinedStation = Availability & BikeStation;

export interface BikeGroupMarker {
  key: string;
  position: BikeStation["StationPosition"];
  /** "a" or "a / b": the bikes to rent at the first two stations. */
  text: string;
  /** The first two stations, listed by the callout. */
  stations: JoinedStation[];
}

/** The stored stations the answer names, in the store's order, each with its first availability record. */
export function joinAvailability(stations: readonly BikeStation[], availability: readonly Availability[]): JoinedStation[] {
  const firstOf = new Map<string, Availability>();
  for (const record of availability) if (record.StationUID && !firstOf.has(record.StationUID)) firstOf.set(record.StationUID, record);
  return stations.flatMap((station) => {
    const record = firstOf.get(station.StationUID);
    return record ? [{ ...record, ...station }] : [];
  });
}

/** The part of a station's name after the last "_": the same site is served by each bike system. */
export const siteName = (name: string): string => name.slice(name.lastIndexOf("_") + 1);

// Stations without a service type sort after those with one.
const serviceRank = (station: JoinedStation) => station.ServiceType ?? Number.POSITIVE_INFINITY;

/** The bike map's own grouping: stations of one site together, in order of arrival, each group by service type. */
export function MergeStation(stations: readonly JoinedStation[]): JoinedStation[][] {
  const groups = new Map<string, JoinedStation[]>();
  for (const station of stations) {
    const site = siteName(station.StationName?.Zh_tw ?? "");
    const group = groups.get(site);
    if (group) group.push(station);
    else groups.set(site, [station]);
  }
  return [...groups.values()].map((group) => group.sort((a, b) => serviceRank(a) - serviceRank(b)));
}

const rentable = (station: JoinedStation) => String(station.AvailableRentBikes ?? "");

export function groupMarker(group: readonly JoinedStation[]): BikeGroupMarker {
  const [first, second] = group as [JoinedStation, JoinedStation | undefined];
  return {
    key: first.StationPosition?.GeoHash ?? first.StationUID,
    position: first.StationPosition,
    text: second ? `${rentable(first)} / ${rentable(second)}` : rentable(first),
    stations: second ? [first, second] : [first],
  };
}
