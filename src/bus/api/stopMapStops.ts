import { URLs } from "../../data/reference";
import type { TDXCallOptions, TDXClient } from "../../data/tdx/client";
import { isInterCityRoute } from "../model/identity";
import type { RouteRecord, StopOfRoute } from "../model/records";
import { cityStopOfRouteAddress } from "./routeRequests";

/** A coach's stop sequences are asked for by its route name alone, a city route's by its `RouteUID`. */
export function stopMapStopsAddress(route: RouteRecord): string {
  if (isInterCityRoute(route)) return `${URLs.TDXInterCityBusStopOfRoute}${encodeURIComponent(route.RouteID ?? "")}`;
  return cityStopOfRouteAddress(route);
}

/** The stop map's request for a route's stop sequences. */
export const GetDisplayStopOfRoute = (route: RouteRecord, tdx: TDXClient, options?: TDXCallOptions) =>
  tdx.list<StopOfRoute>(stopMapStopsAddress(route), options);
