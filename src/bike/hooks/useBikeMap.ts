/**
 * The bike map's data: a centre from the device position, then from panning; for each centre
 * the availability near it, joined with the stored stations and grouped by site.
 */
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { LastAddress } from "../../data/nearby";
import { useObjectStore } from "../../data/store/StoreProvider";
import { useTDX } from "../../data/tdx/tdxContext";
import { usePositionReports } from "../../data/usePositionReports";
import { log } from "../../platform/log";
import { useMapCentre } from "../../ui/map/useMapCentre";
import type { BikeGroupMarker } from "../model/bikeGroups";
import { reloadMarkers } from "../store/bikeMarkers";

/** The map asks again this long after it has come to rest far enough away. */
const PAN_PAUSE_MS = 600;

export function useBikeMap() {
  const tdx = useTDX();
  const store = useObjectStore();
  const location = usePositionReports();
  const { centre, onRest, startAt } = useMapCentre(location.position?.coords, PAN_PAUSE_MS);
  const [markers, setMarkers] = useState<BikeGroupMarker[]>([]);
  // Said as soon as one attempt has failed; the attempts after it may still bring the answer.
  const [isFailed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const last = useRef<LastAddress>({});

  // In the commit that brings the centre, not after the next paint: the request leaves a frame sooner.
  useLayoutEffect(() => {
    if (!centre) return;
    const controller = new AbortController();
    const { signal } = controller;
    reloadMarkers({ centre, tdx, store, last: last.current, signal, onRetry: () => setFailed(true) }).then(
      (next) => {
        if (!next || signal.aborted) return;
        setMarkers(next.markers);
        setFailed(next.isFailed);
      },
      (error: unknown) => log(`BikeStopMapView reload failed:${String(error)}`),
    );
    return () => controller.abort();
  }, [centre, tdx, store, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);
  return { location, position: location.position?.coords, centre, markers, isFailed, retry, onRest, startAt };
}
