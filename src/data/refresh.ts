import { settings } from "../config";
import { log } from "../platform/log";
import type { ObjectStore } from "../platform/objectStore/objectStore";
import { coreDatabase, refreshLogger } from "./core";
import { createTDXClient, type TDXAnswer, type TDXClient } from "./tdx/client";
import { FetchStatus, type StatusRecord } from "./tdx/fetchTDX";
import { DataSetType, GetDataSets } from "./localDatabase";
import { globals, URLs } from "./reference";
import { getCurrentTimeWithoutSymbols, InsertResponseDataSets, isFreshMark, MARK_KEY, removeOutcome, writeMark } from "./refreshMarks";
import { trackProgress, type RefreshProgress, type RetryWatch } from "./refreshProgress";

/** Data-set kinds; apart from `All` each is also the store class its rows go into. */
export const ModelType = {
  BusDisplayStopOfRoute: "BusDisplayStopOfRoute",
  BusRoute: "BusRoute",
  BusStation: "BusStation",
  BikeStation: "BikeStation",
  RailStation: "RailStation",
  HSRStation: "HSRStation",
  InterCityBusRoute: "InterCityBusRoute",
  InterCityBusStation: "InterCityBusStation",
  All: "All",
} as const;
export type DataSetKind = Exclude<keyof typeof ModelType, "All">;

/** Which writers a refresh runs. */
export const ModelRefresh = {
  BusRoute: true,
  BusDisplayStopOfRoute: false,
  BusStation: false,
  BikeStation: true,
  RailStation: true,
  HSRStation: true,
  InterCityBus: true,
  InterCityStation: false,
} as const;

/** Where a data set comes from: the endpoint, the cities appended to it (none: the address itself). */
export interface DataSetSource {
  kind: DataSetKind;
  endpoint: string;
  cities: readonly string[];
  /** Whether the refresh keeps an outcome row for it. */
  recorded: boolean;
}

const busCities = [...globals.cities, ...globals.otherCities];
const source = (kind: DataSetKind, endpoint: string, cities: readonly string[], recorded = true): DataSetSource => ({
  kind,
  endpoint,
  cities,
  recorded,
});

export const dataSetSources = {
  UpdateBusRoutes: source("BusRoute", URLs.TDXBusRoute, busCities),
  UpdateBusDisplayStopOfRoutes: source("BusDisplayStopOfRoute", URLs.TDXBusDisplayStopOfRoute, globals.cities),
  UpdateBusStopOfRoutes: source("BusDisplayStopOfRoute", URLs.TDXBusStopOfRoute, globals.otherCities),
  UpdateBusStations: source("BusStation", URLs.TDXBusStation, busCities),
  UpdateBikeStations: source("BikeStation", URLs.TDXBikeStation, globals.bikeCities),
  UpdateRailStations: source("RailStation", URLs.TDXRailStationsV2, []),
  UpdateHSRStations: source("HSRStation", URLs.TDXHSRStation, []),
  UpdateInterCityBusRoutes: source("InterCityBusRoute", URLs.TDXInterCityBusRoute, [], false),
  UpdateInterCityBusStation: source("InterCityBusStation", URLs.TDXInterCityBusStation, [], false),
};

type Writer = (store: ObjectStore, tdx?: TDXClient, watch?: RetryWatch) => Promise<StatusRecord[]>;

const writerOf =
  ({ kind, endpoint, cities, recorded }: DataSetSource): Writer =>
  async (store, tdx = createTDXClient(), watch) => {
    const records = await GetFetch(store, kind, endpoint, tdx, cities, watch);
    if (recorded) InsertResponseDataSets(kind, records);
    return records;
  };

type WriterName = keyof typeof dataSetSources;
const writers = Object.fromEntries(
  Object.entries(dataSetSources).map(([name, dataSet]) => [name, writerOf(dataSet)]),
) as Record<WriterName, Writer>;

export const {
  UpdateBusRoutes,
  UpdateBusDisplayStopOfRoutes,
  UpdateBusStopOfRoutes,
  UpdateBusStations,
  UpdateBikeStations,
  UpdateRailStations,
  UpdateHSRStations,
  UpdateInterCityBusRoutes,
  UpdateInterCityBusStation,
} = writers;

/** The writers of each switch, in the order of the switches. */
const switchedWriters: [keyof typeof ModelRefresh, WriterName[]][] = [
  ["BusRoute", ["UpdateBusRoutes"]],
  ["BusDisplayStopOfRoute", ["UpdateBusDisplayStopOfRoutes", "UpdateBusStopOfRoutes"]],
  ["BusStation", ["UpdateBusStations"]],
  ["BikeStation", ["UpdateBikeStations"]],
  ["RailStation", ["UpdateRailStations"]],
  ["HSRStation", ["UpdateHSRStations"]],
  ["InterCityBus", ["UpdateInterCityBusRoutes"]],
  ["InterCityStation", ["UpdateInterCityBusStation"]],
];

/** The writers a refresh runs, in switch order. */
export const enabledWriters = (): WriterName[] =>
  switchedWriters.filter(([name]) => ModelRefresh[name]).flatMap(([, names]) => names);

const RECORDED_KINDS = ["All", "BusDisplayStopOfRoute", "BusRoute", "BusStation", "BikeStation", "RailStation", "HSRStation"];

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** TDX gives a stop sequence no key of its own: it is the route and its direction. */
const storeRowOf = (kind: DataSetKind, row: unknown): unknown =>
  kind === "BusDisplayStopOfRoute" && typeof row === "object" && row !== null
    ? { ...row, PrimaryKey: `${(row as { RouteUID?: unknown }).RouteUID}_${(row as { Direction?: unknown }).Direction}` }
    : row;

/** How a row is named in the log: its primary key, or its place in the answer where it has none. */
function rowKey(object: unknown, primaryKey: string | undefined, position: number): string {
  const key = primaryKey && typeof object === "object" && object !== null ? (object as Record<string, unknown>)[primaryKey] : undefined;
  return typeof key === "string" || typeof key === "number" ? String(key) : `#${position}`;
}

/**
 * Writes all rows of a kind in one transaction, each created or replaced whole. A row the class
 * cannot hold is skipped, so that one bad record does not cost the thousands beside it; so is a
 * row whose key an earlier row of the same answer holds, which would otherwise vanish unseen.
 */
export async function UpdateRealmModel(store: ObjectStore, kind: DataSetKind, rows: readonly unknown[]): Promise<StatusRecord[]> {
  const primaryKey = store.schema.classes.find((schema) => schema.name === kind)?.primaryKey;
  const written = new Set<string>();
  let skipped = 0;
  let firstSkipped = "";
  try {
    await store.write((writer) =>
      rows.forEach((row, position) => {
        const object = storeRowOf(kind, row);
        const key = rowKey(object, primaryKey, position);
        try {
          if (primaryKey && written.has(key)) throw new Error(`${kind}.${primaryKey} ${key} came twice`);
          writer.create(kind, object);
          written.add(key);
        } catch (error) {
          skipped += 1;
          firstSkipped ||= `${key} (${failureText(error)})`;
        }
      }),
    );
  } catch (error) {
    log(`UpdateRealmModel ${kind} Fail`);
    return [
      { status: FetchStatus.UpdateModelFail, message: `UpdateRealmModel ${kind} Fail:${failureText(error)}`, success: false, url: "" },
    ];
  }
  if (skipped) log(`Write ${kind} Fail: skipped ${skipped} of ${rows.length}, first ${firstSkipped}`);
  if (rows.length && !written.size) {
    return [{ status: FetchStatus.UpdateDataFail, message: `Write ${kind} Fail:${firstSkipped}`, success: false, url: "" }];
  }
  log(`Finish UpdateRealmModel ${kind}`);
  return [{ status: FetchStatus.Success, message: `Update datas ${kind} Success`, success: true, url: "" }];
}

/** Whether the store holds data of the kind: then an empty list is a failed answer, not news that a city's data is all gone. */
async function holdsKind(store: ObjectStore, kind: DataSetKind): Promise<boolean> {
  return (await store.query({ className: kind, limit: 1 })).length > 0;
}

/**
 * Fetches a data set city by city, all at once, and writes the rows of the cities that answered
 * (even when others failed); the last record is the summary.
 */
export async function GetFetch(
  store: ObjectStore,
  kind: DataSetKind,
  endpoint: string,
  tdx: TDXClient,
  cities: readonly string[],
  watch?: RetryWatch,
): Promise<StatusRecord[]> {
  const records: StatusRecord[] = [];
  try {
    const addresses = cities.length ? cities.map((city) => `${endpoint}${city}`) : [endpoint];
    const { refreshLeastDelayMs, refreshGreatestDelayMs } = settings;
    const results: TDXAnswer<unknown>[] = await Promise.all(
      addresses.map((url) =>
        tdx
          .get(url, {
            attempts: 5,
            attemptsMade: 1,
            leastDelayMs: refreshLeastDelayMs,
            greatestDelayMs: refreshGreatestDelayMs,
            onRetry: () => watch?.retrying(url),
          })
          .finally(() => watch?.ended(url)),
      ),
    );
    const rows: unknown[] = [];
    const succeeded: string[] = [];
    const failed: string[] = [];
    const empty: string[] = [];
    results.forEach((result, position) => {
      const url = addresses[position]!;
      if ("data" in result) {
        if (!Array.isArray(result.data)) throw new TypeError(`${url} did not answer a list`);
        rows.push(...result.data);
        (result.data.length ? succeeded : empty).push(url);
        return;
      }
      log(JSON.stringify(result.failure));
      records.push({ ...result.failure, success: false });
      failed.push(result.failure.url);
    });
    // Each city on its own: one city's empty list fails the kind even when the others answered.
    if (empty.length && (await holdsKind(store, kind))) {
      for (const url of empty) {
        records.push({ status: FetchStatus.GetFetchFail, message: `GetFetch ${kind} Empty`, success: false, url });
        failed.push(url);
      }
    } else succeeded.push(...empty);
    if (rows.length) records.push(...(await UpdateRealmModel(store, kind, rows)));
    const success = records.every((record) => record.status === FetchStatus.Success);
    records.push(
      success
        ? { status: FetchStatus.Success, message: `GetFetch ${kind} Success`, success: true, url: JSON.stringify(succeeded) }
        : { status: FetchStatus.GetFetchFail, message: `GetFetch ${kind} Fail`, success: false, url: JSON.stringify(failed) },
    );
  } catch (error) {
    log(`GetFetch ${kind}:`, error);
    records.push({ status: FetchStatus.GetFetchFail, message: `GetFetch ${kind} Fail:${failureText(error)}`, success: false, url: "" });
  }
  return records;
}

/** A data set's outcome is its last status record, the summary of its writer. */
const isWritten = (records: readonly StatusRecord[] | undefined) => records?.at(-1)?.status === FetchStatus.Success;

/**
 * Brings the transit store up to date from TDX at most once in 7 days. True when the data is
 * fresh or every enabled data set was fetched and written; false otherwise. Never raises.
 * `onProgress` hears how many data sets have ended and how many requests are trying again.
 */
export async function CheckAllDataSetsInRealm(
  store: ObjectStore,
  showStart = true,
  onStart?: () => void,
  onFinish?: () => void,
  tdx: TDXClient = createTDXClient(),
  onProgress?: (progress: RefreshProgress) => void,
): Promise<boolean> {
  let result = false;
  try {
    await store.compact();
    refreshLogger(`Start CheckAllDataSetsInRealm:${getCurrentTimeWithoutSymbols()}`);
    if (showStart) onStart?.();
    const marks = await GetDataSets(await coreDatabase(), DataSetType.UpdateRealmDatas, MARK_KEY);
    refreshLogger(`updates:${JSON.stringify(marks)}`);
    if (marks && marks.length > 0 && isFreshMark(marks[0]!)) {
      onFinish?.();
      return true;
    }
    RECORDED_KINDS.forEach(removeOutcome);
    const names = enabledWriters();
    const progress = trackProgress(names.length, onProgress);
    const outcomes = await Promise.all(
      names.map(async (name) => {
        let records: StatusRecord[] | undefined;
        try {
          return (records = await writers[name](store, tdx, progress));
        } finally {
          progress.writerEnded(isWritten(records));
        }
      }),
    );
    for (const outcome of outcomes) refreshLogger(JSON.stringify(outcome));
    // A data set whose summary failed makes the refresh fail: the user is told, and the mark says so.
    result = outcomes.every(isWritten);
    writeMark(result ? "success" : "fail");
  } catch (error) {
    refreshLogger(`Error fetching data:${JSON.stringify({ message: failureText(error) })}`);
    writeMark("error");
    result = false;
  }
  try {
    await store.compact();
  } catch (error) {
    refreshLogger("Compact fail:", error);
  }
  refreshLogger("Finish fetching data");
  onFinish?.();
  return result;
}
