/*
 * Runs the local database's operations, and the token table built on them, against an in-memory
 * SQL engine. Each test starts with a newly installed engine, a newly opened handle and an empty
 * list of log lines, so tables exist only once the test itself has caused them to be made. The
 * tests pin down the three-way results (true or rows, false, undefined), the messages shown to the
 * user and the log text, including what must stay out of the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onLog } from "../platform/log";
import { installSqlEngine, createMemoryEngine } from "../platform/sql/sql";
import {
  AddFavorite,
  AddItem,
  CheckTableExist,
  CreateDataSets,
  CreateFavorites,
  CreateTable,
  DataSetType,
  GetAllFavorites,
  GetAllItem,
  GetDataSets,
  openDatabase,
  RemoveAllFavorite,
  RemoveDataSets,
  RemoveFavorite,
  RemoveItem,
  UpdatesDataSets,
  type FavoriteRecord,
  type LocalDatabase,
} from "./localDatabase";
import type { TokenRecord } from "./tdx/tokenRecord";
import { AddToken, GetAllTokens, RemoveTokens } from "./tdx/tokenTable";

/**
 * TransportType, StopUID, RouteUID and Direction identify a saved favourite. The tests change
 * Direction to get another favourite and StopName to get a new version of the same one.
 */
const favorite: FavoriteRecord = {
  TransportType: "Bus",
  City: "Taipei",
  LocationCityCode: "TPE",
  StationUID: "TPE1001",
  StationID: "1001",
  StopUID: "TPE10011",
  StopID: "10011",
  StopName: "市府",
  RouteUID: "TPE307",
  RouteID: "307",
  RouteName: "307",
  Direction: 0,
  StartStop: "撫遠街",
  EndStop: "板橋",
  ShowInReal: false,
};

/**
 * The access token's text contains a marker word that the log lines are later searched for; the
 * replacement value contains it too.
 */
const token: TokenRecord = {
  id: "t1",
  access_token: "secret-access-token-value",
  expires_in: 86400,
  refresh_expires_in: 0,
  token_type: "Bearer",
  notbeforepolicy: 7,
  scope: "profile",
  updateTime: "2024-03-05T10:15:40.000Z",
};

let db: LocalDatabase;
let lines: string[];
let stopListening: () => void;

// The engine must be installed before `openDatabase`, which asks for it. Listening starts after
// the opening, so the `DB:` line is not in `lines` and exact comparisons begin with the test's own
// steps.
beforeEach(async () => {
  installSqlEngine(await createMemoryEngine());
  db = (await openDatabase())!;
  lines = [];
  stopListening = onLog((line) => lines.push(line));
});
// The listener pushes to whatever `lines` holds at the time, so one left over from an earlier test
// would double the lines of the next.
afterEach(() => stopListening());

describe("generic table operations", () => {
  it("reads false and deletes true before the table exists; the first insert creates it", async () => {
    const create = "create table if not exists T (k primary key, v)";
    expect(await CheckTableExist(db, "T")).toBe(false);
    expect(await GetAllItem(db, "T", "select * from T")).toBe(false);
    // With no table there is nothing left to delete, which counts as done; compare the false
    // below, where the table exists but no row matches.
    expect(await RemoveItem(db, "T", "delete from T")).toBe(true);
    expect(lines).toContain("Table T Not Exist");
    // The object's values fill the `?` marks in property order, and the array `[1, 2]` is stored
    // as the JSON text `[1,2]`.
    expect(await AddItem(db, { k: "a", v: [1, 2] }, "T", "insert or replace into T values (?, ?)", create)).toBe(true);
    expect(await GetAllItem(db, "T", "select * from T")).toEqual([{ k: "a", v: "[1,2]" }]);
    expect(await RemoveItem(db, "T", "delete from T where k = ?", ["b"])).toBe(false);
    expect(await RemoveItem(db, "T", "delete from T where k = ?", ["a"])).toBe(true);
    // The table still exists but is empty, and that reads as false, just like a missing table.
    expect(await GetAllItem(db, "T", "select * from T")).toBe(false);
  });

  it("gives false for an insert that changes nothing and nothing for a failed statement", async () => {
    const create = "create table if not exists T (k primary key)";
    const insert = "insert or ignore into T values (?)";
    expect(await AddItem(db, ["a"], "T", insert, create)).toBe(true);
    // `or ignore` skips the duplicate key without an error, so the change count is 0 and the
    // result is false, not undefined.
    expect(await AddItem(db, ["a"], "T", insert, create)).toBe(false);
    // Table T passes the existence check, so it is the statement itself that throws, and the error
    // turns into undefined.
    expect(await AddItem(db, ["a"], "T", "insert into Nowhere values (?)", create)).toBeUndefined();
    expect(await CreateTable(db, "create table (")).toBeUndefined();
    expect(await GetAllItem(db, "T", "select nope from T")).toBeUndefined();
    expect(lines.some((line) => line.startsWith("AddItem Error :") && line.endsWith("insert into Nowhere values (?)"))).toBe(true);
  });

  it("writes the label-value lines of each step", async () => {
    const create = "create table if not exists T (k primary key)";
    const insert = "insert or ignore into T values (?)";
    await RemoveItem(db, "T", "delete from T");
    await AddItem(db, ["a"], "T", insert, create);
    await AddItem(db, ["a"], "T", insert, create);
    await RemoveItem(db, "T", "delete from T where k = ?", ["b"]);
    await RemoveItem(db, "T", "delete from T where k = ?", ["a"]);
    await CreateDataSets(db);
    await CreateFavorites(db);
    // The order matters here. `CheckTableExist:Tundefined` is the check finding no row: the
    // missing first row prints as the word undefined. `CreateFavorites` logs the general success
    // line and then its own, hence two general lines before the last one.
    expect(lines).toEqual([
      "CheckTableExist:Tundefined",
      "Table T Not Exist",
      "CheckTableExist:Tundefined",
      "Create Table Success",
      'AddItem :["a"]',
      "AddItem Success",
      'CheckTableExist:T{"name":"T"}',
      'AddItem :["a"]',
      `AddItem Fail:${insert}`,
      'CheckTableExist:T{"name":"T"}',
      expect.stringMatching(/^No Target RemoveItem \{.*"changes":0.*\} delete from T where k = \?$/),
      'CheckTableExist:T{"name":"T"}',
      expect.stringMatching(/^RemoveItem Success:\{.*"changes":1.*\}$/),
      "Create Table Success",
      "Create Table Success",
      "Create Table Favorites Success",
    ]);
  });

  it("binds outside text as a value, never as statement text", async () => {
    // Pasted between quotes in the statement, this text would make the condition true for all
    // rows. Bound as a value it is merely a key that no row has, so the read and the delete both
    // give false and the row "a" remains.
    const hostile = "x' or '1'='1";
    await UpdatesDataSets(db, { type: "settings", key: "a", data: "kept", updateTime: "now" });
    expect(await GetDataSets(db, "settings", hostile)).toBe(false);
    expect(await RemoveDataSets(db, "settings", hostile)).toBe(false);
    expect(await GetDataSets(db, "settings", "a")).toHaveLength(1);
  });

  it("without a handle logs and gives nothing, shows no toast and calls no receiver", async () => {
    const toast = vi.fn();
    const receiver = vi.fn();
    expect(await AddItem(null, [], "T", "", "")).toBeUndefined();
    expect(await GetAllTokens(undefined)).toBeUndefined();
    expect(await AddFavorite(null, favorite, toast)).toBeUndefined();
    expect(await RemoveFavorite(null, favorite, toast)).toBeUndefined();
    await GetAllFavorites(null, receiver);
    expect(await GetDataSets(null, "settings", "x", receiver)).toBeUndefined();
    expect(await UpdatesDataSets(null, { type: "a", key: "b", data: "", updateTime: "" })).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    expect(receiver).not.toHaveBeenCalled();
    // The DataSets functions word the message differently from the others, so two distinct lines
    // are expected. The set drops the repeats.
    expect(new Set(lines)).toEqual(new Set(["Can not Access DataBase", "Can not access Database"]));
  });
});

describe("Tokens", () => {
  it("keeps the pool by id, maps not_before_policy back, and never logs a token value", async () => {
    expect(await AddToken(db, token)).toBe(true);
    // Same id, new value: the next read expects a single row that holds the replacement.
    expect(await AddToken(db, { ...token, access_token: "secret-replaced-value" })).toBe(true);
    expect(await GetAllTokens(db)).toEqual([{ ...token, access_token: "secret-replaced-value" }]);
    // Without an id no row is removed, so `t1` is still there for the next call to delete.
    expect(await RemoveTokens(db)).toBe(false);
    expect(await RemoveTokens(db, "t1")).toBe(true);
    expect(lines.some((line) => line.includes("secret"))).toBe(false);
    // The log shows the id alone in place of the row's values.
    expect(lines).toContain('AddItem :{"id":"t1"}');
  });
});

describe("DataSets", () => {
  it("gives false, directly or to the receiver, for a type and key with no row", async () => {
    // No row was ever written, so the DataSets table does not exist yet; that gives false and not
    // an error.
    expect(await GetDataSets(db, DataSetType.settings, DataSetType.CopyRealmDatabase)).toBe(false);
    const receiver = vi.fn();
    await GetDataSets(db, DataSetType.settings, DataSetType.CopyRealmDatabase, receiver);
    expect(receiver).toHaveBeenCalledWith(false);
  });

  it("replaces the row of the same type and key", async () => {
    const row = { type: "settings", key: "CopyRealmDatabase", data: "0.1.0", updateTime: "2024-03-05T00:00:00.000Z" };
    await UpdatesDataSets(db, row);
    // The same type and key hit the primary key, so "0.1.0" is replaced and the read gives one row
    // with "0.2.0".
    await UpdatesDataSets(db, { ...row, data: "0.2.0" });
    expect(await GetDataSets(db, "settings", "CopyRealmDatabase")).toEqual([{ ...row, data: "0.2.0" }]);
    const receiver = vi.fn();
    await RemoveDataSets(db, "settings", "CopyRealmDatabase", receiver);
    expect(receiver).toHaveBeenCalledWith(true);
  });
});

describe("Favorites", () => {
  it("removing before any favourite was saved says removed and gives true", async () => {
    const toast = vi.fn();
    const after = vi.fn();
    // The missing table counts as a successful removal, so the removal message and the callback
    // follow as for a deleted row.
    expect(await RemoveFavorite(db, favorite, toast, after)).toBe(true);
    expect(toast).toHaveBeenCalledWith("已從我的最愛移除!");
    expect(after).toHaveBeenCalledOnce();
  });

  it("removing a stop that is not saved says so and gives false", async () => {
    const toast = vi.fn();
    const after = vi.fn();
    await AddFavorite(db, favorite, vi.fn());
    // Only Direction differs from the saved favourite, and it is part of the key, so nothing
    // matches and the callback stays uncalled.
    expect(await RemoveFavorite(db, { ...favorite, Direction: 1 }, toast, after)).toBe(false);
    expect(toast).toHaveBeenCalledWith("您沒有儲存此站點喔!");
    expect(after).not.toHaveBeenCalled();
  });

  it("adding a saved stop again replaces its row", async () => {
    const toast = vi.fn();
    expect(await CreateFavorites(db)).toBe(true);
    expect(await AddFavorite(db, favorite, toast)).toBe(true);
    expect(await AddFavorite(db, { ...favorite, StopName: "市政府" }, toast)).toBe(true);
    expect(toast.mock.calls).toEqual([["已加入我的最愛!"], ["已加入我的最愛!"]]);
    const receiver = vi.fn();
    await GetAllFavorites(db, receiver);
    // One row after two adds, because StopName is not in the key. ShowInReal went in as false and
    // comes back as 0.
    expect(receiver).toHaveBeenCalledWith([{ ...favorite, StopName: "市政府", ShowInReal: 0 }]);
    expect(await RemoveAllFavorite(db)).toBe(true);
    await GetAllFavorites(db, receiver);
    // After the delete the table is empty, and the receiver gets false instead of an empty array.
    expect(receiver).toHaveBeenLastCalledWith(false);
  });
});
