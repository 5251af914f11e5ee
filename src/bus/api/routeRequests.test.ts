/*
 * Sends the route requests to an app server started on a free local port and checks both the
 * address asked and the list that comes back. A wrapper round fetch notes each address before
 * passing the call on, and the tests read the latest one. The server, client and list of addresses
 * are shared by all the tests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { AppServer } from "../../../server/app";
import { freePort } from "../../../server/freePort";
import { CONTROL_HEADERS } from "../../../server/security";
import { settings } from "../../config";
import { createTDXClient, listOf, type TDXClient } from "../../data/tdx/client";
import type { TokenRecord } from "../../data/tdx/tokenRecord";

// The endpoint table reads the TDX host when it loads, and the server's alert watcher loads it too: the
// host is fixed before either loads.
let server: AppServer;
/**
 * A type-only import() gives the module's shape without loading it; beforeAll does the loading.
 */
let requests: typeof import("./routeRequests");
let tokens: TokenRecord[];
let tdx: TDXClient;
const asked: string[] = [];

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  const port = await freePort();
  // The port has to be chosen before the server starts, since this address must be set before the
  // server's module is imported.
  settings.tdxHost = `http://127.0.0.1:${port}/tdx`;
  const { startAppServer } = await import("../../../server/app");
  server = await startAppServer({ staticDir: "dist", port, standins: { scale: 0.1, now: "2026-12-24T08:00:00+08:00" } });
  requests = await import("./routeRequests");
  // One token serves both the client's pool and the header that firstRoute writes itself.
  tokens = [server.standins!.tokens.issue("bus-requests")];
  tdx = createTDXClient({ pool: tokens });
  // The real fetch is taken before the spy replaces it; calling globalThis.fetch inside the
  // wrapper would call the wrapper again.
  const send = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    // fetch accepts a string, a URL or a Request, and all three are reduced to text. The host is
    // cut off because its port may differ between runs.
    asked.push(String(input instanceof Request ? input.url : input).replace(settings.tdxHost, ""));
    return send(input, init);
  });
});
afterAll(() => server.close());

/**
 * This goes through the wrapped fetch too and adds its own address, so lastAsked has to be read
 * after the request under test.
 */
const firstRoute = async (path: string) => {
  const answer = await fetch(`${server.url}/tdx/api/basic/v2/Bus/${path}?$top=1&format=JSON`, { headers: { Authorization: `Bearer ${tokens[0]!.access_token}` } });
  return ((await answer.json()) as Record<string, unknown>[])[0]!;
};
/**
 * URLSearchParams writes a space as "+", which decodeURIComponent would leave standing. The
 * replacement comes before the decoding, so that a real plus, sent as %2B, survives.
 */
const lastAsked = () => decodeURIComponent(asked.at(-1)!.replaceAll("+", " "));

describe("the route requests", () => {
  it.each([
    ["Taipei", "DisplayStopOfRoute/City/Taipei"],
    ["Keelung", "StopOfRoute/City/Keelung"],
    ["Hsinchu", "StopOfRoute/City/Hsinchu"],
  ])("%s: stop sequences from %s", async (city, path) => {
    const route = await firstRoute(`Route/City/${city}`);
    const sequences = listOf(await requests.GetDisplayStopOfRoute(route, tdx));
    expect(lastAsked()).toBe(`/api/basic/v2/Bus/${path}?format=JSON&$filter=RouteUID eq '${route.RouteUID}'`);
    expect(sequences!.length).toBeGreaterThan(0);
    expect(sequences!.every((record) => record.RouteUID === route.RouteUID)).toBe(true);
  });

  it("asks for no timetable where the city publishes none, and for a coach's estimates by its sub-route", async () => {
    const before = asked.length;
    // Taipei is not among the cities with daily timetables, so there is no address and the empty
    // list comes back without a request; the unchanged count below proves it.
    expect(await requests.GetDailyTimeTable({ City: "Taipei", RouteUID: "TPE1" }, tdx)).toEqual({ list: [] });
    expect(asked.length).toBe(before);
    const coach = await firstRoute("Route/InterCity");
    const [subRoute] = coach.SubRoutes as { SubRouteName: { Zh_tw: string } }[];
    // The coach's estimates are filtered by sub-route as well as by route, so one of its
    // sub-routes is attached to the record first.
    const estimates = listOf(await requests.GetEstimateTimeByRouteName({ ...coach, SubRoute: subRoute }, tdx));
    expect(lastAsked()).toBe(
      `/api/basic/v2/Bus/EstimatedTimeOfArrival/InterCity/?format=JSON&$filter=RouteUID eq '${coach.RouteUID}' and SubRouteName/Zh_tw eq '${subRoute!.SubRouteName.Zh_tw}'`,
    );
    expect(estimates!.length).toBeGreaterThan(0);
    // An intercity route always has a timetable address; the list of cities is not consulted for
    // it.
    expect(listOf(await requests.GetDailyTimeTable(coach, tdx))!.length).toBeGreaterThan(0);
  });

  it("asks where a route's buses are under its name, a coach's for its sub-route", async () => {
    const route = await firstRoute("Route/City/Taichung");
    const name = (route.RouteName as { Zh_tw: string }).Zh_tw;
    const fixes = listOf(await requests.GetBusFixesByRouteName(route, tdx));
    // The route's name stands in the path, and the filter still holds the answer to the one
    // RouteUID.
    expect(lastAsked()).toBe(`/api/basic/v2/Bus/RealTimeByFrequency/City/Taichung/${name}?format=JSON&$filter=RouteUID eq '${route.RouteUID}'`);
    expect(fixes!.length).toBeGreaterThan(0);
    expect(fixes!.every((fix) => fix.RouteUID === route.RouteUID)).toBe(true);
    const coach = await firstRoute("Route/InterCity");
    const [subRoute] = coach.SubRoutes as { SubRouteName: { Zh_tw: string } }[];
    await requests.GetBusFixesByRouteName({ ...coach, SubRoute: subRoute }, tdx);
    expect(lastAsked()).toBe(
      `/api/basic/v2/Bus/RealTimeByFrequency/InterCity/${(coach.RouteName as { Zh_tw: string }).Zh_tw}?format=JSON&$filter=RouteUID eq '${coach.RouteUID}' and SubRouteName/Zh_tw eq '${subRoute!.SubRouteName.Zh_tw}'`,
    );
  });

  it("gives no list for a failed request, and one list of several routes in one request", async () => {
    // The fault is set on the near-stop path, which the bus positions request uses, and for one
    // request only, so the estimates asked later in this test are not affected.
    await fetch(`${server.url}/__standin/tdx/faults`, {
      method: "POST",
      headers: CONTROL_HEADERS,
      body: JSON.stringify({ path: "/api/basic/v2/Bus/RealTimeNearStop", fault: "status", status: 400, times: 1 }),
    });
    const lines: string[] = [];
    expect(await requests.GetBusLocationByRouteName({ City: "Taipei", RouteUID: "TPE1" }, tdx, { log: (line) => lines.push(line) })).toMatchObject({ failure: { status: 400 } });
    // A failure is returned and not thrown, and is logged in a single line.
    expect(lines).toHaveLength(1);
    const [a, b] = [await firstRoute("Route/City/Taoyuan"), await firstRoute("Route/City/Taoyuan")];
    const estimates = listOf(await requests.GetEstimatesOfRoutes("Taoyuan", [a.RouteUID as string, b.RouteUID as string], tdx));
    expect(lastAsked()).toBe(`/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taoyuan?$filter=RouteUID in ('${a.RouteUID}','${b.RouteUID}')`);
    expect(estimates!.length).toBeGreaterThan(0);
  });
});
