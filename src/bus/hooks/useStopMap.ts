/**
 * The stop map's data in each mode: the centre from the device position (and, near the user,
 * from panning), the first pass of the mode once a centre exists, then the near-by pass for
 * every new centre.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { LastAddress } from "../../data/nearby";
import { modeType } from "../../data/reference";
import { useObjectStore } from "../../data/store/StoreProvider";
import { useTDX } from "../../data/tdx/tdxContext";
import { usePositionReports } from "../../data/usePositionReports";
import { log } from "../../platform/log";
import { placedPositions, regionAround, type MapRegion } from "../../ui/map/region";
import { usePanPause } from "../../ui/map/usePanPause";
import { drawnRecordFor, routeLineOf, routeStopMarkers, type StopMapParams } from "../model/stopMap";
import { firstPass, nearbyPass, nothingDrawn, type Drawing, type PassContext } from "../store/stopMapPasses";

/** The near map asks again this long after it has come to rest far enough away. */
const PAN_PAUSE_MS = 1000;

export function useStopMap(params: StopMapParams) {
  const tdx = useTDX();
  const store = useObjectStore();
  const position = usePositionReports();
  const [centre, setCentre] = useState<MapRegion>();
  const [isFirstPending, setFirstPending] = useState(true);
  const [drawing, setDrawing] = useState<Drawing>(nothingDrawn);
  const last = useRef<LastAddress>({});
  const lastCentre = useRef<MapRegion>(undefined);
  const isFirstRunning = useRef(false);
  const closing = useRef(new AbortController());
  const nearby = useRef<AbortController>(undefined);

  const context = useCallback(
    (signal: AbortSignal): PassContext => ({ params, tdx, store, last: last.current, signal }),
    [params, tdx, store],
  );

  useEffect(() => {
    const screen = closing.current;
    return () => {
      screen.abort();
      nearby.current?.abort();
    };
  }, []);

  useEffect(() => {
    if (position) setCentre(regionAround(position.coords));
  }, [position]);

  useEffect(() => {
    if (!centre || !isFirstPending || isFirstRunning.current) return;
    isFirstRunning.current = true;
    const { signal } = closing.current;
    firstPass(context(signal))
      .then((drawn) => {
        if (!drawn || signal.aborted) return;
        setDrawing(drawn);
        setFirstPending(false);
      })
      .catch((error: unknown) => log(`StopMapView first pass failed:${String(error)}`))
      .finally(() => {
        isFirstRunning.current = false;
      });
  }, [centre, isFirstPending, context]);

  useEffect(() => {
    if (isFirstPending || !centre || centre === lastCentre.current) return;
    lastCentre.current = centre;
    // A newer centre gives up the older pass, so that its late answer cannot draw over the newer one.
    nearby.current?.abort();
    const controller = new AbortController();
    nearby.current = controller;
    nearbyPass(centre, context(controller.signal))
      .then((markers) => {
        if (markers && !controller.signal.aborted) setDrawing((drawn) => ({ ...drawn, markers }));
      })
      .catch((error: unknown) => log(`StopMapView near-by pass failed:${String(error)}`));
  }, [centre, isFirstPending, context]);

  /** A direction tab redraws its stops where the camera stands. */
  const selectDirection = useCallback((direction: number) => {
    setDrawing((drawn) => {
      const record = drawnRecordFor(drawn.displayRoutes, direction);
      if (!record) return { ...drawn, direction };
      return { ...drawn, direction, markers: routeStopMarkers(record, params.StopID), line: routeLineOf(record), fit: undefined };
    });
  }, [params.StopID]);

  const pan = usePanPause(centre, PAN_PAUSE_MS, setCentre);
  const line = useMemo(() => placedPositions(drawing.line), [drawing.line]);
  return {
    centre,
    position: position?.coords,
    ...drawing,
    line,
    selectDirection,
    onRest: params.mode === modeType.StopMapNear ? pan : undefined,
  };
}
