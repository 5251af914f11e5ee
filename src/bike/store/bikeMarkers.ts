/** The bike map's markers for a centre: the availability near it joined with the stored stations, grouped by site. */
import type { LastAddress } from "../../data/nearby";
import { bikeStationsByUID, runQuery } from "../../data/store/queries";
import type { TDXClient } from "../../data/tdx/client";
import { log } from "../../platform/log";
import type { ObjectStore } from "../../platform/objectStore/objectStore";
import type { MapRegion } from "../../ui/map/region";
import { GetBikeAvailability } from "../api/bikeAvailability";
import { groupMarker, joinAvailability, MergeStation, type BikeGroupMarker } from "../model/bikeGroups";

export interface Reload {
  centre: MapRegion;
  tdx: TDXClient;
  store: ObjectStore;
  last: LastAddress;
  signal: AbortSignal;
}

/** The markers for a centre: none after a failed request; undefined for a repeat or a request given up. */
export async function reloadMarkers({ centre, tdx, store, last, signal }: Reload): Promise<BikeGroupMarker[] | undefined> {
  const result = await GetBikeAvailability(centre, tdx, last, signal);
  if (result === undefined || signal.aborted) return undefined;
  if (!("list" in result)) {
    log("Can not Fetch BikeAvailability");
    return [];
  }
  const stationUIDs = [...new Set(result.list.flatMap((record) => (record.StationUID ? [record.StationUID] : [])))];
  const stations = stationUIDs.length ? await runQuery(store, bikeStationsByUID(stationUIDs)) : [];
  return MergeStation(joinAvailability(stations, result.list)).map(groupMarker);
}
