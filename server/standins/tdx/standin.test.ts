import { afterEach, describe, expect, it } from "vitest";
import { useTdxServer } from "./testServer";

/**
 * Called at module level, so its hooks cover both describe blocks. The address and token exist
 * only once beforeAll has run, which is why `url` and `token` are functions to call inside a test.
 */
const { url, token, tdx, control } = useTdxServer({ scale: 0.05, now: "2026-12-23T10:00:00+08:00" });
// The arrow returns the request's promise, so vitest waits for the reset before it starts the next
// test.
afterEach(() => control("POST", "/reset"));

const json = async (path: string) => {
  const response = await tdx(path);
  // The path serves as the assertion's message, so that a failure in a loop or among several
  // requests names the one that went wrong.
  expect(response.status, path).toBe(200);
  // The cast is unchecked: the TRA live board answers with an object rather than a list, and its
  // test casts again.
  return (await response.json()) as Record<string, unknown>[];
};
// Form-encoded as the client sends it: a space becomes "+".
const filter = (condition: string) => new URLSearchParams({ $filter: condition }).toString();

describe("TDX requests", () => {
  // Each case builds its headers when the test runs, because the table is evaluated during
  // collection, before a token has been issued.
  it.each([
    ["no token", () => ({})],
    ["an unknown token", () => ({ Authorization: "Bearer not-issued" })],
    ["a good token under another scheme", (token: string) => ({ Authorization: `Basic ${token}` })],
  ])("refuses %s with 401", async (_case, headers) => {
    // Plain fetch, since `tdx` would add a valid Authorization header to the case that must have
    // none.
    const response = await fetch(`${url()}/tdx/api/basic/v2/Bus/Route/City/Taipei`, { headers: headers(token()) });
    expect(response.status).toBe(401);
  });

  it("answers cross-origin clients and their preflight", async () => {
    // A browser sends its preflight without the token, so this must succeed on a path that answers
    // 401 to a GET without one.
    const preflight = await fetch(`${url()}/tdx/api/basic/v2/Bus/Route/City/Taipei`, {
      method: "OPTIONS",
      headers: { Origin: "https://elsewhere.example", "Access-Control-Request-Headers": "authorization" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
    expect((await tdx("/api/basic/v2/Rail/THSR/Station")).headers.get("access-control-allow-origin")).toBe("*");
  });

  // 404 is for a path or city that is not there, 400 for a known path with unreadable parameters.
  // `InterCity` fails below `City/` because intercity routes have their own path. 2026-02-30 has
  // the form of a date but is no calendar day, so checking the pattern alone would let it through.
  it.each([
    ["an unknown path", "/api/basic/v2/Bus/Nowhere/City/Taipei", 404],
    ["an unknown city", "/api/basic/v2/Bus/Route/City/Atlantis", 404],
    ["intercity routes asked for as a city", "/api/basic/v2/Bus/Route/City/InterCity", 404],
    ["a malformed filter", `/api/basic/v2/Bus/Route/City/Taipei?${filter("RouteUID eq 'TPE")}`, 400],
    ["a malformed spatial filter", "/api/advanced/v2/Bus/Station/NearBy?$spatialFilter=near(25,121,300)", 400],
    ["a near-by request without a position", "/api/advanced/v2/Bus/Station/NearBy?format=JSON", 400],
    ["a bad $top", "/api/basic/v2/Bus/Route/City/Taipei?$top=many", 400],
    ["a date that is no date", "/api/basic/v2/Rail/TRA/DailyTimetable/Station/1000/2026-02-30", 400],
    ["a district of no position", "/api/advanced/V3/Map/GeoLocating/District/LocationX/east/LocationY/25", 400],
  ])("answers %s with its status", async (_case, path, status) => {
    expect((await tdx(path)).status).toBe(status);
  });

  it("takes $format and format alike, and narrows with $top", async () => {
    const plain = await json("/api/basic/v2/Bus/Route/City/Taipei");
    expect(await json("/api/basic/v2/Bus/Route/City/Taipei?$format=JSON")).toEqual(plain);
    // The first two of the full list are expected, so the order of routes must stay the same
    // between requests.
    expect(await json("/api/basic/v2/Bus/Route/City/Taipei?format=JSON&$top=2")).toEqual(plain.slice(0, 2));
  });

  it("filters a route's live data by RouteUID, and an intercity route's also by sub-route name", async () => {
    const [taipei] = await json("/api/basic/v2/Bus/Route/City/Taipei?$top=1");
    const estimates = await json(`/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei?format=JSON&${filter(`RouteUID eq '${taipei!.RouteUID}'`)}`);
    expect(estimates.length).toBeGreaterThan(0);
    expect(new Set(estimates.map((estimate) => estimate.RouteUID))).toEqual(new Set([taipei!.RouteUID]));

    const [coach] = await json("/api/basic/v2/Bus/Route/InterCity?$top=1");
    const subRoute = (coach!.SubRoutes as { SubRouteName: { Zh_tw: string } }[])[0]!.SubRouteName.Zh_tw;
    const condition = `RouteUID eq '${coach!.RouteUID}' and SubRouteName/Zh_tw eq '${subRoute}'`;
    // Here a slash stands between `InterCity` and the query, unlike in the route request above;
    // both forms must work.
    const coachEstimates = await json(`/api/basic/v2/Bus/EstimatedTimeOfArrival/InterCity/?format=JSON&${filter(condition)}`);
    // Needed before the next check, because `every` is true of an empty list.
    expect(coachEstimates.length).toBeGreaterThan(0);
    expect(coachEstimates.every((estimate) => (estimate.SubRouteName as { Zh_tw: string }).Zh_tw === subRoute)).toBe(true);
  });

  it("finds the routes of several cities' favourites with one `in` filter", async () => {
    const uids = (await json("/api/basic/v2/Bus/Route/City/Taoyuan?$top=3")).map((route) => route.RouteUID as string);
    const estimates = await json(`/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taoyuan?${filter(`RouteUID in (${uids.map((uid) => `'${uid}'`).join(",")})`)}`);
    // Equal sets mean that each of the three routes has at least one estimate and that no other
    // route slipped in.
    expect(new Set(estimates.map((estimate) => estimate.RouteUID))).toEqual(new Set(uids));
  });

  it("finds near-by stations within the radius, with or without blanks, and the station holding a stop", async () => {
    const spaced = await json(`/api/advanced/v2/Bus/Station/NearBy?format=JSON&$spatialFilter=${encodeURIComponent("nearby(25.0478, 121.517, 400)")}`);
    const tight = await json(`/api/advanced/v2/Bus/Station/NearBy?format=JSON&$spatialFilter=nearby(25.0478,121.517,400)`);
    expect(tight).toEqual(spaced);
    expect(spaced.length).toBeGreaterThan(0);
    const wider = await json(`/api/advanced/v2/Bus/Station/NearBy?$spatialFilter=nearby(25.0478,121.517,1000)`);
    // More stations in the larger circle show that the third number really limits the search.
    expect(wider.length).toBeGreaterThan(spaced.length);

    const stop = (spaced[0]!.Stops as { StopUID: string }[])[0]!.StopUID;
    // The `any` condition holds for a station when at least one entry of its Stops has this
    // StopUID.
    const holding = await json(`/api/basic/v2/Bus/Station/City/Taipei?format=JSON&${filter(`Stops/any(d:d/StopUID eq '${stop}')`)}`);
    expect(holding.map((station) => station.StationUID)).toContain(spaced[0]!.StationUID);
  });

  it("publishes daily bus timetables only where the cities do", async () => {
    for (const [city, published] of [["Taichung", true], ["Keelung", true], ["Taipei", false], ["Tainan", false]] as const) {
      // A city without timetables must still answer 200 with an empty list, since `json` fails on
      // any other status.
      expect((await json(`/api/basic/v2/Bus/DailyTimeTable/City/${city}?format=JSON`)).length > 0, city).toBe(published);
    }
    expect((await json("/api/basic/v2/Bus/DailyTimeTable/InterCity/?format=JSON")).length).toBeGreaterThan(0);
  });

  it("serves the stop sequence of an intercity route by its route name segment", async () => {
    const [coach] = await json("/api/basic/v2/Bus/Route/InterCity?$top=1");
    // RouteID goes into the path but RouteUID is compared below, so a segment that matched a
    // second route would show up in the set.
    const sequences = await json(`/api/basic/v2/Bus/StopOfRoute/InterCity/${coach!.RouteID as string}`);
    expect(sequences.length).toBeGreaterThan(0);
    expect(new Set(sequences.map((sequence) => sequence.RouteUID))).toEqual(new Set([coach!.RouteUID]));
  });

  it("answers bike availability near a position, changing over time", async () => {
    const path = "/api/advanced/v2/Bike/Availability/NearBy?format=JSON&$spatialFilter=nearby(25.0478,121.517,1000)";
    const before = await json(path);
    expect(before.length).toBeGreaterThan(0);
    await control("POST", "/clock", { at: "2026-12-23T11:00:00+08:00" });
    const after = await json(path);
    // The same stations in the same order, without which comparing the bike counts by position
    // would prove nothing.
    expect(after.map((station) => station.StationUID)).toEqual(before.map((station) => station.StationUID));
    expect(after.map((station) => station.AvailableRentBikes)).not.toEqual(before.map((station) => station.AvailableRentBikes));
  });

  it("gives the TRA live board on-time, late and cancelled trains in StationLiveBoards", async () => {
    const statuses = new Set<number>();
    // Gathers statuses from nine boards, at 6, 8 and so on up to 22 o'clock, as a single board
    // need not show all three.
    for (let hour = 6; hour <= 22; hour += 2) {
      await control("POST", "/clock", { at: `2026-12-23T${String(hour).padStart(2, "0")}:00:00+08:00` });
      const board = (await json("/api/basic/v3/Rail/TRA/StationLiveBoard/Station/1000")) as unknown as { StationLiveBoards: { RunningStatus: number }[] };
      for (const train of board.StationLiveBoards) statuses.add(train.RunningStatus);
    }
    expect([...statuses].sort()).toEqual([0, 1, 2]);
  });

  it("tells the district of a position", async () => {
    // Longitude comes first in this path, whereas the spatial filter of the near-by requests takes
    // latitude first.
    expect(await json("/api/advanced/V3/Map/GeoLocating/District/LocationX/120.3014/LocationY/22.6273")).toMatchObject([{ City: "Kaohsiung" }]);
    // A readable position outside the known districts is no error: it gets 200 and an empty list,
    // while `east` above gets 400.
    expect(await json("/api/advanced/V3/Map/GeoLocating/District/LocationX/123.5/LocationY/21")).toEqual([]);
  });
});

describe("the control", () => {
  const estimates = "/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei";

  it.each([
    [400, "status"],
    [401, "status"],
    [429, "status"],
    [500, "status"],
  ])("forces status %i on a path until it wears off", async (status) => {
    // The fault's path is a prefix, given without the `/tdx` that the client adds. With `times: 1`
    // the first request uses the fault up, so the second gets a normal answer.
    expect((await control("POST", "/faults", { path: "/api/basic/v2/Bus", fault: "status", status, times: 1 })).status).toBe(201);
    expect((await tdx(estimates)).status).toBe(status);
    expect((await tdx(estimates)).status).toBe(200);
  });

  it("hits only the paths under the fault's prefix", async () => {
    // Without `times` the fault stays in force until the reset after the test.
    await control("POST", "/faults", { path: "/api/basic/v2/Rail", fault: "status", status: 500 });
    expect((await tdx(estimates)).status).toBe(200);
    expect((await tdx("/api/basic/v2/Rail/THSR/Station")).status).toBe(500);
  });

  it("spoils answers: truncated and malformed JSON, and an empty list", async () => {
    await control("POST", "/faults", { path: estimates, fault: "truncated", times: 1 });
    await expect((await tdx(estimates)).json()).rejects.toThrow();
    await control("POST", "/faults", { path: estimates, fault: "malformed", times: 1 });
    await expect((await tdx(estimates)).json()).rejects.toThrow();
    // This answer is an object, so `empty` must keep it and clear the list inside; the plain list
    // of estimates further down becomes `[]` itself.
    await control("POST", "/faults", { path: "/api/basic/v3/Rail/TRA/StationLiveBoard", fault: "empty" });
    expect(await json(estimates)).not.toEqual([]);
    expect(await json("/api/basic/v3/Rail/TRA/StationLiveBoard/Station/1000")).toMatchObject({ StationLiveBoards: [] });
    await control("POST", "/faults", { path: estimates, fault: "empty" });
    expect(await json(estimates)).toEqual([]);
  });

  it("delays an answer, and holds one open until the faults are cleared", async () => {
    await control("POST", "/faults", { path: estimates, fault: "delay", ms: 300, times: 1 });
    const start = Date.now();
    expect((await tdx(estimates)).status).toBe(200);
    // Ten milliseconds below the delay asked for, to leave room for rounding in timers and clocks.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);

    await control("POST", "/faults", { path: estimates, fault: "hang" });
    // Both outcomes become strings at once, so the later rejection is already handled and cannot
    // surface as an unhandled one during the wait.
    const hung = tdx(estimates).then(
      () => "answered",
      () => "dropped",
    );
    const early = await Promise.race([hung, new Promise((resolve) => setTimeout(() => resolve("waiting"), 200))]);
    expect(early).toBe("waiting");
    // Clearing the faults closes the held connection without an answer, so the fetch rejects.
    await control("DELETE", "/faults");
    expect(await hung).toBe("dropped");
  });

  // Each entry breaks one rule: a path without its leading slash, an unknown kind, a status that
  // is not on offer, a delay without a length, zero uses, a negative time. In the last one every
  // field is valid alone, but `ms` does not belong to a status fault.
  it.each([
    { path: "no-slash", fault: "status", status: 500 },
    { path: "/api", fault: "explode" },
    { path: "/api", fault: "status", status: 418 },
    { path: "/api", fault: "delay" },
    { path: "/api", fault: "empty", times: 0 },
    { path: "/api", fault: "hang", ms: -5 },
    { path: "/api", fault: "status", status: 500, ms: 100 },
  ])("refuses the fault %j", async (fault) => {
    expect((await control("POST", "/faults", fault)).status).toBe(400);
  });

  it("fixes and shifts the clock that live data run on", async () => {
    const path = "/api/basic/v3/Rail/TRA/StationLiveBoard/Station/1000";
    await control("POST", "/clock", { at: "2026-12-23T08:00:00+08:00" });
    expect(await json(path)).toMatchObject({ UpdateTime: "2026-12-23T08:00:00+08:00" });
    // Minus 86,400,000 ms is one day back. An offset ends the fixed time, and the clock runs on
    // from there.
    await control("POST", "/clock", { offsetMs: -86_400_000 });
    const state = (await (await control("GET", "")).json()) as { clock: { fixed: boolean; now: string } };
    expect(state.clock.fixed).toBe(false);
    // Compared with a tolerance of five seconds, because real time passes between the server's
    // reading and this one.
    expect(Math.abs(Date.parse(state.clock.now) - (Date.now() - 86_400_000))).toBeLessThan(5000);
    expect((await control("POST", "/clock", { at: "yesterday" })).status).toBe(400);
  });

});
