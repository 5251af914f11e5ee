/*
 * Exercises the screen registry through the stack functions that use it, with `screenRules` passed
 * in as the application's own rules rather than a stub, so changing an `identity` in the registry
 * can change the results expected here. One table replays openings and compares the stack left;
 * another feeds raw values to `parseStack`. The rest checks parameter records through the type
 * checker and the loading of a screen's code with a loader that fails once.
 */
import { describe, expect, it } from "vitest";
import type { Navigation } from "../platform/nav/navigation";
import { openScreen, parseStack, type ScreenName, type ScreenParams, type Stack } from "../platform/nav/stack";
import { screenCode, screenRules } from "./screens";

/**
 * The name and the record are not tied together here, so a table row may carry extra fields such
 * as `from` or `zoom`, which show that the newest parameters win.
 */
type Open = [ScreenName, ScreenParams];

/** Opens the screens in turn from a fresh stack and gives the names, keys and parameters left. */
function run(opens: Open[]) {
  // Advances only when a new instance is made: a reused one keeps its key and takes no number, so
  // the expected keys also tell reuse from a fresh opening.
  let counter = 0;
  let stack: Stack = [{ name: "Home", params: {}, key: "home" }];
  // Each opening works on the stack the previous one returned, so the order of the pairs matters.
  for (const [name, params] of opens) stack = openScreen(stack, name, params, screenRules, () => `k${++counter}`);
  return stack.map(({ name, key, params }) => ({ name, key, params }));
}

/**
 * `RouteUID` alone is the identity of a `RouteLine`, so adding `from` to this record still finds
 * the same instance.
 */
const routeA = { RouteUID: "TPE10132" };
const routeB = { RouteUID: "TPE16111" };

describe("opening a screen", () => {
  // Each row holds a title, the openings and the whole stack expected, bottom first. In the row of
  // different maps, `MapViewStopPoint` has no identity and takes over the topmost map, k3, with
  // its own parameters; `StopMapNear` then matches none of the open maps and gets k4, although it
  // is the fifth opening.
  it.each<[string, Open[], ReturnType<typeof run>]>([
    [
      "RouteLine A, B, A goes back to the first A with the new parameters",
      [
        ["RouteLine", routeA],
        ["RouteLine", routeB],
        ["RouteLine", { ...routeA, from: "again" }],
      ],
      [
        { name: "Home", key: "home", params: {} },
        { name: "RouteLine", key: "k1", params: { ...routeA, from: "again" } },
      ],
    ],
    [
      "StopMapNear twice keeps one instance",
      [
        ["StopMapView", { mode: "StopMapNear" }],
        ["StopMapView", { mode: "StopMapNear", zoom: 2 }],
      ],
      [
        { name: "Home", key: "home", params: {} },
        { name: "StopMapView", key: "k1", params: { mode: "StopMapNear", zoom: 2 } },
      ],
    ],
    [
      "a mode without identity returns to the map of another mode, closing what is above",
      [
        ["StopMapView", { mode: "StopPoint", StationUID: "TPE1" }],
        ["RouteLineList", { StopUID: "S1", StationUID: "TPE1" }],
        ["StopMapView", { mode: "MapViewStopPoint", StationUID: "TPE2" }],
      ],
      [
        { name: "Home", key: "home", params: {} },
        { name: "StopMapView", key: "k1", params: { mode: "MapViewStopPoint", StationUID: "TPE2" } },
      ],
    ],
    [
      "RouteLineList for the same stop and station twice keeps one",
      [
        ["RouteLineList", { StopUID: "S1", StationUID: "ST1" }],
        ["RouteLineList", { StopUID: "S1", StationUID: "ST1" }],
      ],
      [
        { name: "Home", key: "home", params: {} },
        { name: "RouteLineList", key: "k1", params: { StopUID: "S1", StationUID: "ST1" } },
      ],
    ],
    [
      "RouteLineList needs both the stop and the station to match",
      [
        ["RouteLineList", { StopUID: "S1", StationUID: "ST1" }],
        ["RouteLineList", { StopUID: "S1", StationUID: "ST2" }],
      ],
      [
        { name: "Home", key: "home", params: {} },
        { name: "RouteLineList", key: "k1", params: { StopUID: "S1", StationUID: "ST1" } },
        { name: "RouteLineList", key: "k2", params: { StopUID: "S1", StationUID: "ST2" } },
      ],
    ],
    [
      "maps of different identities stack; a StopMapNear does not reuse a map without identity",
      [
        ["StopMapView", { mode: "RouteStopLine", RouteUID: "R1", StopID: "1" }],
        ["StopMapView", { mode: "RouteStopLine", RouteUID: "R1", StopID: "2" }],
        ["StopMapView", { mode: "NearStopPoint", StopUID: "S1" }],
        ["StopMapView", { mode: "MapViewStopPoint" }],
        ["StopMapView", { mode: "StopMapNear" }],
      ],
      [
        { name: "Home", key: "home", params: {} },
        { name: "StopMapView", key: "k1", params: { mode: "RouteStopLine", RouteUID: "R1", StopID: "1" } },
        { name: "StopMapView", key: "k2", params: { mode: "RouteStopLine", RouteUID: "R1", StopID: "2" } },
        { name: "StopMapView", key: "k3", params: { mode: "MapViewStopPoint" } },
        { name: "StopMapView", key: "k4", params: { mode: "StopMapNear" } },
      ],
    ],
    [
      "a screen without identity goes back to its topmost instance",
      [
        ["MyWebView", { url: "https://a.example/" }],
        ["RouteLine", routeA],
        ["MyWebView", { url: "https://b.example/" }],
      ],
      [
        { name: "Home", key: "home", params: {} },
        { name: "MyWebView", key: "k1", params: { url: "https://b.example/" } },
      ],
    ],
    [
      "opening Home goes back to the first screen",
      [
        ["Search", {}],
        ["Home", {}],
      ],
      [{ name: "Home", key: "home", params: {} }],
    ],
  ])("%s", (_, opens, expected) => {
    // Compares the full stack, so a screen that should have been closed above a reused one fails
    // the row too.
    expect(run(opens)).toEqual(expected);
  });
});

describe("reading a stack back from history", () => {
  // A valid first entry, so that the rows starting with it and refused are refused for their
  // second entry.
  const home = { name: "Home", params: {}, key: "h" };
  it.each<[string, unknown, boolean]>([
    ["a stack of known screens", [home, { name: "RouteLine", params: routeA, key: "k" }], true],
    ["nothing", null, false],
    ["an empty list", [], false],
    ["an unknown screen", [home, { name: "Gone", params: {}, key: "k" }], false],
    ["a stack not starting at Home", [{ name: "Search", params: {}, key: "k" }], false],
    ["parameters that are not a record", [home, { name: "Search", params: "x", key: "k" }], false],
  ])("%s", (_, value, rebuilt) => {
    // Only acceptance is checked, not the contents of the stack given back.
    expect(parseStack(value, screenRules) !== undefined).toBe(rebuilt);
  });
});

describe("screen parameters", () => {
  // The type checker fails `npm run typecheck` should any of these calls compile.
  it("refuses a wrong record at compile time", () => {
    const opened: string[] = [];
    const navigation: Navigation = {
      // Takes any parameters at run time; the refusals come from the `Navigation` type the object
      // is declared with.
      navigate: (name: ScreenName, _params?: unknown) => void opened.push(name),
      goBack: () => undefined,
      linkTo: () => undefined,
    };
    // @ts-expect-error a train screen needs its number and date
    navigation.navigate("RailRouteLine", { TrainNo: "123" });
    // @ts-expect-error a field the route line does not have
    navigation.navigate("RouteLine", { url: "https://a.example/" });
    // @ts-expect-error a screen without parameters
    navigation.navigate("Favorites", { RouteUID: "TPE1" });
    // Carries no directive, so a complete train record must also be accepted by the type checker.
    navigation.navigate("RailRouteLine", { TrainNo: "123", TrainDate: "2026-12-25" });
    // The refused calls still run, since types are gone at run time, so their names are recorded
    // as well.
    expect(opened).toEqual(["RailRouteLine", "RouteLine", "Favorites", "RailRouteLine"]);
  });
});

describe("a screen's code", () => {
  it("loads once, and is asked for again after a failed load", async () => {
    const Screen = () => null;
    let calls = 0;
    // The first call rejects and later ones resolve, as when the connection returns.
    const code = screenCode(() => (++calls === 1 ? Promise.reject(new Error("offline")) : Promise.resolve({ default: Screen })));
    // Awaited before the next load, because the rejection is what clears the remembered promise
    // and lets the loader run again.
    await expect(code.load()).rejects.toThrow("offline");
    expect(code.loaded).toBeUndefined();
    // Both calls are made before either settles, so the second must share the first one's promise.
    const [first, second] = await Promise.all([code.load(), code.load()]);
    // The count of 2 is one failed load plus one shared by both callers; 3 would mean that
    // simultaneous openings each fetch the code.
    expect([first, second, code.loaded, calls]).toEqual([Screen, Screen, Screen, 2]);
  });
});
