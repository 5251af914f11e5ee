/*
 * Runs the installation of the prepared store from start to finish, with a local HTTP server as
 * the package and an in-memory engine as the device's files. A test chooses what the server offers
 * and what the engine already holds, loads the modules afresh on that engine, then starts the
 * check through `run` and looks at the files, the mark and the log. The served file is shared by
 * the tests and cleared after each one.
 */
import { createHash } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryEngine, type SqlEngine } from "../platform/sql/sql";

/** The application package as a page would reach it: a prepared store file served over HTTP. */
let packageServer: Server;
/**
 * While this is null the server answers 404, which is how a test puts the package out of reach.
 */
let preparedFile: Uint8Array | null = null;
beforeAll(async () => {
  packageServer = createServer((req, res) => {
    if (req.url?.startsWith("/Realm/TDXData_V3.realm") && preparedFile) res.end(preparedFile);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin below must therefore wait for it.
  await new Promise<void>((resolve) => packageServer.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(packageServer.address() as AddressInfo).port}`;
  vi.stubGlobal("location", { origin, href: `${origin}/` });
});
afterAll(() => {
  vi.unstubAllGlobals();
  packageServer.close();
});
afterEach(() => {
  preparedFile = null;
});

/** A prepared store file holding one table. */
async function prepare(table: string) {
  // A separate engine, so that making the file leaves no trace in the engine under test. The
  // table's name later tells which file was installed.
  const maker = await createMemoryEngine();
  await (await maker.open("prepared.realm")).run(`create table ${table} (v)`);
  preparedFile = await maker.exportFile("prepared.realm");
}

/** A fresh module world on its own in-memory engine, as a fresh start of the app would have. */
async function freshStart(engine: SqlEngine) {
  // The reset has to come before the imports: the engine must be set on the same `sql` module
  // instance that the installation then loads.
  vi.resetModules();
  (await import("../platform/sql/sql")).installSqlEngine(engine);
  const lines: string[] = [];
  (await import("../platform/log")).onLog((line) => lines.push(line));
  const installation = await import("./installation");
  const database = await import("../data/localDatabase");
  // Gives the matching rows, or false when no mark was written.
  const readMark = async () =>
    database.GetDataSets(await database.openDatabase(), "settings", "CopyRealmDatabase");
  return { installation, lines, readMark };
}

async function run(check: (onDone: () => void) => Promise<boolean | undefined>) {
  const onDone = vi.fn();
  const result = await check(onDone);
  // The check resolves with false while the installation still runs, so its end is known only from
  // `onDone`.
  await vi.waitFor(() => expect(onDone).toHaveBeenCalled());
  // A short wait lets a mistaken second call of `onDone` show up in the count.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return { result, calls: onDone.mock.calls.length };
}

describe("installation of the prepared store", () => {
  let engine: SqlEngine;
  beforeEach(async () => {
    engine = await createMemoryEngine();
  });

  /** A start whose mark was written by a build of `version` shipping a prepared file of hash `written`. */
  async function startAfter(version: string, written: string, running: string) {
    const start = await freshStart(engine);
    const { UpdatesDataSets, openDatabase } = await import("../data/localDatabase");
    const { settings } = await import("../config");
    // Must be the settings object imported after the reset; one imported earlier would belong to
    // another module instance and change nothing.
    settings.preparedStoreHash = running;
    await UpdatesDataSets(await openDatabase(), {
      type: "settings",
      key: "CopyRealmDatabase",
      data: `${version}+${written}`,
      updateTime: new Date().toISOString(),
    });
    // Gives the installed store a table of its own, so that a replaced file can be told from a
    // kept one.
    await (await engine.open("TDXData_V3.realm")).run("create table kept (v)");
    return { ...start, settings };
  }

  it("uses the installed file unchanged when the mark holds the running version and prepared file", async () => {
    const { version } = await import("../../package.json");
    const { installation, readMark } = await startAfter(version, "0123456789abcdef", "0123456789abcdef");
    expect((await import("./preparedStore")).installationMark()).toBe(`${version}+0123456789abcdef`);
    // True means the marks matched and nothing was downloaded; the server has no file to offer in
    // this test.
    expect(await run(installation.CheckCopiedRealmFiles)).toEqual({ result: true, calls: 1 });
    expect(await engine.listFiles()).toContain("TDXData_V3.realm");
    expect(await readMark()).toMatchObject([{ data: `${version}+0123456789abcdef` }]);
  });

  it("installs a rebuilt prepared file even under the same version text, telling the bytes received", async () => {
    const { version } = await import("../../package.json");
    await prepare("rebuilt");
    // Sixteen hex digits, like the hash in the written mark, so the two marks differ in the hash
    // alone, not in the version.
    const rebuilt = createHash("sha256").update(preparedFile!).digest("hex").slice(0, 16);
    const { installation, settings, readMark } = await startAfter(version, "0123456789abcdef", rebuilt);
    settings.preparedStoreBytes = preparedFile!.length;
    const shares: number[] = [];
    const check = (onDone: () => void) => installation.CheckCopiedRealmFiles(onDone, (share) => shares.push(share));
    expect(await run(check)).toEqual({ result: false, calls: 1 });
    const installed = await engine.open("TDXData_V3.realm");
    // Only the new table is there, so the file was replaced. That depends on the deletion also
    // covering `TDXData_V3.realm`, because an existing target is not overwritten.
    expect((await installed.run("select name from sqlite_master")).rows).toEqual([{ name: "rebuilt" }]);
    expect(await readMark()).toMatchObject([{ data: `${version}+${rebuilt}` }]);
    expect(shares[0]).toBe(0);
    expect(shares.at(-1)).toBe(1);
    // Equal to its sorted copy, so the shares never fall; repeated values are allowed.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
  });

  it("reports once and writes no mark when the earlier files cannot be deleted", async () => {
    // The download comes before the deletion, so without a file to serve the test would end before
    // reaching the failure it is about.
    await prepare("prepared");
    const failing: SqlEngine = {
      ...engine,
      listFiles: async () => ["db.db", "TDXData_V2.realm"],
      removeFile: async () => {
        throw new Error("file is busy");
      },
    };
    const { installation, lines, readMark } = await freshStart(failing);
    // False says only that an installation was started, not that it succeeded.
    expect(await run(installation.CheckCopiedRealmFiles)).toEqual({ result: false, calls: 1 });
    expect(lines).toContain("Delete OldDB fail");
    expect(await readMark()).toBe(false);
  });

  it("deletes every earlier store entry and keeps the rest", async () => {
    await prepare("prepared");
    // Opening a name creates its file. The journal goes too, since any name containing `TDXData`
    // is deleted, while `notes.db` does not contain it.
    for (const name of ["TDXData_V2.realm", "TDXData_V2.realm-journal", "notes.db"]) await engine.open(name);
    const { installation } = await freshStart(engine);
    expect(await run(installation.CheckCopiedRealmFiles)).toEqual({ result: false, calls: 1 });
    // `db.db` was not opened by the test itself: it is the local database that holds the mark.
    expect((await engine.listFiles()).sort()).toEqual(["TDXData_V3.realm", "db.db", "notes.db"]);
  });

  it("keeps the installed store and writes no mark when the package file is out of reach", async () => {
    for (const name of ["TDXData_V2.realm", "notes.db"]) await engine.open(name);
    const { installation, lines, readMark } = await freshStart(engine);
    expect(await run(installation.CheckCopiedRealmFiles)).toEqual({ result: false, calls: 1 });
    // The failed download ends the installation before `DeleteOldDBFiles` runs, so the earlier
    // store survives, and with no mark written the next start tries again.
    expect((await engine.listFiles()).sort()).toEqual(["TDXData_V2.realm", "db.db", "notes.db"]);
    expect(lines.some((line) => line.startsWith("CheckCopiedRealmFiles:"))).toBe(true);
    expect(await readMark()).toBe(false);
  });
});
