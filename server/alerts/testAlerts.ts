import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startAppServer, type AppServer } from "../app";
import { CONTROL_HEADERS } from "../security";
import type { Estimate } from "../../src/bus/model/records";
import type { AppServerOptions } from "../app";

export const MORNING = Date.parse("2026-12-23T10:00:00+08:00");

/** For tests: an app server with a small world at a fixed moment and alerts that pass only when asked. */
export async function startAlertServer(alerts: AppServerOptions["alerts"] = {}, now = MORNING): Promise<AppServer> {
  return startAppServer({
    staticDir: mkdtempSync(join(tmpdir(), "ostrivo-static-")),
    port: 0,
    standins: { scale: 0.05, now },
    alerts: { databasePath: join(mkdtempSync(join(tmpdir(), "ostrivo-alerts-")), "alerts.sqlite"), watch: false, ...alerts },
  });
}

export const control = (server: AppServer, method: string, path: string, body?: unknown) =>
  fetch(`${server.url}/__standin${path}`, { method, headers: CONTROL_HEADERS, body: body === undefined ? undefined : JSON.stringify(body) });

export interface BrowserSubscription {
  id: string;
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export const subscribe = async (server: AppServer): Promise<BrowserSubscription> =>
  (await (await control(server, "POST", "/push/subscriptions")).json()) as BrowserSubscription;

export const delivered = async (server: AppServer) =>
  (await (await control(server, "GET", "/push/messages")).json()) as { subscription: string; payload: { title: string; body: string; alert: { id: string } } }[];

/** A Taipei stop whose bus is `from` to `to` seconds away at the stand-in's moment. */
export const stopWithBusAway = (server: AppServer, from: number, to: number) =>
  findStop(server, (estimate) => estimate.StopStatus === 0 && estimate.EstimateTime! >= from && estimate.EstimateTime! <= to);

/** The stop an estimate names, as an alert's body gives it. */
export const stopOfEstimate = (City: string, estimate: Estimate) => ({
  City,
  RouteUID: estimate.RouteUID!,
  SubRouteUID: estimate.SubRouteUID,
  Direction: Number(estimate.Direction),
  StopUID: estimate.StopUID!,
  StopSequence: estimate.StopSequence ?? 1,
  RouteName: "307",
  StopName: estimate.StopName?.Zh_tw ?? "站",
});

/** A Taipei stop whose estimate at the stand-in's moment is as asked. */
export const findStop = async (server: AppServer, isWanted: (estimate: Estimate) => boolean) => (await findStops(server, isWanted, 1))[0]!;

/** Stops of as many Taipei routes, one each, whose estimates at the stand-in's moment are as asked. */
export async function findStops(server: AppServer, isWanted: (estimate: Estimate) => boolean, count: number) {
  const token = server.standins!.tokens.issue().access_token;
  const ask = async <T>(path: string) => (await (await fetch(`${server.url}/tdx${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as T;
  const found = [];
  for (const { RouteUID } of await ask<{ RouteUID: string }[]>("/api/basic/v2/Bus/Route/City/Taipei?$format=JSON&$top=60")) {
    const estimate = (await ask<Estimate[]>(`/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei?$format=JSON&$filter=RouteUID eq '${RouteUID}'`)).find(isWanted);
    if (!estimate) continue;
    found.push({ seconds: estimate.EstimateTime ?? 0, stop: stopOfEstimate("Taipei", estimate) });
    if (found.length === count) return found;
  }
  throw new Error(`fewer than ${count} Taipei routes have such an estimate`);
}

export const postAlert = (server: AppServer, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${server.url}/alerts`, { method: "POST", headers: { "Content-Type": "application/json", ...headers }, body: typeof body === "string" ? body : JSON.stringify(body) });
