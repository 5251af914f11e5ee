import { log } from "../platform/log";
import { coreDatabase } from "./core";
import { FetchStatus, type StatusRecord } from "./tdx/fetchTDX";
import { DataSetType, RemoveDataSets, UpdatesDataSets, type DataSetRow } from "./localDatabase";

/** The refresh's bookkeeping in `DataSets`: outcome rows of the kinds and the mark of the whole refresh. */
export const MARK_KEY = "All";
export type RefreshMark = "success" | "fail" | "error";

const pad = (value: number) => String(value).padStart(2, "0");

/** The local time as fourteen digits, year to seconds. */
export function getCurrentTimeWithoutSymbols(now: Date = new Date()): string {
  const parts = [now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds()];
  return `${now.getFullYear()}${parts.map(pad).join("")}`;
}

/** True while the date plus the days (calendar days of local time) lies in the future; false for an unreadable date. */
export function CheckDataSetExpirate(date: Date | string, days = 7): boolean {
  const until = new Date(date instanceof Date ? date.getTime() : date);
  if (Number.isNaN(until.getTime())) return false;
  until.setDate(until.getDate() + days);
  return Date.now() < until.getTime();
}

/** Only a refresh that succeeded makes the data fresh: after a failure the next call tries again. */
export const isFreshMark = (mark: Pick<DataSetRow, "data" | "updateTime">, days = 7): boolean =>
  mark.data === "success" && CheckDataSetExpirate(mark.updateTime, days);

// The bookkeeping writes are not waited for, but they take effect in the order they were issued.
let bookkeeping: Promise<unknown> = Promise.resolve();
function issue(write: () => Promise<unknown>): void {
  bookkeeping = bookkeeping.then(write).catch((error: unknown) => log("DataSets write fail:", error));
}

const upsert = (key: string, data: string) =>
  issue(async () =>
    UpdatesDataSets(await coreDatabase(), {
      type: DataSetType.UpdateRealmDatas,
      key,
      data,
      updateTime: new Date().toISOString(),
    }),
  );

export const removeOutcome = (key: string) =>
  issue(async () => RemoveDataSets(await coreDatabase(), DataSetType.UpdateRealmDatas, key));

export const writeMark = (mark: RefreshMark) => upsert(MARK_KEY, mark);

const outcome = (kind: string, record: StatusRecord) =>
  upsert(
    kind,
    JSON.stringify({
      model: kind,
      status: record.status,
      updateTime: new Date().toISOString(),
      url: record.url ?? "",
      retry: 0,
      success: record.status === FetchStatus.Success,
      message: record.message,
    }),
  );

/** Writes the kind's outcome row, judged by its last record (the summary), without waiting. */
export function InsertResponseDataSets(kind: string, records: readonly StatusRecord[]): void {
  if (records.at(-1)?.status !== FetchStatus.Success) {
    // Each failure with an address goes to the same row; the summary comes last and stands.
    for (const record of records) if (record.status !== FetchStatus.Success && record.url) outcome(kind, record);
  } else {
    outcome(kind, { status: FetchStatus.Success, message: `Update ${kind} Success`, url: "" });
  }
}
