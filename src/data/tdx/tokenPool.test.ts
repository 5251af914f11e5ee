/*
 * Runs the token pool's functions with real expiry arithmetic, an in-memory SQL engine and a local
 * server that plays the cloud document store. The pure checks come first and need no set-up. The
 * last group shares one server, puts its address into the settings, and gives each test a new
 * database and a reset server. The server's read counter shows whether a pool came from the
 * caller, the cache or the cloud.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startAppServer, type AppServer } from "../../../server/app";
import { CONTROL_HEADERS } from "../../../server/security";
import { settings } from "../../config";
import { installSqlEngine, createMemoryEngine } from "../../platform/sql/sql";
import { openDatabase, type LocalDatabase } from "../localDatabase";
import { CheckTokens, Expires, FetchTDXToken, GetRandomInt, GetTDXToken } from "./tokenPool";
import type { TokenRecord } from "./tokenRecord";
import { AddToken, GetAllTokens } from "./tokenTable";

/**
 * Text is passed through unchanged, so a test can supply an issue time that does not parse.
 */
const token = (id: string, updateTime: string | Date, expires_in = 86400): TokenRecord => ({
  id,
  access_token: `value-${id}`,
  expires_in,
  refresh_expires_in: 0,
  token_type: "Bearer",
  notbeforepolicy: 0,
  scope: "profile",
  updateTime: typeof updateTime === "string" ? updateTime : updateTime.toISOString(),
});
/**
 * Counted back from the real clock, because CheckTokens lets no other "now" be passed in.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);

describe("token validity", () => {
  // Expires overwrites the seconds field with 86400 - 21600 = 64800, which drops the 40 s and adds
  // 18 hours: 10:15:00 becomes 04:15:00 the next day. The bound itself is already too late.
  const issued = new Date(2024, 2, 5, 10, 15, 40);
  it.each([
    ["just after issue", new Date(2024, 2, 5, 10, 15, 41), true],
    ["a moment before 04:15 next day", new Date(2024, 2, 6, 4, 14, 59, 999), true],
    ["at 04:15 next day", new Date(2024, 2, 6, 4, 15, 0), false],
    ["later", new Date(2024, 2, 6, 9, 0, 0), false],
  ])("a token issued at 10:15:40 for 86400 s is usable %s: %s", (_when, now, usable) => {
    expect(Expires(token("a", issued), now.getTime())).toBe(usable);
  });

  it("an unreadable issue time makes a token unusable", () => {
    // The date parses to NaN, and no comparison with NaN is true.
    expect(Expires(token("a", "yesterday-ish"))).toBe(false);
  });

  // One expired token spoils the whole pool. With the default 86400 s a token lasts about 18
  // hours, so 17 hours passes and 19 fails.
  it.each([
    ["nothing", undefined, false],
    ["an empty pool", [], false],
    ["three valid tokens and one expired", [token("a", hoursAgo(1)), token("b", hoursAgo(2)), token("c", hoursAgo(3)), token("d", hoursAgo(19))], false],
    ["valid tokens only", [token("a", hoursAgo(1)), token("b", hoursAgo(17))], true],
  ])("CheckTokens of %s is %s", (_case, pool, valid) => {
    expect(CheckTokens(pool)).toBe(valid);
  });
});

describe("GetRandomInt", () => {
  it("gives whole numbers from the lower bound to one below the upper", () => {
    const draws = Array.from({ length: 2000 }, () => GetRandomInt(1000, 3000));
    expect(draws.every((n) => Number.isInteger(n) && n >= 1000 && n <= 2999)).toBe(true);
    // Pins both ends of the range: 0 gives 1000, and 0.9999999 × 2000 floors to 1999, which gives
    // 2999.
    const random = vi.spyOn(Math, "random");
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.9999999);
    expect([GetRandomInt(1000, 3000), GetRandomInt(1000, 3000)]).toEqual([1000, 2999]);
    random.mockRestore();
  });
});

describe("the token pool against the document-store stand-in", () => {
  let server: AppServer;
  let db: LocalDatabase;
  const control = (action: string, method = "POST") =>
    fetch(`${server.url}/__standin/tokens/${action}`, { method, headers: CONTROL_HEADERS }).then((answer) => answer.json());

  beforeAll(async () => {
    server = await startAppServer({ staticDir: import.meta.dirname, port: 0 });
    settings.cloud.emulatorHost = server.url.replace("http://", "");
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    installSqlEngine(await createMemoryEngine());
    db = (await openDatabase())!;
    await control("reset");
  });

  it("reads the cloud pool through the document store and caches it", async () => {
    const tokens = await GetTDXToken(db, 0);
    expect(tokens.map((t) => t.id).sort()).toEqual(["token-1", "token-2", "token-3"]);
    expect(CheckTokens(tokens)).toBe(true);
    expect(tokens.every((t) => server.standins!.tokens.accepts(t.access_token))).toBe(true);
    // GetTDXToken does not wait for its cache writes, so the rows may arrive after it returns.
    await vi.waitFor(async () => expect(await GetAllTokens(db)).toHaveLength(3));
  });

  // An empty answer and a thrown error both use up one of the five attempts. The pause of 0 spares
  // the test a second before each read.
  it.each([["empty", "empty"], ["failing", "fail?status=503"]])("gives an empty list after five reads of an %s pool", async (_case, action) => {
    await control(action);
    expect(await GetTDXToken(db, 0)).toEqual([]);
    expect(await control("", "GET")).toMatchObject({ reads: 5 });
  });

  it("FetchTDXToken keeps a valid pool, prefers a valid cache, and reads the cloud when the cache has expired", async () => {
    const receiver = vi.fn();
    const given = [token("given", hoursAgo(1))];
    expect(await FetchTDXToken(db, given, receiver)).toBe(given);
    expect(receiver).not.toHaveBeenCalled();

    const cached = token("cached", hoursAgo(1));
    await AddToken(db, cached);
    expect(await FetchTDXToken(db, [], receiver)).toEqual([cached]);
    expect(receiver).toHaveBeenLastCalledWith([cached]);
    expect(await control("", "GET")).toMatchObject({ reads: 0 });

    // At 20 hours this row is expired and makes the whole cache invalid, although the row beside
    // it is still good. FetchTDXToken passes no pause, so the cloud read that follows waits the
    // default second.
    await AddToken(db, token("stale", hoursAgo(20)));
    const fetched = await FetchTDXToken(db, [], receiver);
    expect(fetched.map((t) => t.id).sort()).toEqual(["token-1", "token-2", "token-3"]);
    expect(receiver).toHaveBeenLastCalledWith(fetched);
    expect(await control("", "GET")).toMatchObject({ reads: 1 });
  });
});
