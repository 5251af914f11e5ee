/** The route search over the transit store, with its time-stamped log lines. */
import { globals } from "../../data/reference";
import type { BusRoute, InterCityBusRoute } from "../../data/store/classes";
import { busRouteSearch, interCityBusRouteSearch, runQuery } from "../../data/store/queries";
import type { ObjectStore } from "../../platform/objectStore/objectStore";
import type { Logger } from "../model/records";
import type { RouteDisplayEntry } from "../model/routeDisplay";
import { joinSearchResults, searchPlan } from "../model/search";

export type SearchOutcome =
  /** The text was empty: nothing ran, rows and load status stay. */
  | { status: "skipped" }
  /** A query failed: rows stay, the load status becomes Loaded. */
  | { status: "failed" }
  | { status: "found"; rows: RouteDisplayEntry[] };

const now = () => new Date().toISOString();

/** City routes of the selection's cities, then intercity routes when it holds "InterCity"; all by Chinese name. */
export async function SearchRoutes(store: ObjectStore, text: string, selection: readonly string[], log: Logger): Promise<SearchOutcome> {
  const plan = searchPlan(text, selection);
  if (!plan) return { status: "skipped" };
  log(`Start Search:${now()}`);
  try {
    let interCityRoutes: InterCityBusRoute[] = [];
    if (plan.isInterCity) {
      log(`Start QueryInterCity:${now()}`);
      interCityRoutes = await runQuery(store, interCityBusRouteSearch(plan.text));
      log(`End QueryInterCity:${now()}`);
    }
    let cityRoutes: BusRoute[] = [];
    if (plan.cities.length) {
      log(`Start Query:${now()}`);
      cityRoutes = await runQuery(store, busRouteSearch(plan.cities, plan.text));
      log(`End Query:${now()}`);
      log(`End Sort:${now()}`);
    }
    const rows = joinSearchResults(cityRoutes, interCityRoutes, globals.displayCities);
    log(`End Concate:${now()}`);
    return { status: "found", rows };
  } catch (error) {
    log(`Search fail:${String(error)}`);
    return { status: "failed" };
  } finally {
    log(`End Search:${now()}`);
  }
}
