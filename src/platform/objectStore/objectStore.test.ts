/*
 * Exercises the object store through its public functions, on top of an in-memory SQL engine. One
 * schema serves all suites, and small helpers build objects of it and open stores on it. A typical
 * test opens a store of its own, writes in one or more transactions and compares what queries hand
 * back. The suites move from writes to queries, then to live queries, and end with closing and
 * reopening. A test that must reach the same file twice, or change how the engine behaves, passes
 * its own engine to the opening helper.
 */
import { describe, expect, it } from "vitest";
import { openObjectStore, type ObjectStore } from "./objectStore";
import { bool, date, float, int, link, listOf, optional, text, type StoreSchema } from "./schema";
import { createMemoryEngine, type SqlEngine } from "../sql/sql";

/**
 * The classes differ in how they are stored. Label is embedded and gets no table; Zone,
 * Label.Main, Label.Other and Rank have columns of their own, while Night, Since and Length sit
 * only in the JSON, so conditions on them take the other read path. Halt has a key and is reached
 * through Stops; Note has no key, so its writes append.
 */
const schema: StoreSchema = {
  version: 2,
  classes: [
    { name: "Label", embedded: true, properties: { Main: optional(text), Other: optional(text) } },
    {
      name: "Line",
      primaryKey: "Code",
      indexed: ["Zone", "Label.Main"],
      columns: ["Label.Other", "Rank"],
      properties: {
        Code: text,
        Zone: optional(text),
        Label: link("Label"),
        Length: optional(float),
        Stops: listOf("Halt"),
        Tags: listOf(optional(text)),
        Night: optional(bool),
        Since: optional(date),
        Rank: optional(int),
      },
    },
    { name: "Halt", primaryKey: "Id", properties: { Id: text, Order: int } },
    { name: "Note", properties: { Body: text } },
  ],
};

/**
 * The extra properties are spread last, so a Label given there replaces the whole default Label
 * instead of merging with it.
 */
const line = (Code: string, Main: string, extra: Record<string, unknown> = {}) => ({ Code, Label: { Main }, ...extra });

/**
 * The path is fixed, so passing the same engine again reopens the same file, while leaving it out
 * gives the test a new engine.
 */
async function openStore(engine?: SqlEngine): Promise<ObjectStore> {
  return openObjectStore(engine ?? (await createMemoryEngine()), { path: "test.store", schema });
}

const codes = (rows: { Code: string }[]) => rows.map((row) => row.Code);

describe("object store writes", () => {
  it("stores exactly the class's properties, with defaults for what is absent", async () => {
    const store = await openStore();
    // Extra and Unknown are not in the schema. Shaping walks the schema's properties rather than
    // the input's, so they are dropped without an error.
    await store.write((w) =>
      w.create("Line", { Code: "A", Label: { Main: "a", Extra: 1 }, Length: 0.1, Since: "2020-12-25T04:09:58+08:00", Unknown: "x" }),
    );
    // Length comes back as the nearest single-precision number, about 0.10000000149, not 0.1.
    // Since is converted to UTC: 04:09:58 at +08:00 is eight hours earlier, 20:09:58 on the day
    // before.
    expect(await store.objectForPrimaryKey("Line", "A")).toEqual({
      Code: "A",
      Zone: null,
      Label: { Main: "a", Other: null },
      Length: Math.fround(0.1),
      Stops: [],
      Tags: [],
      Night: null,
      Since: "2020-12-24T20:09:58.000Z",
      Rank: null,
    });
    await expect(store.write((w) => w.create("Label", { Main: "alone" }))).rejects.toThrow(/Label lives inside other objects/);
  });

  // Messages carry the full path to the fault, including the list position, as in Stops[0].Order.
  // Nothing is coerced: the text "1" is no int. Properties are checked in schema order, so the
  // first row fails at Code.
  it.each([
    ["a missing required value", { Label: { Main: "x" } }, /Line.Code: required text/],
    ["a wrong scalar type", { Code: 5 }, /Line.Code: expected text/],
    ["a fractional whole number", { Code: "B", Rank: 1.5 }, /Line.Rank: expected int/],
    ["an unreadable date", { Code: "B", Since: "soon" }, /Line.Since: expected date/],
    ["a list that is not a list", { Code: "B", Stops: {} }, /Line.Stops: expected a list/],
    ["a bad nested object", { Code: "B", Stops: [{ Id: "h", Order: "1" }] }, /Line.Stops\[0\].Order: expected int/],
  ])("rejects the whole write for %s", async (_case, bad, message) => {
    const store = await openStore();
    await store.write((w) => w.create("Line", line("A", "old")));
    // The valid replacement is queued first, then the second create throws out of the build
    // callback. The transaction is therefore never started, and the old label must still be there.
    await expect(store.write((w) => (w.create("Line", line("A", "new")), w.create("Line", bad)))).rejects.toThrow(message);
    expect(await store.query({ className: "Line" })).toMatchObject([{ Code: "A", Label: { Main: "old" } }]);
  });

  it("adds nothing of an object that fails, not even its linked objects, when the writer goes on", async () => {
    const store = await openStore();
    await store.write((w) => {
      // The stop is shaped before the fault in a later property is met.
      expect(() => w.create("Line", line("B", "b", { Stops: [{ Id: "h9", Order: 1 }], Rank: 1.5 }))).toThrow(/Line.Rank/);
      // The caught error leaves the writer usable. Statements of one object join the transaction
      // only after its shaping succeeds, so this write holds C alone, without h9.
      w.create("Line", line("C", "c"));
    });
    expect(codes(await store.query({ className: "Line" }))).toEqual(["C"]);
    expect(await store.query({ className: "Halt" })).toEqual([]);
  });

  it("leaves the store as it was when the transaction fails inside SQLite", async () => {
    const memory = await createMemoryEngine();
    let failNext = false;
    const engine: SqlEngine = {
      ...memory,
      open: async (name) => {
        const db = await memory.open(name);
        // Spread copies own properties only, so naming run and close keeps them even where they
        // come from a prototype.
        return {
          ...db,
          run: db.run,
          close: db.close,
          // The faulty statement goes last, so the real upserts have already run when SQLite fails
          // and must be rolled back. The flag is read at each call, which lets table creation and
          // the first write through.
          transaction: (statements) =>
            db.transaction(failNext ? [...statements, { sql: "insert into nowhere values (1)" }] : statements),
        };
      },
    };
    const store = await openStore(engine);
    await store.write((w) => w.create("Line", line("A", "old")));
    failNext = true;
    await expect(store.write((w) => (w.create("Line", line("A", "new")), w.create("Line", line("B", "b"))))).rejects.toThrow(
      /nowhere/,
    );
    expect(await store.query({ className: "Line" })).toMatchObject([{ Code: "A", Label: { Main: "old" } }]);
  });

  it("replaces all properties by primary key, keeps store order, and files linked keyed objects in their own class", async () => {
    const store = await openStore();
    await store.write((w) => {
      w.create("Line", line("A", "a", { Zone: "z", Stops: [{ Id: "h1", Order: 1 }] }));
      w.create("Line", line("B", "b"));
      w.create("Note", { Body: "one" });
    });
    await store.write((w) => {
      w.create("Line", line("A", "a2", { Stops: [{ Id: "h1", Order: 7 }] }));
      w.create("Note", { Body: "two" });
    });
    // A stays ahead of B because the upsert updates the existing row and keeps its rowid. Zone was
    // absent from the second write, so it is null instead of keeping "z".
    expect(await store.query({ className: "Line" })).toMatchObject([
      { Code: "A", Zone: null, Label: { Main: "a2" }, Stops: [{ Order: 7 }] },
      { Code: "B" },
    ]);
    // Zone has its own column, so this checks that the replacement updated the column as well as
    // the JSON.
    expect(await store.query({ className: "Line", where: [{ path: "Zone", op: "equals", value: "z" }] })).toEqual([]);
    expect(await store.objectForPrimaryKey("Halt", "h1")).toEqual({ Id: "h1", Order: 7 });
    // Without a primary key the key column is null, and a unique column accepts many nulls, so the
    // second Note is added, not merged.
    expect(await store.query({ className: "Note" })).toEqual([{ Body: "one" }, { Body: "two" }]);
  });
});

describe("object store queries", () => {
  // The position gives each row its code and zone: "r15" is L1 and odd, "1%2" is L2 and even. The
  // last two texts tell code point order from UTF-16 order, where the emoji's surrogates would
  // sort before the fullwidth letter. The null is never matched by contains, not even for an empty
  // text.
  const names = ["紅R5", "r15", "1%2", "1_2", "1x2", "Ｚ", "😀", null];

  async function filled() {
    const store = await openStore();
    await store.write((w) =>
      names.forEach((Main, i) => w.create("Line", { Code: `L${i}`, Zone: i % 2 ? "odd" : "even", Label: { Main }, Night: i === 0 })),
    );
    return store;
  }

  const byLabel = (where: Parameters<ObjectStore["query"]>[0]["where"]) =>
    ({ className: "Line", where, orderBy: [{ path: "Label.Main" }] }) as const;

  it.each([
    ["ignoring Latin case", "r", ["r15", "紅R5"]],
    ["a percent sign literally", "%", ["1%2"]],
    ["an underscore literally", "_", ["1_2"]],
    ["an empty text as everything named", "", ["1%2", "1_2", "1x2", "r15", "紅R5", "Ｚ", "😀"]],
  ])("contains %s, ordered by code point", async (_case, search, expected) => {
    const store = await filled();
    const rows = await store.query<{ Label: { Main: string } }>(
      byLabel([{ path: "Label.Main", op: "contains", text: search, ignoreCase: true }]),
    );
    expect(rows.map((row) => row.Label.Main)).toEqual(expected);
  });

  it("combines list membership, equality through JSON and limits", async () => {
    const store = await filled();
    const where = [
      { path: "Zone", op: "in", values: ["odd", "elsewhere"] },
      { path: "Label.Main", op: "contains", text: "1" },
    ] as const;
    // Odd zones are L1, L3, L5 and L7; labels containing "1" are L1 to L4. Both conditions must
    // hold, which leaves L1 and L3.
    expect(codes(await store.query({ className: "Line", where }))).toEqual(["L1", "L3"]);
    expect(codes(await store.query({ className: "Line", where: [{ path: "Zone", op: "in", values: [] }] }))).toEqual([]);
    // Night has no column, so it is read with json_extract, which yields 1 for a JSON true; the
    // bound true has to compare equal to that.
    expect(codes(await store.query({ className: "Line", where: [{ path: "Night", op: "equals", value: true }] }))).toEqual(["L0"]);
    expect(codes(await store.query({ className: "Line", orderBy: [{ path: "Code", descending: true }], limit: 2 }))).toEqual([
      "L7",
      "L6",
    ]);
  });

  it("takes any one of several conditions, through columns and JSON alike, spaces ignored where asked", async () => {
    const store = await filled();
    await store.write((w) => w.create("Line", line("L8", "x", { Zone: "odd", Night: true })));
    const where = [
      {
        op: "any",
        of: [
          { path: "Label.Main", op: "contains", text: "R 1", ignoreCase: true, ignoreSpaces: true },
          { path: "Night", op: "equals", value: true },
        ],
      },
      { path: "Zone", op: "equals", value: "odd" },
    ] as const;
    // Folding turns "R 1" into "r1", found in L1's "r15". L0 and L8 match through Night, but L0 is
    // in an even zone and drops out.
    expect(codes(await store.query({ className: "Line", where }))).toEqual(["L1", "L8"]);
    expect(codes(await store.query({ className: "Line", where: [{ path: "Label.Main", op: "contains", text: "r 1" }] }))).toEqual([]);
  });

  it("makes the objects a condition picks of their key and columns alone, nested along links, the others whole", async () => {
    const store = await filled();
    await store.write((w) => w.create("Line", line("L1", "r15", { Zone: "odd", Rank: 7, Label: { Main: "r15", Other: "x'y" } })));
    const rows = await store.query<Record<string, unknown>>({
      className: "Line",
      where: [{ path: "Label.Main", op: "contains", text: "1" }],
      orderBy: [{ path: "Label.Main" }],
      columnsOnlyWhere: { path: "Zone", op: "in", values: ["odd"] },
    });
    // Labels containing "1" sort as 1%2, 1_2, 1x2, r15, that is L2, L3, L4, L1. L2 is even, so it
    // is parsed from its full JSON, lists included.
    expect(rows[0]).toMatchObject({ Code: "L2", Stops: [], Tags: [] });
    // The odd rows must match exactly: a Stops or Night key would fail the comparison. Main and
    // Other come from separate columns and are joined again under one Label.
    expect(rows.slice(1)).toEqual([
      { Code: "L3", Zone: "odd", Label: { Main: "1_2", Other: null }, Rank: null },
      expect.objectContaining({ Code: "L4", Stops: [] }),
      { Code: "L1", Zone: "odd", Label: { Main: "r15", Other: "x'y" }, Rank: 7 },
    ]);
    // A column is a condition's path like an indexed one.
    expect(codes(await store.query({ className: "Line", where: [{ path: "Rank", op: "equals", value: 7 }] }))).toEqual(["L1"]);
  });

  // Each path is resolved against the schema before it can enter the SQL text, and it must end at
  // a scalar, so a bare link is refused too.
  it.each([
    ["an unknown class", { className: "Nope" }, /no class Nope/],
    ["an embedded class", { className: "Label" }, /lives inside other objects/],
    ["an unknown property", { className: "Line", where: [{ path: "Zone); drop table Line; --", op: "equals", value: 1 }] }, /no scalar property/],
    ["a link instead of a value", { className: "Line", orderBy: [{ path: "Label" }] }, /no scalar property Label/],
  ] as const)("refuses %s", async (_case, query, message) => {
    const store = await filled();
    await expect(store.query(query)).rejects.toThrow(message);
  });
});

describe("live queries", () => {
  it("follow a replacing write while an earlier snapshot keeps its values", async () => {
    const store = await openStore();
    await store.write((w) => w.create("Line", line("A", "old")));
    const live = store.live<{ Label: { Main: string } }>({ className: "Line" });
    const changes: string[] = [];
    // The first run settles asynchronously, so a listener added right after live() still hears the
    // first ready state.
    live.subscribe(() => {
      const state = live.current();
      if (state.status === "ready") changes.push(state.rows.map((row) => row.Label.Main).join());
    });
    // Waiting here matters: a write before the first run ends would start a newer run, the older
    // answer would be discarded, and "old" might never be recorded.
    await expect.poll(() => live.current().status).toBe("ready");
    const before = live.current();
    await store.write((w) => w.create("Line", line("A", "new")));
    // A write to another class must not rerun the query; if it did, "new" would be recorded twice.
    await store.write((w) => w.create("Note", { Body: "elsewhere" }));
    await expect.poll(() => changes).toEqual(["old", "new"]);
    expect(before).toMatchObject({ rows: [{ Label: { Main: "old" } }] });
    live.close();
    await store.write((w) => w.create("Line", line("A", "later")));
    expect(changes).toEqual(["old", "new"]);
  });

  it("report a failing query as a state", async () => {
    const store = await openStore();
    // The unknown path does not throw here. The query method is async, so the error arrives as a
    // rejection and becomes the failed state.
    const live = store.live({ className: "Line", where: [{ path: "Nothing", op: "equals", value: 1 }] });
    await expect.poll(() => live.current().status).toBe("failed");
  });
});

describe("object store files", () => {
  it("creates an empty store of the schema version, reopens it with its data and refuses a newer one", async () => {
    const engine = await createMemoryEngine();
    const store = await openStore(engine);
    expect(await store.query({ className: "Line" })).toEqual([]);
    await store.write((w) => w.create("Line", line("A", "a")));
    await store.compact();
    await store.close();
    await expect(store.query({ className: "Line" })).rejects.toThrow(/closed/);
    const reopened = await openStore(engine);
    expect(codes(await reopened.query({ className: "Line" }))).toEqual(["A"]);
    // The store asks for an exclusive lock on its file, so it is closed before the test opens the
    // database directly.
    await reopened.close();
    const db = await engine.open("test.store");
    expect((await db.run("pragma user_version")).rows).toEqual([{ user_version: 2 }]);
    // Raising the stored version to 9 imitates a file of a later schema. Opening compares it with
    // 2 and refuses before creating any table.
    await db.run("pragma user_version = 9");
    await expect(openStore(engine)).rejects.toThrow(/schema version 9 is newer than 2/);
  });
});
