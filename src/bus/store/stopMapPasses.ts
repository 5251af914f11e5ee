/**
 * The stop map's passes: the first one of each mode, once a centre exists, and the near-by one for
 * each new centre after it. Each gives what to draw, or nothing to keep what is drawn.
 */
import type { LastAddress } from "../../data/nearby";
import { modeType } from "../../data/reference";
import type { TDXClient } from "../../data/tdx/client";
import { log } from "../../platform/log";
import type { ObjectStore } from "../../platform/objectStore/objectStore";
import type { MapFit } from "../../ui/map/MapView";
import { placedPositions, positionOf, type LatLon, type MapRegion } from "../../ui/map/region";
import { GetNearStation, mergedNearStations, NEAR_RADIUS } from "../api/nearStations";
import { GetDisplayStopOfRoute } from "../api/stopMapStops";
import type { Position, RouteRecord, StopOfRoute } from "../model/records";
import {
  directionOf,
  displayRoutesOf,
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

const ROUTE_FIT_MARGIN = 10;
const NEAR_STOP_FIT_MARGIN = 30;

/** What a finished first pass shows. */
export interface Drawing {
  markers: StopMapMarker[];
  line: (Position | undefined)[];
  routeRecords: RouteRecord[];
  displayRoutes: StopOfRoute[];
  direction: number;
  fit?: MapFit;
}

export interface PassContext {
  params: StopMapParams;
  tdx: TDXClient;
  store: ObjectStore;
  last: LastAddress;
  signal: AbortSignal;
  /** An attempt has failed and another follows. */
  onRetry?: () => void;
}

/** A request of the pass failed: what was drawn stays, and the screen offers to try again. */
export const FAILED = "failed";

export const nothingDrawn: Drawing = { markers: [], line: [], routeRecords: [], displayRoutes: [], direction: 0 };


/** The stations near a position after merging; undefined when the address repeats the last one answered. */
async function nearStations(centre: LatLon, context: PassContext): Promise<NearStation[] | typeof FAILED | undefined> {
  const { tdx, last, signal, onRetry } = context;
  const result = await GetNearStation(centre, NEAR_RADIUS, tdx, last, { signal, onRetry });
  if (!result) return undefined;
  return "list" in result ? mergedNearStations(result.list) : FAILED;
}

/** A route's stops in the direction asked for, or the way the route runs where it does not run that way. */
async function routeStopLine(context: PassContext): Promise<Drawing | typeof FAILED> {
  const { params, tdx, store, signal, onRetry } = context;
  const routeRecords = await GetBusRoute(store, params, params.mode, log);
  const result = await GetDisplayStopOfRoute(params, tdx, { signal, onRetry });
  if (!("list" in result)) {
    log("Can not Fetch DisplayStop");
    return FAILED;
  }
  const displayRoutes = displayRoutesOf(result.list, params);
  const drawn = firstDrawnRecord(displayRoutes, directionOf(params.Direction));
  const direction = drawn ? Number(drawn.Direction) : directionOf(params.Direction);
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
    fit: { points: placedPositions(line), margin: ROUTE_FIT_MARGIN },
  };
}

async function nearStopPoint(context: PassContext): Promise<Drawing | typeof FAILED> {
  const stop = positionOf(context.params.StopPosition);
  const stations = stop && (await nearStations(stop, context));
  if (stations === FAILED) return FAILED;
  if (!stations) return nothingDrawn;
  const points = placedPositions(stations.map((station) => station.StationPosition));
  return { ...nothingDrawn, markers: nearStopMarkers(stations, context.params), fit: { points, margin: NEAR_STOP_FIT_MARGIN } };
}

/** The modes that draw something before their near-by pass; the near map's first pass would draw nothing. */
const firstPasses: Partial<Record<string, (context: PassContext) => Promise<Drawing | typeof FAILED>>> = {
  [modeType.RouteStopLine]: routeStopLine,
  [modeType.NearStopPoint]: nearStopPoint,
  [modeType.StopPoint]: (context) => Promise.resolve({ ...nothingDrawn, markers: [stationMarker(context.params)] }),
};

export const hasFirstPass = (mode: string | undefined): boolean => firstPasses[mode ?? ""] !== undefined;

/** The first pass of each mode; a failure leaves it pending, to run again. */
export function firstPass(context: PassContext): Promise<Drawing | typeof FAILED> {
  return firstPasses[context.params.mode ?? ""]?.(context) ?? Promise.resolve(nothingDrawn);
}

/** The near-by pass: the markers that replace the drawn ones, undefined to keep them, or the failure (they stay too). */
export async function nearbyPass(centre: MapRegion, context: PassContext): Promise<StopMapMarker[] | typeof FAILED | undefined> {
  const { params } = context;
  const place = params.mode === modeType.StopMapNear ? centre : params.mode === modeType.StopPoint ? positionOf(params.StationPosition) : undefined;
  if (!place) return undefined;
  const stations = await nearStations(place, context);
  if (stations === FAILED && params.mode === modeType.StopMapNear) log("Can not Fetch Stop");
  return stations === FAILED || !stations ? stations : stations.map(nearStationMarker);
}
