/**
 * The stop map's data in each mode: the centre from the device position (and, near the user,
 * from panning), the first pass of the mode once a centre exists, then the near-by pass for
 * every new centre. A failed request is said at once and can be sent again.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { settings } from "../../config";
import type { LastAddress } from "../../data/nearby";
import { modeType } from "../../data/reference";
import { useObjectStore } from "../../data/store/StoreProvider";
import { useTDX } from "../../data/tdx/tdxContext";
import { usePositionReports } from "../../data/usePositionReports";
import { log } from "../../platform/log";
import { placedPositions, positionOf, type LatLon, type MapRegion } from "../../ui/map/region";
import { useMapCentre } from "../../ui/map/useMapCentre";
import { drawnRecordFor, routeLineOf, routeStopMarkers, type StopMapParams } from "../model/stopMap";
import { FAILED, firstPass, hasFirstPass, nearbyPass, nothingDrawn, type Drawing, type PassContext } from "../store/stopMapPasses";

/** The near map asks again this long after it has come to rest far enough away. */
const PAN_PAUSE_MS = 1000;

/** Where a mode that does not need the device can stand without it; the near map needs the user to pick. */
function placeOfMode(params: StopMapParams): LatLon | undefined {
  if (params.mode === modeType.StopPoint) return positionOf(params.StationPosition);
  if (params.mode === modeType.NearStopPoint) return positionOf(params.StopPosition);
  // The route's stops fit the camera wherever it starts.
  if (params.mode === modeType.RouteStopLine) return settings.map.defaultCentre;
  return undefined;
}

export function useStopMap(params: StopMapParams) {
  const tdx = useTDX();
  const store = useObjectStore();
  const location = usePositionReports();
  const { centre, onRest, startAt } = useMapCentre(location.position?.coords, PAN_PAUSE_MS);
  // Without a first pass the near-by one goes out on the first centre, a draw sooner.
  const [isFirstPending, setFirstPending] = useState(() => hasFirstPass(params.mode));
  const [drawing, setDrawing] = useState<Drawing>(nothingDrawn);
  // Said as soon as one attempt has failed; the attempts after it may still bring the answer.
  const [isFailed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const last = useRef<LastAddress>({});
  const lastCentre = useRef<MapRegion>(undefined);
  const first = useRef<AbortController>(undefined);
  const nearby = useRef<AbortController>(undefined);

  const context = useCallback(
    (signal: AbortSignal): PassContext => ({ params, tdx, store, last: last.current, signal, onRetry: () => setFailed(true) }),
    [params, tdx, store],
  );

  useEffect(
    () => () => {
      first.current?.abort();
      nearby.current?.abort();
    },
    [],
  );

  useEffect(() => {
    const place = placeOfMode(params);
    if (location.isUnavailable && place) startAt(place);
  }, [location.isUnavailable, params, startAt]);

  // The passes start in the commit that brings their centre, not after the next paint: the request leaves a frame sooner.
  useLayoutEffect(() => {
    if (!centre || !isFirstPending || first.current) return;
    const controller = new AbortController();
    first.current = controller;
    firstPass(context(controller.signal))
      .then((drawn) => {
        if (controller.signal.aborted) return;
        setFailed(drawn === FAILED);
        if (drawn === FAILED) return;
        setDrawing(drawn);
        setFirstPending(false);
      })
      .catch((error: unknown) => log(`StopMapView first pass failed:${String(error)}`))
      .finally(() => {
        if (first.current === controller) first.current = undefined;
      });
  }, [centre, isFirstPending, context, attempt]);

  useLayoutEffect(() => {
    if (isFirstPending || !centre || centre === lastCentre.current) return;
    lastCentre.current = centre;
    // A newer centre gives up the older pass, so that its late answer cannot draw over the newer one.
    nearby.current?.abort();
    const controller = new AbortController();
    nearby.current = controller;
    nearbyPass(centre, context(controller.signal))
      .then((markers) => {
        if (!markers || controller.signal.aborted) return;
        setFailed(markers === FAILED);
        if (markers !== FAILED) setDrawing((drawn) => ({ ...drawn, markers }));
      })
      .catch((error: unknown) => log(`StopMapView near-by pass failed:${String(error)}`));
  }, [centre, isFirstPending, context, attempt]);

  const retry = useCallback(() => {
    first.current?.abort();
    first.current = undefined;
    lastCentre.current = undefined;
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);

  /** A direction tab redraws its stops where the camera stands. */
  const selectDirection = useCallback((direction: number) => {
    setDrawing((drawn) => {
      const record = drawnRecordFor(drawn.displayRoutes, direction);
      if (!record) return { ...drawn, direction };
      return { ...drawn, direction, markers: routeStopMarkers(record, params.StopID), line: routeLineOf(record), fit: undefined };
    });
  }, [params.StopID]);

  const line = useMemo(() => placedPositions(drawing.line), [drawing.line]);
  return {
    centre,
    location,
    position: location.position?.coords,
    ...drawing,
    line,
    isFailed,
    retry,
    startAt,
    selectDirection,
    onRest: params.mode === modeType.StopMapNear ? onRest : undefined,
  };
}
