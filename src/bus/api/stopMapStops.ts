import { FetchTDX } from "../../data/fetchTDX";
import { globals, URLs } from "../../data/reference";
import type { TokenRecord } from "../../data/tokenRecord";
import { isInterCityRoute } from "../model/identity";
import { routeFilter, routeQuery } from "../model/queries";
import type { RouteRecord, StopOfRoute } from "../model/records";

/**
 * The stop map's request for a route's stop sequences, handing back the whole result: a coach's
 * sequences are asked for by its route name alone, a city route's by its `RouteUID`.
 */
export function GetDisplayStopOfRoute(route: RouteRecord, tokens: TokenRecord[], signal?: AbortSignal) {
  const city = encodeURIComponent(route.City ?? "");
  const url = isInterCityRoute(route)
    ? `${URLs.TDXInterCityBusStopOfRoute}${encodeURIComponent(route.RouteID ?? "")}`
    : `${globals.displayCities.includes(route.City ?? "") ? URLs.TDXBusDisplayStopOfRoute : URLs.TDXBusStopOfRoute}${city}?${routeQuery(routeFilter(route))}`;
  return FetchTDX<StopOfRoute[]>({ method: "get", url, headers: {}, signal }, tokens);
}
