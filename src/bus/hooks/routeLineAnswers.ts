/**
 * A route line's first requests, all at once: stop sequences, estimates, bus positions and
 * reports, today's timetable, the route's stored records and the phone's position. The tap that opens a route line asks for
 * them, so that they are on their way while the screen's code runs and its frame is drawn; the
 * screen takes them when they are for its route and recent, else it asks itself.
 */
import { GetLocationNoCallback } from "../../data/location";
import { modeType } from "../../data/reference";
import type { TDXClient, TDXList } from "../../data/tdx/client";
import { log } from "../../platform/log";
import type { ObjectStore } from "../../platform/objectStore/objectStore";
import { GetBusRoute } from "../store/busRoute";
import type { RouteLineParams } from "./useRouteLine";
import type { BusFix, BusPosition, Estimate, Location, RouteRecord, StopOfRoute, TimeTable } from "../model/records";
import {
  GetBusFixesByRouteName,
  GetBusLocationByRouteName,
  GetDailyTimeTable,
  GetDisplayStopOfRoute,
  GetEstimateTimeByRouteName,
  routeLineAddresses,
} from "../api/routeRequests";

export interface RouteLineAnswers {
  sequences: Promise<TDXList<StopOfRoute>>;
  estimates: Promise<TDXList<Estimate>>;
  positions: Promise<TDXList<BusPosition>>;
  fixes: Promise<TDXList<BusFix>>;
  timetables: Promise<TDXList<TimeTable>>;
  location: Promise<Location | undefined>;
  routes: Promise<RouteRecord[]>;
  /** Gives every request up. */
  abort(): void;
  /** Hears each failed attempt of the stop sequences that another will follow, those before it too. */
  onRetry(listener: () => void): void;
}

/** Where a route line reads its route: the store once it is open. */
export interface RouteLineSources {
  tdx: TDXClient;
  store: Promise<ObjectStore>;
}

export function askRouteLine(route: RouteLineParams, { tdx, store }: RouteLineSources): RouteLineAnswers {
  const controller = new AbortController();
  const options = { signal: controller.signal, log };
  let retries = 0;
  let hear: (() => void) | undefined;
  const retried = () => {
    retries += 1;
    hear?.();
  };
  return {
    sequences: GetDisplayStopOfRoute(route, tdx, { ...options, onRetry: retried }),
    estimates: GetEstimateTimeByRouteName(route, tdx, options),
    positions: GetBusLocationByRouteName(route, tdx, options),
    fixes: GetBusFixesByRouteName(route, tdx, options),
    timetables: GetDailyTimeTable(route, tdx, options),
    location: GetLocationNoCallback(),
    routes: store.then((opened) => GetBusRoute(opened, route, route.mode, log)),
    abort: () => controller.abort(),
    onRetry(listener) {
      hear = listener;
      if (retries > 0) listener();
    },
  };
}

/** Long enough for a screen whose code is still on its way, short enough that the arrivals are not old. */
const KEPT_MS = 5000;

let asked: { key: string; answers: RouteLineAnswers; timer: ReturnType<typeof setTimeout> } | undefined;

// The directions screen's route is its own record, not the store's.
const keyOf = (route: RouteLineParams) => `${routeLineAddresses(route)} ${route.mode === modeType.RouteLineByDirect}`;

function drop() {
  if (!asked) return;
  clearTimeout(asked.timer);
  asked = undefined;
}

/** Asks for a route line that is about to open; the screen takes the answers when it opens. */
export function askBeforeOpening(route: RouteLineParams, sources: RouteLineSources): void {
  asked?.answers.abort();
  drop();
  const answers = askRouteLine(route, sources);
  const timer = setTimeout(() => {
    answers.abort();
    drop();
  }, KEPT_MS);
  asked = { key: keyOf(route), answers, timer };
}

/** The answers the opening tap asked for this route, once; else a new request of each. */
export function answersFor(route: RouteLineParams, sources: RouteLineSources): RouteLineAnswers {
  const held = asked;
  drop();
  if (held && held.key === keyOf(route)) return held.answers;
  held?.answers.abort();
  return askRouteLine(route, sources);
}
