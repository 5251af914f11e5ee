import type { DevicePosition } from "../platform/location";

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** The local calendar date as YYYY-MM-DD. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Seconds as whole minutes, rounded up; 0 and nothing are given back as they are. */
export function formatTime(seconds: number): number;
export function formatTime(seconds: number | undefined): number | undefined;
export function formatTime(seconds: number | undefined): number | undefined {
  return seconds ? Math.ceil(seconds / 60) : seconds;
}

/** Keeps the first record of each `RouteUID`, in order. */
export function uniq<T extends { RouteUID: string }>(records: readonly T[]): T[] {
  const seen = new Set<string>();
  return records.filter((record) => !seen.has(record.RouteUID) && seen.add(record.RouteUID));
}

interface NamedStation<Stop> {
  StationName: { Zh_tw: string };
  Stops: Stop[];
}

/** One station per Chinese name: later namesakes give their stops to the first one, which is changed in place. */
export function MergeStation<Stop, T extends NamedStation<Stop>>(stations: readonly T[]): T[] {
  const first = new Map<string, T>();
  for (const station of stations) {
    const kept = first.get(station.StationName.Zh_tw);
    if (kept) kept.Stops.push(...station.Stops);
    else first.set(station.StationName.Zh_tw, station);
  }
  return [...first.values()];
}

export interface PositionedStation {
  StationPosition?: { PositionLat?: number; PositionLon?: number };
  Distance?: number;
}

/**
 * Writes into each station its nearness to the position: the sum of the latitude and longitude
 * differences in degrees, good only for comparing. A station without a position gets none.
 */
export function getStationDistance<T extends PositionedStation>(stations: T[] = [], position: DevicePosition): T[] {
  const { latitude, longitude } = position.coords;
  for (const station of stations) {
    const lat = station.StationPosition?.PositionLat;
    const lon = station.StationPosition?.PositionLon;
    station.Distance = lat && lon ? Math.abs(latitude - lat) + Math.abs(longitude - lon) : undefined;
  }
  return stations;
}
