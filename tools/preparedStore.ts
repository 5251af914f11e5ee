import { FetchStatus } from "../src/data/fetchTDX";
import { CityCode } from "../src/data/reference";
import { dataSetSources, GetFetch, type DataSetSource } from "../src/data/refresh";
import { RealmConfig } from "../src/data/store/schema";
import type { TokenRecord } from "../src/data/tokenPool";
import { openObjectStore } from "../src/platform/objectStore";
import type { SqlEngine } from "../src/platform/sqlEngine";

/**
 * Every data set the refresh knows, plus the bus data of the cities it leaves out (they keep
 * what the prepared store ships).
 */
function plan(): DataSetSource[] {
  const { UpdateBusRoutes, UpdateBusStations, UpdateBusDisplayStopOfRoutes } = dataSetSources;
  const leftOut = CityCode.map((row) => row.City).filter((city) => !UpdateBusRoutes.cities.includes(city));
  const forLeftOut = [UpdateBusRoutes, UpdateBusStations, UpdateBusDisplayStopOfRoutes].map((source) => ({
    ...source,
    cities: leftOut,
  }));
  return [...Object.values(dataSetSources), ...forLeftOut];
}

export interface PreparedStore {
  bytes: Uint8Array;
  /** The data sets whose fetch or write failed, with their endpoints. */
  failed: string[];
  /** How many data sets were asked for. */
  asked: number;
}

/** Fills a fresh store one data set after another, so that the file comes out the same every time. */
export async function buildPreparedStore(engine: SqlEngine, tokens: TokenRecord[]): Promise<PreparedStore> {
  const store = await openObjectStore(engine, RealmConfig);
  const failed: string[] = [];
  const sources = plan();
  for (const { kind, endpoint, cities } of sources) {
    const summary = (await GetFetch(store, kind, endpoint, tokens, cities)).at(-1)!;
    if (summary.status !== FetchStatus.Success) failed.push(`${kind} (${summary.message}: ${summary.url})`);
  }
  await store.compact();
  const bytes = await engine.exportFile(RealmConfig.path);
  await store.close();
  return { bytes, failed, asked: sources.length };
}
