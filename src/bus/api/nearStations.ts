import { MergeStation, uniq } from "../../data/helpers";
import { FetchNearby, type LastAddress, type NearbyCentre } from "../../data/nearby";
import { URLs } from "../../data/reference";
import type { TDXCallOptions, TDXClient } from "../../data/tdx/client";
import type { NearStation, NearStationStop } from "../model/stopMap";

/** Metres round a centre whose bus stations are asked for. */
export const NEAR_RADIUS = 500;

/** A station as the near-by answer may send it, any field missing. */
export interface NearStationRecord extends Omit<NearStation, "StationName" | "Stops"> {
  StationName?: { Zh_tw?: string | null; En?: string | null } | null;
  Stops?: Partial<NearStationStop>[] | null;
}

/** The bus stations near the centre; undefined, sending nothing, when the address repeats the last one. */
export const GetNearStation = (centre: NearbyCentre, radius: number, tdx: TDXClient, last: LastAddress, options?: TDXCallOptions) =>
  FetchNearby<NearStationRecord>(URLs.TDXBusNearStation, centre, radius, tdx, last, options);

/** One station per Chinese name with the stops of its namesakes, each route once. */
export function mergedNearStations(records: readonly NearStationRecord[]): NearStation[] {
  const stations = records.map((record) => ({
    ...record,
    StationName: { Zh_tw: record.StationName?.Zh_tw ?? "", ...(record.StationName?.En ? { En: record.StationName.En } : {}) },
    Stops: (record.Stops ?? []).map((stop) => ({ ...stop, RouteUID: stop.RouteUID ?? "" })),
  }));
  return MergeStation(stations).map((station) => ({ ...station, Stops: uniq(station.Stops) }));
}
