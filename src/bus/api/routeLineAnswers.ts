/**
 * A route line's first requests, all at once: stop sequences, estimates, bus positions and
 * reports, today's timetable and the phone's position. The tap that opens a route line asks for
 * them, so that they are on their way while the screen's code runs and its frame is drawn; the
 * screen takes them when they are for its route and recent, else it asks itself.
 */
import { GetLocationNoCallback } from "../../data/location";
import type { TDXClient, TDXList } from "../../data/tdx/client";
import { log } from "../../platform/log";
import type { BusFix, BusPosition, Estimate, Location, RouteRecord, StopOfRoute, TimeTable } from "../model/records";
import {
  GetBusFixesByRouteName,
  GetBusLocationByRouteName,
  GetDailyTimeTable,
  GetDisplayStopOfRoute,
  GetEstimateTimeByRouteName,
  routeLineAddresses,
} from "./routeRequests";

export interface RouteLineAnswers {
  sequences: Promise<TDXList<StopOfRoute>>;
  estimates: Promise<TDXList<Estimate>>;
  positions: Promise<TDXList<BusPosition>>;
  fixes: Promise<TDXList<BusFix>>;
  timetables: Promise<TDXList<TimeTable>>;
  location: Promise<Location | undefined>;
  /** Gives every request up. */
  abort(): void;
  /** Hears each failed attempt of the stop sequences that another will follow, those before it too. */
  onRetry(listener: () => void): void;
}

export function askRouteLine(route: RouteRecord, tdx: TDXClient): RouteLineAnswers {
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
    abort: () => controller.abort(),
    onRetry(listener) {
      hear = listener;
      if (retries > 0) listener();
    },
  };
}

/** Long enough for a screen whose code is still on its way, short enough that the arrivals are not old. */
const KEPT_MS = 5000;

let asked: { addresses: string; answers: RouteLineAnswers; timer: ReturnType<typeof setTimeout> } | undefined;

function drop() {
  if (!asked) return;
  clearTimeout(asked.timer);
  asked = undefined;
}

/** Asks for a route line that is about to open; the screen takes the answers when it opens. */
export function askBeforeOpening(route: RouteRecord, tdx: TDXClient): void {
  asked?.answers.abort();
  drop();
  const answers = askRouteLine(route, tdx);
  const timer = setTimeout(() => {
    answers.abort();
    drop();
  }, KEPT_MS);
  asked = { addresses: routeLineAddresses(route), answers, timer };
}

/** The answers the opening tap asked for this route, once; else a new request of each. */
export function answersFor(route: RouteRecord, tdx: TDXClient): RouteLineAnswers {
  const held = asked;
  drop();
  if (held && held.addresses === routeLineAddresses(route)) return held.answers;
  held?.answers.abort();
  return askRouteLine(route, tdx);
}
