/*
 * Checks the memory engine through its public calls, from binding and transactions to whole-file
 * operations. Each test creates its own engine and builds its tables from nothing.
 */
import { describe, expect, it } from "vitest";
import { createMemoryEngine } from "./memoryEngine";

describe("memory SQL engine", () => {
  it("binds positional values and reports changes and row ids", async () => {
    const db = await (await createMemoryEngine()).open("a.db");
    await db.run("create table t (k primary key, v)");
    // The key would end the string and drop the table if it were pasted into the SQL; bound, it is
    // stored and found again as plain text.
    const insert = await db.run("insert or replace into t values (?, ?)", ["x'); drop table t; --", 1]);
    expect(insert).toMatchObject({ changes: 1, lastInsertRowid: 1 });
    expect((await db.run("select * from t where k = ?", ["x'); drop table t; --"])).rows).toEqual([
      { k: "x'); drop table t; --", v: 1 },
    ]);
  });

  it("rolls a failed transaction back whole", async () => {
    const db = await (await createMemoryEngine()).open("a.db");
    await db.run("create table t (k primary key)");
    // The first insert succeeds before the second statement fails, so the count of 0 below shows
    // that it was undone. The table itself stays, having been created outside the transaction.
    await expect(
      db.transaction([{ sql: "insert into t values (1)" }, { sql: "insert into nowhere values (2)" }]),
    ).rejects.toThrow(/nowhere/);
    expect((await db.run("select count(*) as n from t")).rows).toEqual([{ n: 0 }]);
  });

  it("lists, exports, imports and removes files", async () => {
    const engine = await createMemoryEngine();
    const db = await engine.open("source.db");
    await db.run("create table t (v)");
    await db.run("insert into t values ('kept')");
    const bytes = await engine.exportFile("source.db");
    await engine.importFile("copy.db", bytes);
    expect(await engine.listFiles()).toEqual(["source.db", "copy.db"]);
    expect((await (await engine.open("copy.db")).run("select v from t")).rows).toEqual([{ v: "kept" }]);
    await engine.removeFile("copy.db");
    expect(await engine.listFiles()).toEqual(["source.db"]);
    // Opening a removed name creates it anew, hence the empty schema, and also why the listing is
    // checked before this line.
    expect((await (await engine.open("copy.db")).run("select name from sqlite_master")).rows).toEqual([]);
  });
});
