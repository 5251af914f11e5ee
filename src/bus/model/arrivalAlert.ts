/**
 * When an arrival alert fires: the stop's newest estimate, matched to the stop as the route line
 * matches it, against the minutes the user chose. Shared by the server's watcher and the page's.
 */
import { StatusLabels, GetFinalTime } from "./arrivalText";
import { CompareRouteAndEstimate } from "./identity";
import { newestMatch } from "./newestRecord";
import type { DirectionValue, Estimate } from "./records";
import { wholeMinutes } from "./time";

/** The choices of the dialog, in minutes; 0 is "進站時". */
export const ALERT_THRESHOLDS = [0, 3, 5, 10, 15] as const;
export type AlertThreshold = (typeof ALERT_THRESHOLDS)[number];

export const thresholdLabel = (minutes: number): string => (minutes === 0 ? "進站時" : `${minutes} 分鐘前`);

/** An alert that has not fired for this long ends with a notice. */
export const ALERT_LIFETIME_MS = 3 * 3600_000;

/** The stop an alert watches, as TDX names it. */
export interface AlertTarget {
  City: string;
  RouteUID: string;
  SubRouteUID?: string;
  Direction: DirectionValue;
  StopUID: string;
  StopSequence: number;
  RouteName: string;
  StopName: string;
  threshold: number;
}

/** An alert of this device: one the server watches carries what cancels it there. */
export interface DeviceAlert extends AlertTarget {
  id: string;
  createdAt: number;
  lastText: string;
  server?: { secret: string; endpoint: string };
}

/** The stop of an alert still to be set: the threshold is the user's choice. */
export type StopOfAlert = Omit<AlertTarget, "threshold">;

interface SavedStop {
  City: string;
  RouteUID: string;
  SubRouteUID?: string;
  Direction: DirectionValue;
  StopUID: string;
  StopName: string;
  RouteName: string;
}

/**
 * A tapped stop as an alert names it. The sub-route is the one of the estimate the screen showed
 * at the stop, where the route record itself names none.
 */
export const alertStopOf = (record: SavedStop, stop: { StopSequence?: number; EstimateData?: Estimate }): StopOfAlert => ({
  City: record.City,
  RouteUID: record.RouteUID,
  ...((stop.EstimateData?.SubRouteUID ?? record.SubRouteUID) ? { SubRouteUID: stop.EstimateData?.SubRouteUID ?? record.SubRouteUID } : {}),
  Direction: Number(record.Direction),
  StopUID: record.StopUID,
  StopSequence: stop.StopSequence ?? 0,
  RouteName: record.RouteName,
  StopName: record.StopName,
});

export type AlertVerdict =
  | { kind: "wait"; text: string }
  | { kind: "fire"; text: string; title: string; body: string }
  | { kind: "end"; text: string; title: string; body: string };

const ARRIVING = StatusLabels.Arriving.Zh_tw;

/** Intercity routes match under their own key, as on the route line. */
const cityKeyOf = (target: AlertTarget) => (target.City === "InterCity" || target.RouteUID.startsWith("THB") ? "InterCity" : target.City);

/**
 * A route's answer, indexed by stop: every city's rule asks for the same `StopUID` or the same
 * `StopSequence`, so those two narrow the records down before the rule itself decides.
 */
export class EstimateIndex {
  private readonly byStopUID = new Map<string, Estimate[]>();
  private readonly bySequence = new Map<string, Estimate[]>();

  constructor(estimates: readonly Estimate[]) {
    for (const estimate of estimates) {
      if (estimate.StopUID != null) push(this.byStopUID, String(estimate.StopUID), estimate);
      if (estimate.StopSequence != null) push(this.bySequence, String(estimate.StopSequence), estimate);
    }
  }

  /** The target stop's newest estimate, by the city's matching rule. */
  of(target: AlertTarget): Estimate | undefined {
    const route = { RouteUID: target.RouteUID, SubRouteUID: target.SubRouteUID, Direction: target.Direction };
    const stop = { StopUID: target.StopUID, StopSequence: target.StopSequence, StopName: { Zh_tw: target.StopName } };
    const cityKey = cityKeyOf(target);
    const candidates = new Set([...(this.byStopUID.get(target.StopUID) ?? []), ...(this.bySequence.get(String(target.StopSequence)) ?? [])]);
    return newestMatch([...candidates], (estimate) => CompareRouteAndEstimate(route, stop, estimate, cityKey));
  }
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

const endTitle = (target: AlertTarget) => `${target.RouteName} 到站提醒結束`;

/**
 * Fires when the bus is at most the chosen minutes away; a bus under a minute away is "進站中".
 * The route's end of service ends the alert, and so does its age.
 */
export function judgeAlert(target: AlertTarget, estimates: EstimateIndex | readonly Estimate[], ageMs: number, now: Date): AlertVerdict {
  const estimate = (estimates instanceof EstimateIndex ? estimates : new EstimateIndex(estimates)).of(target);
  const text = GetFinalTime(estimate, undefined, now).FinalTime;
  const seconds = estimate?.EstimateTime;
  if (typeof seconds === "number" && Number.isFinite(seconds)) {
    const minutes = Math.max(0, wholeMinutes(seconds));
    if (minutes <= Math.max(1, target.threshold)) {
      const body = `${target.StopName}：${minutes <= 1 ? ARRIVING : `約 ${minutes} 分鐘`}`;
      return { kind: "fire", text, title: `${target.RouteName} 即將到站`, body };
    }
  } else if (estimate?.StopStatus === 3 || estimate?.StopStatus === 4) {
    const reason = estimate.StopStatus === 3 ? StatusLabels.LastPassed.Zh_tw : "今日未營運";
    return { kind: "end", text, title: endTitle(target), body: `${target.StopName}：${reason}，提醒已結束` };
  }
  if (ageMs >= ALERT_LIFETIME_MS) {
    return { kind: "end", text, title: endTitle(target), body: `${target.StopName}：三小時內未到站，提醒已結束` };
  }
  return { kind: "wait", text };
}
