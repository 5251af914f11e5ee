/**
 * The bike map's data: a centre from the device position, then from panning; for each centre
 * the availability near it, joined with the stored stations and grouped by site.
 */
import { useEffect, useRef, useState } from "react";
import type { LastAddress } from "../../data/nearby";
import { useObjectStore } from "../../data/store/StoreProvider";
import { useTDX } from "../../data/tdx/tdxContext";
import { usePositionReports } from "../../data/usePositionReports";
import { log } from "../../platform/log";
import { regionAround, type MapRegion } from "../../ui/map/region";
import { usePanPause } from "../../ui/map/usePanPause";
import type { BikeGroupMarker } from "../model/bikeGroups";
import { reloadMarkers } from "../store/bikeMarkers";

/** The map asks again this long after it has come to rest far enough away. */
const PAN_PAUSE_MS = 600;

export function useBikeMap() {
  const tdx = useTDX();
  const store = useObjectStore();
  const position = usePositionReports();
  const [centre, setCentre] = useState<MapRegion>();
  const [markers, setMarkers] = useState<BikeGroupMarker[]>([]);
  const last = useRef<LastAddress>({});

  useEffect(() => {
    if (position) setCentre(regionAround(position.coords));
  }, [position]);

  useEffect(() => {
    if (!centre) return;
    const controller = new AbortController();
    const { signal } = controller;
    reloadMarkers({ centre, tdx, store, last: last.current, signal }).then(
      (next) => {
        if (next && !signal.aborted) setMarkers(next);
      },
      (error: unknown) => log(`BikeStopMapView reload failed:${String(error)}`),
    );
    return () => controller.abort();
  }, [centre, tdx, store]);

  const onRest = usePanPause(centre, PAN_PAUSE_MS, setCentre);
  return { position: position?.coords, centre, markers, onRest };
}
