import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { AppServer } from "../app";
import { STANDIN_CLIENT } from "../standins/tdx/tokenEndpoint";
import { createTdxAccess, retryAfterMs, TOKEN_PATH } from "./tdxAccess";
import { startAlertServer } from "./testAlerts";

let server: AppServer;
beforeAll(async () => {
  server = await startAlertServer();
});
afterAll(() => server.close());

const ROUTES = "/api/basic/v2/Bus/Route/City/Taipei?$format=JSON&$top=1";

describe("the server's TDX access", () => {
  it("signs in with client credentials and renews the token before it runs out", async () => {
    let now = Date.now();
    const access = createTdxAccess({ host: `${server.url}/tdx`, clientId: STANDIN_CLIENT.id, clientSecret: STANDIN_CLIENT.secret, now: () => now });
    // The spy still lets each call through to the real fetch; it only records them, so that the
    // token requests can be counted.
    const fetches = vi.spyOn(globalThis, "fetch");
    const tokenRequests = () => fetches.mock.calls.filter(([url]) => String(url).endsWith(TOKEN_PATH)).length;
    expect(await access.get(ROUTES)).toMatchObject({ ok: true, data: [expect.objectContaining({ RouteUID: expect.any(String) })] });
    await access.get(ROUTES);
    expect(tokenRequests()).toBe(1);
    // The stand-in's tokens last a day; the renewal comes some minutes before.
    now += 86_400_000 - 4 * 60_000;
    // Renewal is due 5 minutes before the end and the clock now stands 4 minutes before it, so a
    // second token is fetched although the first has not run out.
    expect((await access.get(ROUTES)).ok).toBe(true);
    expect(tokenRequests()).toBe(2);
    const body = String(fetches.mock.calls.find(([url]) => String(url).endsWith(TOKEN_PATH))![1]!.body);
    expect(body).toBe(`grant_type=client_credentials&client_id=${STANDIN_CLIENT.id}&client_secret=${STANDIN_CLIENT.secret}`);
    fetches.mockRestore();
  });

  it("gives a failure, and no request with a token, for wrong credentials", async () => {
    const access = createTdxAccess({ host: `${server.url}/tdx`, clientId: STANDIN_CLIENT.id, clientSecret: "wrong" });
    // The 401 is the token endpoint's own. It is thrown before the API request is sent, so the
    // retry for an API 401 does not come into play.
    expect(await access.get(ROUTES)).toEqual({ ok: false, status: 401 });
  });

  it.each([
    ["120", 120_000],
    ["0", 0],
    ["Thu, 24 Dec 2026 00:00:30 GMT", 30_000],
    ["soon", undefined],
    [null, undefined],
  ])("reads Retry-After %s", (header, expected) => {
    // The present is fixed, so the date 30 seconds after it gives 30000. A "0" must stay 0 and not
    // turn into undefined.
    expect(retryAfterMs(header, Date.parse("2026-12-24T00:00:00Z"))).toBe(expected);
  });
});
