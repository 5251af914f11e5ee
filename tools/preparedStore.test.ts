import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startAppServer, type AppServer } from "../server/app";
import { settings } from "../src/config";
import { createTDXClient } from "../src/data/tdx/client";
import { installSqlEngine, createMemoryEngine } from "../src/platform/sql/sql";

let server: AppServer;
let build: typeof import("./preparedStore");

beforeAll(async () => {
  for (const level of ["log", "info"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  installSqlEngine(await createMemoryEngine());
  server = await startAppServer({ staticDir: "dist", port: 0, standins: { scale: 0.2 } });
  settings.tdxHost = `${server.url}/tdx`;
  [settings.refreshLeastDelayMs, settings.refreshGreatestDelayMs] = [0, 1];
  // A static import would run before the host is set above, and the endpoint table reads the
  // settings when it loads.
  build = await import("./preparedStore");
});
afterAll(() => server.close());

describe("the prepared store", () => {
  it("comes out the same from the same world and holds what the screens read", async () => {
    const tdx = createTDXClient({ pool: [server.standins!.tokens.issue()] });
    const first = await build.buildPreparedStore(await createMemoryEngine(), tdx);
    // A second engine keeps the first build's rows out of this one, so equal bytes show that the
    // build itself is repeatable.
    const second = await build.buildPreparedStore(await createMemoryEngine(), tdx);
    expect(first.failed).toEqual([]);
    expect(Buffer.from(first.bytes).equals(Buffer.from(second.bytes))).toBe(true);

    const engine = await createMemoryEngine();
    // The bytes are opened in yet another engine, which proves that the exported file is complete
    // without the engine that made it.
    await engine.importFile("copy.realm", first.bytes);
    const db = await engine.open("copy.realm");
    const count = async (table: string) => (await db.run(`select count(*) as n from "${table}"`)).rows[0]!.n;
    for (const table of ["BusRoute", "InterCityBusRoute", "BikeStation", "RailStation", "HSRStation"]) {
      expect(await count(table), table).toBeGreaterThan(0);
    }
    const cities = (await db.run(`select distinct "City" as city from "BusRoute"`)).rows.map((row) => row.city);
    expect(cities).toEqual(expect.arrayContaining(["Taipei", "Taichung", "Tainan"]));
    expect((await db.run("pragma user_version")).rows).toEqual([{ user_version: 3 }]);
  });

  it("names the data sets that could not be fetched", async () => {
    // Only the access token is replaced; the rest of the record stays as issued, so the failure
    // comes from the token.
    const forged = { ...server.standins!.tokens.issue(), access_token: "forged" };
    const { failed } = await build.buildPreparedStore(await createMemoryEngine(), createTDXClient({ pool: [forged] }));
    expect(failed.length).toBeGreaterThan(0);
    // A failed fetch does not throw but is listed with its data set and reason, BusRoute first.
    expect(failed[0]).toMatch(/^BusRoute \(GetFetch BusRoute Fail: /);
  });
});
