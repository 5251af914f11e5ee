/** The route search over the transit store, with its time-stamped log lines. */
import type { Language } from "../../data/language/preference";
import { globals } from "../../data/reference";
import type { BusRoute, InterCityBusRoute } from "../../data/store/classes";
import { interCityBusRouteSearch, runQuery } from "../../data/store/queries";
import { busRouteRows } from "../../data/store/searchQueries";
import type { ObjectStore } from "../../platform/objectStore/objectStore";
import type { Logger } from "../../platform/log";
import { ConvertCityBusRoute, ConvertInterCityBusRoute, entryName, type RouteDisplayEntry } from "../model/routeDisplay";
import { joinSearchResults, searchPlan } from "../model/search";

export type SearchOutcome =
  /** The text was empty: nothing ran, rows and load status stay. */
  | { status: "skipped" }
  /** A query failed: rows stay, the load status becomes Loaded. */
  | { status: "failed" }
  | { status: "found"; rows: RouteDisplayEntry[] };

const now = () => new Date().toISOString();

/**
 * City routes of the selection's cities, then intercity routes when it holds "InterCity"; all by
 * Chinese name, and in English by English name too (and in its order).
 */
export async function SearchRoutes(
  store: ObjectStore,
  text: string,
  selection: readonly string[],
  language: Language,
  log: Logger,
): Promise<SearchOutcome> {
  const plan = searchPlan(text, selection, language);
  if (!plan) return { status: "skipped" };
  log(`Start Search:${now()}`);
  try {
    let interCityRoutes: InterCityBusRoute[] = [];
    if (plan.isInterCity) {
      log(`Start QueryInterCity:${now()}`);
      interCityRoutes = await runQuery(store, interCityBusRouteSearch(plan.text, plan.englishText));
      log(`End QueryInterCity:${now()}`);
    }
    let cityRoutes: BusRoute[] = [];
    if (plan.cities.length) {
      log(`Start Query:${now()}`);
      // The rows carry only what a row shows (see `entryToOpen`).
      cityRoutes = (await runQuery(store, busRouteRows(plan.cities, plan.text, globals.displayCities, plan.englishText))) as BusRoute[];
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

const subRouteOf = (entry: RouteDisplayEntry) => ("SubRoute" in entry ? entry.SubRouteUID : undefined);

/**
 * The whole entry of a found row, as the conversions make it from the stored route, for the
 * screens a row opens; the row itself when the route cannot be read.
 */
export async function entryToOpen(store: ObjectStore, row: RouteDisplayEntry, log: Logger): Promise<RouteDisplayEntry> {
  try {
    if ("City" in row) {
      const route = await store.objectForPrimaryKey<BusRoute>("BusRoute", row.RouteUID);
      return find(route && ConvertCityBusRoute([route], globals.displayCities), row);
    }
    const route = await store.objectForPrimaryKey<InterCityBusRoute>("InterCityBusRoute", row.RouteUID);
    return find(route && ConvertInterCityBusRoute([route]), row);
  } catch (error) {
    log(`Read route fail:${String(error)}`);
    return row;
  }
}

const find = (entries: RouteDisplayEntry[] | undefined, row: RouteDisplayEntry) =>
  entries?.find((entry) => subRouteOf(entry) === subRouteOf(row) && entryName(entry) === entryName(row)) ?? row;
