/**
 * The bike map's data: a centre from the device position, then from panning; for each centre
 * the availability near it, joined with the stored stations and grouped by site.
 */
import { useEffect, useRef, useState } from "react";
import { useTokens } from "../../data/commonContext";
import { isTDXSuccess } from "../../data/tdx/fetchTDX";
import type { LastAddress } from "../../data/nearby";
import { bikeStationsByUID, runQuery } from "../../data/store/queries";
import { useObjectStore } from "../../data/store/StoreProvider";
import type { TokenRecord } from "../../data/tdx/tokenRecord";
import { usePositionReports } from "../../data/usePositionReports";
import type { ObjectStore } from "../../platform/objectStore/objectStore";
import { log } from "../../platform/log";
import { regionAround, type MapRegion } from "../../ui/map/region";
import { usePanPause } from "../../ui/map/usePanPause";
import { GetBikeAvailability } from "../api/bikeAvailability";
import { groupMarker, joinAvailability, MergeStation, type BikeGroupMarker } from "../model/bikeGroups";

/** The map asks again this long after it has come to rest far enough away. */
const PAN_PAUSE_MS = 600;

interface Reload {
  centre: MapRegion;
  tokens: TokenRecord[];
  store: ObjectStore;
  last: LastAddress;
  signal: AbortSignal;
}

/** The markers for a centre: none after a failed request; undefined for a repeat or a request given up. */
async function reloadMarkers({ centre, tokens, store, last, signal }: Reload): Promise<BikeGroupMarker[] | undefined> {
  const result = await GetBikeAvailability(centre, tokens, last, signal);
  if (result === undefined || signal.aborted) return undefined;
  if (!isTDXSuccess(result) || !Array.isArray(result.data)) {
    log("Can not Fetch BikeAvailability");
    return [];
  }
  const stationUIDs = [...new Set(result.data.flatMap((record) => (record.StationUID ? [record.StationUID] : [])))];
  const stations = stationUIDs.length ? await runQuery(store, bikeStationsByUID(stationUIDs)) : [];
  return MergeStation(joinAvailability(stations, result.data)).map(groupMarker);
}

export function useBikeMap() {
  const tokens = useTokens();
  const store = useObjectStore();
  const position = usePositionReports();
  const [centre, setCentre] = useState<MapRegion>();
  const [markers, setMarkers] = useState<BikeGroupMarker[]>([]);
  const last = useRef<LastAddress>({});
  const tokensRef = useRef(tokens);
  tokensRef.current = tokens;

  useEffect(() => {
    if (position) setCentre(regionAround(position.coords));
  }, [position]);

  useEffect(() => {
    if (!centre) return;
    const controller = new AbortController();
    const { signal } = controller;
    reloadMarkers({ centre, tokens: tokensRef.current, store, last: last.current, signal }).then(
      (next) => {
        if (next && !signal.aborted) setMarkers(next);
      },
      (error: unknown) => log(`BikeStopMapView reload failed:${String(error)}`),
    );
    return () => controller.abort();
  }, [centre, store]);

  const onRest = usePanPause(centre, PAN_PAUSE_MS, setCentre);
  return { position: position?.coords, centre, markers, onRest };
}
