/**
 * The stop map's data in each mode: the centre from the device position (and, near the user,
 * from panning), the first pass of the mode once a centre exists, then the near-by pass for
 * every new centre.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTokens } from "../../data/commonContext";
import { isTDXSuccess } from "../../data/fetchTDX";
import type { LastAddress } from "../../data/nearby";
import { modeType } from "../../data/reference";
import { useObjectStore } from "../../data/store/StoreProvider";
import type { TokenRecord } from "../../data/tokenRecord";
import { usePositionReports } from "../../data/usePositionReports";
import { log } from "../../platform/log";
import type { ObjectStore } from "../../platform/objectStore/objectStore";
import type { MapFit } from "../../ui/map/MapView";
import { positionOf, regionAround, type LatLon, type MapRegion } from "../../ui/map/region";
import { usePanPause } from "../../ui/map/usePanPause";
import { GetNearStation, mergedNearStations, NEAR_RADIUS } from "../api/nearStations";
import { GetDisplayStopOfRoute } from "../api/stopMapStops";
import type { Position, RouteRecord, StopOfRoute } from "../model/records";
import {
  directionOf,
  displayRoutesOf,
  drawnRecordFor,
  firstDrawnRecord,
  holdsNamedStop,
  nearStationMarker,
  nearStopMarkers,
  routeLineOf,
  routeStopMarkers,
  stationMarker,
  type NearStation,
  type StopMapMarker,
  type StopMapParams,
} from "../model/stopMap";
import { GetBusRoute } from "./busRoute";

/** The near map asks again this long after it has come to rest far enough away. */
const PAN_PAUSE_MS = 1000;
const ROUTE_FIT_MARGIN = 10;
const NEAR_STOP_FIT_MARGIN = 30;
const lineLog = (line: string) => log(line);

/** What a finished first pass shows. */
interface Drawing {
  markers: StopMapMarker[];
  line: (Position | undefined)[];
  routeRecords: RouteRecord[];
  displayRoutes: StopOfRoute[];
  direction: number;
  fit?: MapFit;
}

interface PassContext {
  params: StopMapParams;
  tokens: TokenRecord[];
  store: ObjectStore;
  last: LastAddress;
  signal: AbortSignal;
}

const nothingDrawn: Drawing = { markers: [], line: [], routeRecords: [], displayRoutes: [], direction: 0 };

const placed = (positions: readonly (Position | undefined)[]): LatLon[] =>
  positions.flatMap((position) => {
    const at = positionOf(position);
    return at ? [at] : [];
  });

/** The stations near a position after merging, or undefined when the request was repeated or failed. */
async function nearStations(centre: LatLon, context: PassContext): Promise<NearStation[] | undefined> {
  const result = await GetNearStation(centre, NEAR_RADIUS, context.tokens, context.last, context.signal);
  if (!result || !isTDXSuccess(result) || !Array.isArray(result.data)) return undefined;
  return mergedNearStations(result.data);
}

/** A route's stops in the direction asked for; undefined while its stop sequences cannot be had, so the pass runs again. */
async function routeStopLine(context: PassContext): Promise<Drawing | undefined> {
  const { params, tokens, store, signal } = context;
  const routeRecords = await GetBusRoute(store, params, params.mode, lineLog);
  const direction = directionOf(params.Direction);
  const result = await GetDisplayStopOfRoute(params, tokens, signal);
  if (!isTDXSuccess(result) || !Array.isArray(result.data)) {
    log("Can not Fetch DisplayStop");
    return undefined;
  }
  const displayRoutes = displayRoutesOf(result.data, params);
  const drawn = firstDrawnRecord(displayRoutes, direction);
  if (!drawn || !holdsNamedStop(drawn, params.StopUID)) {
    log(`Can not Find Direction ${direction} or Stop ${params.StopUID ?? ""}`);
    return { ...nothingDrawn, routeRecords, displayRoutes, direction };
  }
  const line = routeLineOf(drawn);
  return {
    markers: routeStopMarkers(drawn, params.StopID),
    line,
    routeRecords,
    displayRoutes,
    direction,
    fit: { points: placed(line), margin: ROUTE_FIT_MARGIN },
  };
}

async function nearStopPoint(context: PassContext): Promise<Drawing> {
  const stop = positionOf(context.params.StopPosition);
  const stations = stop && (await nearStations(stop, context));
  if (!stations) return nothingDrawn;
  const points = placed(stations.map((station) => station.StationPosition));
  return { ...nothingDrawn, markers: nearStopMarkers(stations, context.params), fit: { points, margin: NEAR_STOP_FIT_MARGIN } };
}

/** The first pass of each mode; undefined leaves it pending. */
function firstPass(context: PassContext): Promise<Drawing | undefined> {
  switch (context.params.mode) {
    case modeType.RouteStopLine:
      return routeStopLine(context);
    case modeType.NearStopPoint:
      return nearStopPoint(context);
    case modeType.StopPoint:
      return Promise.resolve({ ...nothingDrawn, markers: [stationMarker(context.params)] });
    default:
      return Promise.resolve(nothingDrawn);
  }
}

/** The near-by pass: the markers that replace the drawn ones, or undefined to keep them. */
async function nearbyPass(centre: MapRegion, context: PassContext): Promise<StopMapMarker[] | undefined> {
  const { params } = context;
  if (params.mode === modeType.StopMapNear) {
    const stations = await nearStations(centre, context);
    if (!stations) log("Can not Fetch Stop");
    return stations?.map(nearStationMarker);
  }
  const station = params.mode === modeType.StopPoint ? positionOf(params.StationPosition) : undefined;
  if (!station) return undefined;
  return (await nearStations(station, context))?.map(nearStationMarker);
}

export function useStopMap(params: StopMapParams) {
  const tokens = useTokens();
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
  const tokensRef = useRef(tokens);
  tokensRef.current = tokens;

  const context = useCallback(
    (signal: AbortSignal): PassContext => ({ params, tokens: tokensRef.current, store, last: last.current, signal }),
    [params, store],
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
  const line = useMemo(() => placed(drawing.line), [drawing.line]);
  return {
    centre,
    position: position?.coords,
    ...drawing,
    line,
    selectDirection,
    onRest: params.mode === modeType.StopMapNear ? pan : undefined,
  };
}
