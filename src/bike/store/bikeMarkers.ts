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
  /** An attempt has failed and another follows. */
  onRetry?: () => void;
}

export interface Reloaded {
  markers: BikeGroupMarker[];
  isFailed: boolean;
}

/** The markers for a centre: none, and failed, after a failed request; undefined for a repeat or a request given up. */
export async function reloadMarkers({ centre, tdx, store, last, signal, onRetry }: Reload): Promise<Reloaded | undefined> {
  const result = await GetBikeAvailability(centre, tdx, last, { signal, onRetry });
  if (result === undefined || signal.aborted) return undefined;
  if (!("list" in result)) {
    log("Can not Fetch BikeAvailability");
    return { markers: [], isFailed: true };
  }
  const stationUIDs = [...new Set(result.list.flatMap((record) => (record.StationUID ? [record.StationUID] : [])))];
  const stations = stationUIDs.length ? await runQuery(store, bikeStationsByUID(stationUIDs)) : [];
  return { markers: MergeStation(joinAvailability(stations, result.list)).map(groupMarker), isFailed: false };
}
