/**
 * The whole parameter record of a screen opened from an address, rebuilt from the
 * identifiers the address carried: a route or a station from the object store, a train
 * from TDX. Only reads: a link never writes the store, the favourites or the history.
 */
import { globals, TranslateCityCodeToCityName, URLs } from "../data/reference";
import type { BusRoute, BusStation, InterCityBusRoute } from "../data/store/classes";
import type { TDXClient } from "../data/tdx/client";
import type { ObjectStore } from "../platform/objectStore/objectStore";
import { msg } from "../data/language/msg";
import type { ScreenName, ScreenParams } from "../platform/nav/stack";
import { quoted } from "../bus/model/queries";
import { ConvertCityBusRoute, ConvertInterCityBusRoute, type RouteDisplayEntry } from "../bus/model/routeDisplay";
import type { NearStation } from "../bus/model/stopMap";
import { fetchHSRTrain, fetchRailTrain } from "../rail/api/railRequests";

export interface RebuildCall {
  store: ObjectStore;
  tdx: TDXClient;
  signal: AbortSignal;
}

/** The rebuilt record; `missing` when the identifiers name nothing. */
export type Rebuilt = { params: ScreenParams } | { missing: true };

const missing: Rebuilt = { missing: true };

/** The entry a search row of this route opens: its sub-route's when the address names one. */
async function routeEntry(store: ObjectStore, routeUID: string, subRouteUID: unknown): Promise<RouteDisplayEntry | undefined> {
  const cityRoute = await store.objectForPrimaryKey<BusRoute>("BusRoute", routeUID);
  const entries = cityRoute
    ? ConvertCityBusRoute([cityRoute], globals.displayCities)
    : ConvertInterCityBusRoute([await store.objectForPrimaryKey<InterCityBusRoute>("InterCityBusRoute", routeUID)].filter((route) => !!route));
  return entries.find((entry) => "SubRouteUID" in entry && entry.SubRouteUID === subRouteUID) ?? entries[0];
}

/** A station from the store where it keeps one, else from TDX: the city's list by the code its identifier starts with, else the intercity one. */
async function station({ store, tdx, signal }: RebuildCall, stationUID: string): Promise<BusStation | NearStation | undefined> {
  const stored = await store.objectForPrimaryKey<BusStation>("BusStation", stationUID);
  if (stored) return stored;
  const city = TranslateCityCodeToCityName(stationUID.slice(0, 3));
  const list = city ? `${URLs.TDXBusStation}${encodeURIComponent(city)}` : URLs.TDXInterCityBusStation;
  const query = new URLSearchParams([
    ["format", "JSON"],
    ["$filter", `StationUID eq ${quoted(stationUID)}`],
  ]);
  const answer = await tdx.list<NearStation>(`${list}?${query.toString()}`, { signal });
  if ("failure" in answer) throw new Error(`station ${stationUID}: ${answer.failure.message}`);
  return answer.list[0];
}

/** The link's own fields (direction, stop, mode) stay over the rebuilt record's. */
const over = (found: object | undefined, params: ScreenParams): Rebuilt => (found ? { params: { ...found, ...params } } : missing);

export async function rebuildParams(name: ScreenName, params: ScreenParams, call: RebuildCall): Promise<Rebuilt> {
  const { store, tdx, signal } = call;
  const uid = (field: string) => String(params[field]);
  switch (name) {
    case "RouteLine":
      return over(await routeEntry(store, uid("RouteUID"), params.SubRouteUID), { mode: "RouteStopLine", ...params });
    case "RouteLineList":
      return over(await station(call, uid("StationUID")), params);
    case "StopMapView":
      if (params.mode === "StopPoint") return over(await station(call, uid("StationUID")), params);
      return over(await routeEntry(store, uid("RouteUID"), params.SubRouteUID), params);
    case "RailRouteLine":
    case "HSRRouteLine": {
      const fetch = name === "RailRouteLine" ? fetchRailTrain : fetchHSRTrain;
      const result = await fetch(uid("TrainNo"), uid("TrainDate"), { tdx, signal });
      // A failed request is the screen's to tell; only an empty answer means there is no such train.
      return "list" in result && result.list.length === 0 ? missing : { params };
    }
    default:
      return { params };
  }
}

/** What the screen says when its identifiers name nothing. */
export function missingText(name: ScreenName, params: ScreenParams): string {
  switch (name) {
    case "RailRouteLine":
    case "HSRRouteLine":
      return msg("找不到這班列車");
    case "RouteLineList":
      return msg("找不到這個站牌");
    case "StopMapView":
      return params.mode === "StopPoint" ? msg("找不到這個站牌") : msg("找不到這條路線");
    default:
      return msg("找不到這條路線");
  }
}
