/** Station preparation over the transit store: one lookup per route class for all the stations at once. */
import { globals } from "../../data/reference";
import { uniq } from "../../data/helpers";
import { runQuery } from "../../data/store/queries";
import { routesByUIDs } from "../../data/store/searchQueries";
import type { ObjectStore } from "../../platform/objectStore/objectStore";
import type { Logger } from "../../platform/log";
import { firstByRouteUID, prepareStops, type PreparedStation } from "../model/stationPreparation";
import type { NearStation } from "../model/stopMap";

/** The stations prepared in place (each route once per station), or undefined when the store fails. */
export async function PrepareStations(store: ObjectStore, stations: NearStation[], log: Logger): Promise<PreparedStation[] | undefined> {
  try {
    for (const station of stations) station.Stops = uniq(station.Stops ?? []);
    const routeUIDs = [...new Set(stations.flatMap((station) => station.Stops.map((stop) => stop.RouteUID)))];
    const [busRoutes, interCityRoutes] = await Promise.all([
      runQuery(store, routesByUIDs("BusRoute", routeUIDs)),
      runQuery(store, routesByUIDs("InterCityBusRoute", routeUIDs)),
    ]);
    const routes = { busRoutes: firstByRouteUID(busRoutes), interCityRoutes: firstByRouteUID(interCityRoutes) };
    return stations.map((station) => prepareStops(station, routes, globals.displayCities));
  } catch (error) {
    log(`PrepareStation fail:${String(error)}`);
    return undefined;
  }
}
