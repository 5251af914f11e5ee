/**
 * When an arrival alert fires: the stop's newest estimate, matched to the stop as the route line
 * matches it, against the minutes the user chose. Shared by the server's watcher and the page's.
 */
import type { Translate } from "../../data/language/msg";
import { localName } from "../../data/language/names";
import type { Language } from "../../data/language/preference";
import { GetFinalTime, StatusLabels } from "./arrivalText";
import { CompareRouteAndEstimate } from "./identity";
import { newestMatch } from "./newestRecord";
import type { DirectionValue, Estimate, LocalisedName } from "./records";
import { wholeMinutes } from "./time";

/** The choices of the dialog, in minutes; 0 is "進站時". */
export const ALERT_THRESHOLDS = [0, 3, 5, 10, 15] as const;
export type AlertThreshold = (typeof ALERT_THRESHOLDS)[number];

export const thresholdLabel = (minutes: number, t: Translate): string => (minutes === 0 ? t("進站時") : t("{{minutes}} 分鐘前", { minutes, context: "alert" }));

/** When an alert fires, as its row in the list says it. */
export const alertWhenLabel = (minutes: number, t: Translate): string =>
  minutes === 0 ? t("進站時提醒") : t("{{minutes}} 分鐘前提醒", { minutes });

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
  /** TDX's English names, where it gives them. */
  RouteNameEn?: string;
  StopNameEn?: string;
  /** The language its notification speaks: Chinese for alerts set before English was offered. */
  language?: Language;
  threshold: number;
}

/** The route's and the stop's names in the language asked for. */
export const alertNames = (target: Pick<AlertTarget, "RouteName" | "StopName" | "RouteNameEn" | "StopNameEn">, language: Language) => ({
  route: localName({ Zh_tw: target.RouteName, En: target.RouteNameEn }, language),
  stop: localName({ Zh_tw: target.StopName, En: target.StopNameEn }, language),
});

/** An alert of this device: one the server watches carries what cancels it there. */
export interface DeviceAlert extends AlertTarget {
  id: string;
  createdAt: number;
  /** The latest arrival text as its message id (Chinese), worded when drawn; older alerts kept their set language's. */
  lastText: string;
  server?: { secret: string; endpoint: string };
}

/** The stop of an alert still to be set: the threshold and the language are the user's. */
export type StopOfAlert = Omit<AlertTarget, "threshold" | "language">;

interface SavedStop {
  City: string;
  RouteUID: string;
  SubRouteUID?: string;
  Direction: DirectionValue;
  StopUID: string;
  StopName: string;
  RouteName: string;
}

const english = (field: "RouteNameEn" | "StopNameEn", name: string | null | undefined) => (name?.trim() ? { [field]: name.trim() } : {});

/**
 * A tapped stop as an alert names it. The sub-route is the one of the estimate the screen showed
 * at the stop, where the route record itself names none.
 */
export const alertStopOf = (
  record: SavedStop,
  stop: { StopSequence?: number; EstimateData?: Estimate & { RouteName?: LocalisedName | null }; StopName?: LocalisedName | null },
): StopOfAlert => ({
  City: record.City,
  RouteUID: record.RouteUID,
  ...((stop.EstimateData?.SubRouteUID ?? record.SubRouteUID) ? { SubRouteUID: stop.EstimateData?.SubRouteUID ?? record.SubRouteUID } : {}),
  Direction: Number(record.Direction),
  StopUID: record.StopUID,
  StopSequence: stop.StopSequence ?? 0,
  RouteName: record.RouteName,
  StopName: record.StopName,
  // The estimate the screen showed names the route and the stop in English too.
  ...english("RouteNameEn", stop.EstimateData?.RouteName?.En),
  ...english("StopNameEn", stop.StopName?.En ?? stop.EstimateData?.StopName?.En),
});

/** What a notification carries to show itself and to open its stop: the same whether the server or the page sends it. */
export const alertNotice = (alert: AlertTarget & { id: string }, { title, body }: { title: string; body: string }) => ({
  title,
  body,
  alert: {
    id: alert.id,
    City: alert.City,
    RouteUID: alert.RouteUID,
    SubRouteUID: alert.SubRouteUID,
    Direction: alert.Direction,
    StopUID: alert.StopUID,
    StopSequence: alert.StopSequence,
    RouteName: alert.RouteName,
    RouteNameEn: alert.RouteNameEn,
    StopName: alert.StopName,
  },
});

// Alerts kept before the texts were stored as ids hold the words of the language they were set in.
const STATUS_IDS = new Map<string, string>(Object.values(StatusLabels).flatMap(({ Zh_tw, En }) => [[Zh_tw, Zh_tw] as const, [En, Zh_tw] as const]));

/** A kept arrival text in the interface language: minutes and status labels are reworded, a clock time stays. */
export function alertArrivalText(kept: string, t: Translate): string {
  const minutes = /^(\d+) (?:分|min)$/.exec(kept);
  if (minutes) return t("{{minutes}} 分", { minutes: Number(minutes[1]) });
  const id = STATUS_IDS.get(kept);
  return id ? t(id) : kept;
}

/** `text` is the list's arrival text, kept as its message id so that the list words it in any language. */
export type AlertVerdict =
  | { kind: "wait"; text: string }
  | { kind: "fire"; text: string; title: string; body: string }
  | { kind: "end"; text: string; title: string; body: string };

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

/**
 * Fires when the bus is at most the chosen minutes away; a bus under a minute away is "進站中".
 * The route's end of service ends the alert, and so does its age. The notification's texts are in
 * `language`, which `t` speaks.
 */
export function judgeAlert(
  target: AlertTarget,
  estimates: EstimateIndex | readonly Estimate[],
  ageMs: number,
  now: Date,
  t: Translate,
  language: Language,
): AlertVerdict {
  const estimate = (estimates instanceof EstimateIndex ? estimates : new EstimateIndex(estimates)).of(target);
  const text = GetFinalTime(estimate, undefined, now).FinalTime;
  const { route, stop } = alertNames(target, language);
  const ended = (body: string): AlertVerdict => ({ kind: "end", text, title: t("{{route}} 到站提醒結束", { route }), body });
  const seconds = estimate?.EstimateTime;
  if (typeof seconds === "number" && Number.isFinite(seconds)) {
    const minutes = Math.max(0, wholeMinutes(seconds));
    if (minutes <= Math.max(1, target.threshold)) {
      const body = minutes <= 1 ? t("{{stop}}：進站中", { stop }) : t("{{stop}}：約 {{minutes}} 分鐘", { stop, minutes });
      return { kind: "fire", text, title: t("{{route}} 即將到站", { route }), body };
    }
  } else if (estimate?.StopStatus === 3) {
    return ended(t("{{stop}}：末班已過，提醒已結束", { stop }));
  } else if (estimate?.StopStatus === 4) {
    return ended(t("{{stop}}：今日未營運，提醒已結束", { stop }));
  }
  if (ageMs >= ALERT_LIFETIME_MS) return ended(t("{{stop}}：三小時內未到站，提醒已結束", { stop }));
  return { kind: "wait", text };
}
