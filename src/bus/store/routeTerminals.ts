/** The stored routes' terminals in English, for the screens whose records keep only the Chinese. */
import { runQuery } from "../../data/store/queries";
import { routesByUIDs } from "../../data/store/searchQueries";
import type { ObjectStore } from "../../platform/objectStore/objectStore";
import type { Logger } from "../../platform/log";
import type { RouteTerminals } from "../model/favorites";
import { firstByRouteUID } from "../model/stationPreparation";

/** The first stored route of each `RouteUID`, city routes before intercity ones; none when the store fails. */
export async function routeTerminals(store: ObjectStore, routeUIDs: readonly string[], log: Logger): Promise<RouteTerminals> {
  try {
    const [busRoutes, interCityRoutes] = await Promise.all([
      runQuery(store, routesByUIDs("BusRoute", routeUIDs)),
      runQuery(store, routesByUIDs("InterCityBusRoute", routeUIDs)),
    ]);
    return new Map([...firstByRouteUID(interCityRoutes), ...firstByRouteUID(busRoutes)]);
  } catch (error) {
    log(`routeTerminals fail:${String(error)}`);
    return new Map();
  }
}
