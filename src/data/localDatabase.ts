/*
 * Stores the app's settings rows and favourites in one SQLite file, through the SQL engine that
 * the platform supplies. A few general operations check that the table exists, run a statement and
 * turn its outcome into a result; the DataSets and Favorites functions supply the tables,
 * statements and values. Errors thrown by the engine are logged and become undefined, which
 * callers must tell apart from false, meaning that nothing matched or changed. Tables need no
 * setup step, since the first insert creates them.
 */
import { msg } from "./language/msg";
import { log } from "../platform/log";
import { getSqlEngine, type SqlDatabase, type SqlRow, type SqlValue } from "../platform/sql/sql";

/** A handle on "db.db"; the operations take none when opening failed. */
export type LocalDatabase = SqlDatabase;
type Handle = LocalDatabase | null | undefined;

/** Shows a short message (a message id) to the user; the screens pass the UI's toast. */
export type Toast = (description: string) => void;

/** Type and key names of `DataSets` rows. */
export const DataSetType = {
  HistoryPlaces: "HistoryPlaces",
  CopyRealmDatabase: "CopyRealmDatabase",
  settings: "settings",
  UpdateRealmDatas: "UpdateRealmDatas",
} as const;

/**
 * `type` and `key` together identify a row; writing the same pair again replaces its `data` and
 * `updateTime`.
 */
export interface DataSetRow {
  type: string;
  key: string;
  data: string;
  updateTime: string;
}

/**
 * TransportType, StopUID, RouteUID and Direction form the key. The other fields are carried along
 * and are overwritten when the same favourite is added again.
 */
export interface FavoriteRecord {
  TransportType: string;
  City: string;
  LocationCityCode: string;
  StationUID: string;
  StationID: string;
  StopUID: string;
  StopID: string;
  StopName: string;
  RouteUID: string;
  RouteID: string;
  RouteName: string;
  Direction: number;
  StartStop: string;
  EndStop: string;
  /** Saved as false; SQLite gives it back as 0. */
  ShowInReal: boolean | number;
}

const DATABASE_FILE = "db.db";
/** The token pool's table (data/tdx/tokenTable.ts); its values never reach the log. */
export const TOKENS = "Tokens";

const NO_HANDLE = "Can not Access DataBase";
const NO_HANDLE_DATASETS = "Can not access Database";

/**
 * Gives undefined for undefined, which a template then prints as the word "undefined".
 */
const json = (value: unknown) => JSON.stringify(value);
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Token values never reach the log: of a `Tokens` row only its id is shown. */
const shownRows = (table: string, rows: SqlRow[]) => (table === TOKENS ? rows.map(({ id }) => ({ id })) : rows);

// Structured values are kept as JSON text; a missing value is stored as null.
const sqlValue = (value: unknown): SqlValue => {
  if (value === undefined || value === null) return null;
  // `[1, 2]` becomes the text `[1,2]`, and reading does not parse it back. Bytes are excluded,
  // since JSON would turn them into an object of numbered keys.
  if (typeof value === "object" && !(value instanceof Uint8Array)) return JSON.stringify(value);
  // Text, numbers, booleans and bytes go to the engine as they are.
  return value as SqlValue;
};

log("MyDB-init");

/** Opens "db.db" (created when missing); null when it cannot be opened. */
export async function openDatabase(): Promise<LocalDatabase | null> {
  try {
    const handle = await (await getSqlEngine()).open(DATABASE_FILE);
    log(`DB:${json(handle)}`);
    return handle;
  } catch (error) {
    log(`DB:${message(error)}`);
    return null;
  }
}

/**
 * Gives true or undefined, never false. `return void log(…)`, here and below, logs the line and
 * returns undefined.
 */
export async function CreateTable(db: Handle, statement: string): Promise<true | undefined> {
  if (!db) return void log(NO_HANDLE);
  try {
    await db.run(statement);
    log("Create Table Success");
    return true;
  } catch (error) {
    log(`Create Table ${statement} Fail:${message(error)}`);
    return undefined;
  }
}

export async function CheckTableExist(db: Handle, table: string): Promise<boolean | undefined> {
  if (!db) return void log(NO_HANDLE);
  try {
    // The comparison is case-sensitive, so `table` must be spelled as in its create statement:
    // "favorites" would not find Favorites.
    const { rows } = await db.run("select name from sqlite_master where name = ?", [table]);
    log(`CheckTableExist:${table}${json(rows[0])}`);
    return rows.length > 0;
  } catch (error) {
    log(`Check Table ${table} Exist Fail : ${message(error)}`);
    return undefined;
  }
}

/** Inserts one row, creating the table first when it is missing. */
export async function AddItem(
  db: Handle,
  values: readonly unknown[] | Record<string, unknown>,
  table: string,
  insert: string,
  create: string,
): Promise<boolean | undefined> {
  if (!db) return void log(NO_HANDLE);
  const exists = await CheckTableExist(db, table);
  // Undefined means that the check itself failed. Taking it for a missing table would go on to
  // create and insert on a database that has just given an error.
  if (exists === undefined) return undefined;
  if (!exists && !(await CreateTable(db, create))) return undefined;
  // An object is bound by the order of its properties, not by their names, so that order must
  // match the `?` marks in `insert`.
  const list = (Array.isArray(values) ? values : Object.values(values)).map(sqlValue);
  // For the token table only the first value is logged, as the id. The id must therefore stay the
  // first value of such a row.
  log(`AddItem :${json(table === TOKENS ? { id: list[0] } : list)}`);
  try {
    // The row id is the connection's last insert, not this one's: only the change count is this insert's.
    const { changes } = await db.run(insert, list);
    // Zero changes without an error happens with `insert or ignore` on a key that is already
    // there.
    if (changes !== 0) {
      log("AddItem Success");
      return true;
    }
    log(`AddItem Fail:${insert}`);
    return false;
  } catch (error) {
    // The statement is logged without its bound values, so a failed token insert does not write
    // them out here.
    log(`AddItem Error :${message(error)} ${insert}`);
    return undefined;
  }
}

/** True when rows were deleted or there is no table to delete from, false when none matched. */
export async function RemoveItem(
  db: Handle,
  table: string,
  statement: string,
  bind: readonly SqlValue[] = [],
): Promise<boolean | undefined> {
  if (!db) return void log(NO_HANDLE);
  const exists = await CheckTableExist(db, table);
  if (exists === undefined) return undefined;
  // A table that was never created holds nothing to remove, so the caller's goal is already met.
  if (!exists) {
    log(`Table ${table} Not Exist`);
    return true;
  }
  try {
    const result = await db.run(statement, bind);
    // Clearing a table that exists but is empty also has 0 changes, and so gives false.
    if (result.changes > 0) {
      log(`RemoveItem Success:${json(result)}`);
      return true;
    }
    log(`No Target RemoveItem ${json(result)} ${statement}`);
    return false;
  } catch (error) {
    log(`RemoveItem Error :${message(error)} ${statement}`);
    return undefined;
  }
}

/** The rows selected, or false when there are none (or no table yet). */
export async function GetAllItem(
  db: Handle,
  table: string,
  statement: string,
  bind: readonly SqlValue[] = [],
): Promise<SqlRow[] | false | undefined> {
  if (!db) return void log(NO_HANDLE);
  const exists = await CheckTableExist(db, table);
  if (exists === undefined) return undefined;
  if (!exists) return false;
  try {
    const { rows } = await db.run(statement, bind);
    log(`GetAllItem:${json(shownRows(table, rows))}`);
    // An empty array is never returned, so callers can test the result for truth and then read
    // `rows[0]`.
    return rows.length > 0 ? rows : false;
  } catch (error) {
    log(`GetAllItem:${message(error)}`);
    return undefined;
  }
}

/** Creates a table of this database, logging `done`. */
export async function createOwnTable(db: Handle, statement: string, done: string): Promise<true | undefined> {
  if (!db) return void log(NO_HANDLE);
  const created = await CreateTable(db, statement);
  log(done);
  return created;
}

// DataSets

const CREATE_DATASETS =
  "create table if not exists DataSets ([type] not null, [key], [data], [updateTime], primary key (Type, Key))";

/**
 * Calling this first is optional: `if not exists` makes repeats harmless, and `UpdatesDataSets`
 * passes the same statement for its first insert.
 */
export const CreateDataSets = (db: Handle) => CreateTable(db, CREATE_DATASETS);

type DataSetsResult = DataSetRow[] | false | undefined;

/**
 * Two ways to call it: without a receiver the promise carries the result, with one the result goes
 * to the receiver and the promise carries nothing.
 */
export function GetDataSets(db: Handle, type: string, key: string): Promise<DataSetsResult>;
export function GetDataSets(db: Handle, type: string, key: string, receiver: (rows: DataSetsResult) => void): Promise<void>;
export async function GetDataSets(
  db: Handle,
  type: string,
  key: string,
  receiver?: (rows: DataSetsResult) => void,
): Promise<DataSetsResult | void> {
  // The receiver is not called in this case, so code that waits for it hears nothing when the
  // database could not be opened.
  if (!db) return void log(NO_HANDLE_DATASETS);
  // Type and key are the primary key, so for a given pair the array holds one row at most.
  const rows = (await GetAllItem(db, "DataSets", "select * from DataSets where type = ? and key = ?", [
    type,
    key,
  ])) as DataSetsResult;
  if (!receiver) return rows;
  receiver(rows);
}

export async function UpdatesDataSets(db: Handle, row: DataSetRow): Promise<boolean | undefined> {
  if (!db) return void log(NO_HANDLE_DATASETS);
  // This order must follow the column list of the insert statement below, as the values are bound
  // by position.
  const values = [row.type, row.key, row.data, row.updateTime];
  log(`arrayParams:${json(values)}`);
  return AddItem(
    db,
    values,
    "DataSets",
    "insert or replace into DataSets (type, key, data, updateTime) values (?, ?, ?, ?)",
    CREATE_DATASETS,
  );
}

type Removed = boolean | undefined;

export function RemoveDataSets(db: Handle, type: string, key: string): Promise<Removed>;
export function RemoveDataSets(db: Handle, type: string, key: string, receiver: (removed: Removed) => void): Promise<void>;
export async function RemoveDataSets(
  db: Handle,
  type: string,
  key: string,
  receiver?: (removed: Removed) => void,
): Promise<Removed | void> {
  if (!db) return void log(NO_HANDLE_DATASETS);
  // Gives true for a deleted row or a missing table, false when the pair has no row, and undefined
  // after an error.
  const removed = await RemoveItem(db, "DataSets", "delete from DataSets where type = ? and key = ?", [type, key]);
  if (!receiver) return removed;
  receiver(removed);
}

// Favorites

const FAVORITE_COLUMNS = [
  "TransportType",
  "City",
  "LocationCityCode",
  "StationUID",
  "StationID",
  "StopUID",
  "StopID",
  "StopName",
  "RouteUID",
  "RouteID",
  "RouteName",
  "Direction",
  "StartStop",
  "EndStop",
  "ShowInReal",
] as const satisfies readonly (keyof FavoriteRecord)[];

/**
 * The first column is written out by hand to carry `not null`, and `slice(1)` adds the rest.
 * TransportType must therefore stay first in `FAVORITE_COLUMNS`, or it would appear twice and
 * another column would be lost.
 */
const CREATE_FAVORITES = `create table if not exists Favorites (TransportType not null, ${FAVORITE_COLUMNS.slice(1).join(
  ", ",
)}, primary key (TransportType, StopUID, RouteUID, Direction))`;

export const CreateFavorites = (db: Handle) => createOwnTable(db, CREATE_FAVORITES, "Create Table Favorites Success");

export async function AddFavorite(db: Handle, favorite: FavoriteRecord, toast: Toast): Promise<boolean | undefined> {
  if (!db) return void log(NO_HANDLE);
  // Values, column names and `?` marks all come from `FAVORITE_COLUMNS`, so they stay in step when
  // a column is added. `or replace` makes adding a saved favourite again an update of its row.
  const added = await AddItem(
    db,
    FAVORITE_COLUMNS.map((column) => favorite[column]),
    "Favorites",
    `insert or replace into Favorites (${FAVORITE_COLUMNS.join(", ")}) values (${FAVORITE_COLUMNS.map(() => "?").join(", ")})`,
    CREATE_FAVORITES,
  );
  // False and undefined both show the failure text; the return value still tells them apart.
  toast(added ? msg("已加入我的最愛!") : msg("新增失敗!"));
  return added;
}

export async function RemoveFavorite(
  db: Handle,
  favorite: FavoriteRecord,
  toast: Toast,
  afterRemoval?: () => void,
): Promise<boolean | undefined> {
  if (!db) return void log(NO_HANDLE);
  // The four conditions are the whole primary key, so one row at most is deleted. The columns have
  // no declared type, so SQLite would not match a text "0" with a stored 0; `Number` makes sure
  // that a number is compared.
  const removed = await RemoveItem(
    db,
    "Favorites",
    "delete from Favorites where TransportType = ? and StopUID = ? and RouteUID = ? and Direction = ?",
    [favorite.TransportType, favorite.StopUID, favorite.RouteUID, Number(favorite.Direction)],
  );
  // Also true when no favourite was ever saved, as the table is then missing.
  if (removed) {
    toast(msg("已從我的最愛移除!"));
    afterRemoval?.();
  } else {
    toast(msg("您沒有儲存此站點喔!"));
  }
  return removed;
}

/**
 * On an emptied table a second call gives false, while before the first save it gives true.
 */
export const RemoveAllFavorite = (db: Handle) => RemoveItem(db, "Favorites", "delete from Favorites");

/** Hands the saved favourites (rows, false or nothing) to the receiver; gives nothing itself. */
export async function GetAllFavorites(
  db: Handle,
  receiver?: (rows: FavoriteRecord[] | false | undefined) => void,
): Promise<void> {
  if (!db) return void log(NO_HANDLE);
  // The cast only names the type: the rows are as SQLite returns them, with ShowInReal as 0 or 1
  // instead of a boolean.
  const rows = (await GetAllItem(db, "Favorites", "select * from Favorites")) as FavoriteRecord[] | false | undefined;
  log(`GetAllFavorites:${json(rows)}`);
  if (!receiver) return;
  log("GetAllFavorites:receiver");
  receiver(rows);
}
