/**
 * Every pass asks TDX once per route group for its estimates, judges each alert of the group
 * and delivers those that fire or end. A TDX that fails or throttles puts the watcher off for a
 * while; its alerts stay as they are.
 */
import { alertNotice, EstimateIndex, judgeAlert, type AlertVerdict } from "../../src/bus/model/arrivalAlert";
import { routeFilter, routeQuery } from "../../src/bus/model/queries";
import type { Estimate } from "../../src/bus/model/records";
import type { Pusher } from "./push";
import { translatorOf } from "./speech";
import type { AlertStore, RouteGroup, StoredAlert } from "./store";
import type { TdxAnswer } from "./tdxAccess";

export interface WatcherOptions {
  store: AlertStore;
  tdx: { get<T>(path: string): Promise<TdxAnswer<T>> };
  pusher: Pusher;
  /** Who holds the leases: unique per server. */
  holder: string;
  /** The moment the arrivals are judged at (the stand-in's clock locally). */
  now?: () => number;
  /** The real clock, for leases and back-off, which other servers must agree on. */
  wallClock?: () => number;
  intervalMs?: number;
  leaseMs?: number;
  /** TDX requests in flight at once. */
  concurrency?: number;
  log?: (line: string) => void;
}

export interface PassReport {
  groups: number;
  requests: number;
  fired: number;
  ended: number;
  /** Time spent judging the alerts against the answers, in ms. */
  judgingMs: number;
  /** Set when TDX failed and the watcher waits this long. */
  backOffMs?: number;
}

const MAX_BACK_OFF_MS = 5 * 60_000;

export function estimatePath({ City, RouteUID }: RouteGroup): string {
  const base = City === "InterCity" ? "/api/basic/v2/Bus/EstimatedTimeOfArrival/InterCity/" : `/api/basic/v2/Bus/EstimatedTimeOfArrival/City/${encodeURIComponent(City)}`;
  return `${base}?${routeQuery(routeFilter({ RouteUID }))}`;
}

export function createWatcher(options: WatcherOptions) {
  const { store, tdx, pusher, holder, now = Date.now, wallClock = Date.now, intervalMs = 20_000, leaseMs = 60_000, log = () => {} } = options;
  let failures = 0;
  let resumeAt = 0;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<PassReport> | undefined;

  async function deliver(alert: StoredAlert, verdict: Exclude<AlertVerdict, { kind: "wait" }>): Promise<boolean> {
    const at = wallClock();
    if (!(await store.take(alert.id, at, at + leaseMs))) return false;
    const outcome = await pusher.send(alert.subscription, alertNotice(alert, verdict));
    if (outcome === "sent") await store.finish(alert.id);
    else if (outcome === "gone") await store.removeEndpoint(alert.subscription.endpoint);
    else await store.release(alert.id);
    return outcome === "sent";
  }

  async function watchGroup(group: RouteGroup, report: PassReport): Promise<boolean> {
    report.requests++;
    const answer = await tdx.get<Estimate[]>(estimatePath(group));
    if (!answer.ok) {
      // A throttled, failing or unreachable TDX, or credentials it refuses, hold for every group alike.
      if (answer.status === 401 || answer.status === 429 || answer.status >= 500 || answer.status === 0) {
        failures++;
        const wait = Math.min(MAX_BACK_OFF_MS, Math.max(answer.retryAfterMs ?? 0, intervalMs * 2 ** (failures - 1)));
        resumeAt = wallClock() + wait;
        report.backOffMs = wait;
        log(`alerts: TDX answered ${answer.status}, waiting ${Math.round(wait / 1000)} s`);
        return false;
      }
      log(`alerts: TDX answered ${answer.status} for ${group.City} ${group.RouteUID}`);
      return true;
    }
    const moment = now();
    const texts: { id: string; text: string }[] = [];
    const due: [StoredAlert, Exclude<AlertVerdict, { kind: "wait" }>][] = [];
    const alerts = await store.alertsOf(group);
    const startedAt = performance.now();
    const estimates = new EstimateIndex(Array.isArray(answer.data) ? answer.data : []);
    for (const alert of alerts) {
      // Each subscriber is told in the language the alert was set in.
      const language = alert.language ?? "zh";
      const verdict = judgeAlert(alert, estimates, moment - alert.createdAt, new Date(moment), translatorOf(language), language);
      if (verdict.kind !== "wait") due.push([alert, verdict]);
      else if (verdict.text !== alert.lastText) texts.push({ id: alert.id, text: verdict.text });
    }
    report.judgingMs += performance.now() - startedAt;
    for (const [alert, verdict] of due) if (await deliver(alert, verdict)) report[verdict.kind === "fire" ? "fired" : "ended"]++;
    await store.setTexts(texts);
    return true;
  }

  async function pass(): Promise<PassReport> {
    const report: PassReport = { groups: 0, requests: 0, fired: 0, ended: 0, judgingMs: 0 };
    if (wallClock() < resumeAt) return report;
    const at = wallClock();
    const groups = await store.claimGroups(holder, at, at + leaseMs);
    report.groups = groups.length;
    let next = 0;
    let isHealthy = true;
    const worker = async () => {
      while (isHealthy && next < groups.length) isHealthy = (await watchGroup(groups[next++]!, report)) && isHealthy;
    };
    await Promise.all(Array.from({ length: Math.min(options.concurrency ?? 16, groups.length) }, worker));
    if (isHealthy) failures = 0;
    return report;
  }

  /** One pass; a pass asked for while one runs is that one. */
  const runPass = (): Promise<PassReport> => (running ??= pass().finally(() => (running = undefined)));

  const tick = () => {
    runPass()
      .catch((error: unknown) => log(`alerts: pass failed: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        if (timer) timer = setTimeout(tick, intervalMs);
      });
  };

  return {
    runPass,
    start() {
      timer = setTimeout(tick, 0);
    },
    async stop() {
      clearTimeout(timer);
      timer = undefined;
      await running?.catch(() => {});
    },
  };
}

export type Watcher = ReturnType<typeof createWatcher>;
