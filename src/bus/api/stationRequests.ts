/** The station requests of the nearby list and the routes at a station, through the TDX client. */
import { nearbyAddress } from "../../data/nearby";
import { URLs } from "../../data/reference";
import { listOf, type TDXClient } from "../../data/tdx/client";
import { quoted } from "../model/queries";
import type { NearStation } from "../model/stopMap";
import { fetchList, type RequestOptions } from "./routeRequests";

export const NEARBY_RADIUS = 400;

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** "nearby(lat, lon, radius)", with a comma and a blank between the numbers. */
export const nearbyStationsAddress = (position: Coordinates, radius = NEARBY_RADIUS): string =>
  nearbyAddress(URLs.TDXBusNearStation, position, radius, ", ");

/** The stations within the radius, or the failure. */
export const GetNearbyStations = (position: Coordinates, tdx: TDXClient, options: RequestOptions = {}) =>
  fetchList<NearStation>(nearbyStationsAddress(position), tdx, options);

/** The station list address of the stations that hold a stop: intercity or the city's own. */
export function stationsByStopAddress(stopUID: string, city: string): string {
  const base = city === "InterCity" ? URLs.TDXInterCityBusStation : `${URLs.TDXBusStation}${encodeURIComponent(city)}`;
  const query = new URLSearchParams([
    ["format", "JSON"],
    ["$filter", `Stops/any(d:d/StopUID eq ${quoted(stopUID)})`],
  ]);
  return `${base}?${query.toString()}`;
}

/** The stations that hold the stop, or undefined on any failure. */
export async function GetBusStationsByStopUId(stopUID: string, city: string, tdx: TDXClient, options: RequestOptions = {}) {
  return listOf(await fetchList<NearStation>(stationsByStopAddress(stopUID, city), tdx, options));
}
