import { modeType } from "../../data/reference";
import { routeByUID, routeClassOf, runQuery } from "../../data/store/queries";
import type { ObjectStore } from "../../platform/objectStore/objectStore";
import type { Logger } from "../../platform/log";
import type { RouteRecord } from "../model/records";

/**
 * The route records behind a screen parameter: the parameter itself when it came from the
 * directions screen, else the stored routes of its `RouteUID`; an empty list on failure.
 */
export async function GetBusRoute(store: ObjectStore, params: RouteRecord, mode: string | undefined, log: Logger): Promise<RouteRecord[]> {
  if (mode === modeType.RouteLineByDirect) return [structuredClone(params)];
  try {
    return await runQuery<RouteRecord>(store, routeByUID(routeClassOf(params), params.RouteUID ?? ""));
  } catch (error) {
    log(`GetBusRoute:${String(error)}`);
    return [];
  }
}
