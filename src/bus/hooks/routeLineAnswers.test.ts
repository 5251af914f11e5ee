import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TDXClient, TDXList } from "../../data/tdx/client";
import type { ObjectStore } from "../../platform/objectStore/objectStore";
import type { RouteRecord } from "../model/records";
import { answersFor, askBeforeOpening } from "./routeLineAnswers";

/** A client whose requests stay open until given up, each kept with whether it was given up. */
function heldClient() {
  const asked: { url: string; signal?: AbortSignal }[] = [];
  const client: TDXClient = {
    list: <T>(url: string, options: { signal?: AbortSignal } = {}) => {
      asked.push({ url, signal: options.signal });
      return new Promise<TDXList<T>>((resolve) =>
        options.signal?.addEventListener("abort", () => resolve({ failure: { status: 0, message: "aborted", url } })),
      );
    },
    get: () => Promise.reject(new Error("not asked")),
    receive: () => undefined,
    pool: [],
  };
  // A store still opening: what is asked of it is never answered here.
  const store = new Promise<ObjectStore>(() => undefined);
  return { client, sources: { tdx: client, store }, asked, abortedCount: () => asked.filter((request) => request.signal?.aborted).length };
}

const route: RouteRecord = { RouteUID: "TPE10283", RouteID: "10283", City: "Taipei", BusRouteType: 11, RouteName: { Zh_tw: "1" } };
// The search row and the whole entry read from the store differ in fields that no address is built from.
const entry = { ...route, DepartureStopNameZh: "起站", mode: "RouteStopLine" };

// The requests' log lines come after their cases, as the given-up requests answer.
beforeAll(() => void vi.spyOn(console, "log").mockImplementation(() => undefined));
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // Nothing asked is left for the next case.
  answersFor({ RouteUID: "none" }, heldClient().sources).abort();
  vi.useRealTimers();
});

describe("a route line's first requests, asked by the tap that opens it", () => {
  it("are taken once by the screen of the same route, which asks nothing more", () => {
    const tdx = heldClient();
    askBeforeOpening(route, tdx.sources);
    const sent = tdx.asked.length;
    expect(sent).toBe(4);
    answersFor(entry, tdx.sources);
    expect(tdx.asked.length).toBe(sent);
    // A second screen of the route (a 重試, another opening) asks for itself.
    answersFor(entry, tdx.sources);
    expect(tdx.asked.length).toBe(sent * 2);
    expect(tdx.abortedCount()).toBe(0);
  });

  it.each([
    ["another route is opened", () => ({ ...route, RouteUID: "TPE10284" }), 0],
    ["the screen comes too late", () => route, 6000],
  ])("are given up when %s, and the screen asks anew", (_, opened, later) => {
    const tdx = heldClient();
    askBeforeOpening(route, tdx.sources);
    vi.advanceTimersByTime(later);
    answersFor(opened(), tdx.sources);
    expect(tdx.abortedCount()).toBe(4);
    expect(tdx.asked.length).toBe(8);
  });

  it("tell a screen of a failed stop-sequence attempt made before it took them", async () => {
    const onRetries: (() => void)[] = [];
    const client: TDXClient = {
      ...heldClient().client,
      list: (_url, options) => {
        if (options?.onRetry) onRetries.push(options.onRetry);
        return new Promise(() => undefined);
      },
    };
    const sources = { ...heldClient().sources, tdx: client };
    askBeforeOpening(route, sources);
    onRetries.forEach((retry) => retry());
    const heard = vi.fn();
    answersFor(route, sources).onRetry(heard);
    expect(heard).toHaveBeenCalledTimes(1);
    onRetries.forEach((retry) => retry());
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
