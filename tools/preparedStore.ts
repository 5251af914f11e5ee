import { FetchStatus } from "../src/data/tdx/fetchTDX";
import { CityCode } from "../src/data/reference";
import { dataSetSources, enabledWriters, GetFetch, type DataSetSource } from "../src/data/refresh";
import { RealmConfig } from "../src/data/store/schema";
import type { TDXClient } from "../src/data/tdx/client";
import { openObjectStore } from "../src/platform/objectStore/objectStore";
import type { SqlEngine } from "../src/platform/sql/sql";

/**
 * The data sets the refresh keeps up to date, plus the bus routes of the cities it leaves out
 * (those keep what the prepared store ships). Classes that no screen reads and no refresh
 * writes (stop sequences, bus stations) stay empty: they would multiply the file's size.
 */
function plan(): DataSetSource[] {
  const busRoutes = dataSetSources.UpdateBusRoutes;
  const leftOut = CityCode.map((row) => row.City).filter((city) => !busRoutes.cities.includes(city));
  return [...enabledWriters().map((name) => dataSetSources[name]), { ...busRoutes, cities: leftOut }];
}

export interface PreparedStore {
  bytes: Uint8Array;
  /** The data sets whose fetch or write failed, with their endpoints. */
  failed: string[];
}

/** Fills a fresh store one data set after another, so that the file comes out the same every time. */
export async function buildPreparedStore(engine: SqlEngine, tdx: TDXClient): Promise<PreparedStore> {
  const store = await openObjectStore(engine, RealmConfig);
  const failed: string[] = [];
  for (const { kind, endpoint, cities } of plan()) {
    const summary = (await GetFetch(store, kind, endpoint, tdx, cities)).at(-1)!;
    if (summary.status !== FetchStatus.Success) failed.push(`${kind} (${summary.message}: ${summary.url})`);
  }
  await store.compact();
  const bytes = await engine.exportFile(RealmConfig.path);
  await store.close();
  return { bytes, failed };
}
