/** The app server's arrival alerts: it watches TDX and sends the notification by Web Push. */
import { settings } from "../../config";
import { msg } from "../../data/language/msg";
import type { AlertTarget } from "../model/arrivalAlert";

const TIMEOUT_MS = 15_000;

/** A browser's push subscription, as the server is to reach it. */
interface PushSubscriptionKeys {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface ServerAlert extends AlertTarget {
  id: string;
  createdAt: number;
  lastText: string;
}

/**
 * Resolves to the parsed body or throws an Error whose message is the server's own, or "HTTP 500"
 * for a 500 that brings none.
 */
async function ask<T>(path: string, init: RequestInit = {}): Promise<T> {
  let response: Response;
  try {
    // The signal comes after the spread, so the time limit holds whatever init contains.
    response = await fetch(`${settings.alertsHost}${path}`, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch {
    throw new Error(msg("無法連線到提醒伺服器"));
  }
  // A 204 has no body to parse. A body that is not JSON becomes undefined instead of throwing, so
  // a failed response still reaches the status check below.
  const body = response.status === 204 ? undefined : ((await response.json().catch(() => undefined)) as { message?: string } | undefined);
  if (!response.ok) throw new Error(body?.message ?? `HTTP ${response.status}`);
  return body as T;
}

export const alertServerKey = async () => (await ask<{ publicKey: string }>("/alerts/key")).publicKey;

export const createServerAlert = (subscription: PushSubscriptionKeys, target: AlertTarget) =>
  ask<{ id: string; secret: string }>("/alerts", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ...target, subscription }),
  });

/**
 * The endpoint is itself a URL, so it is encoded to stay one query value.
 */
export const serverAlerts = (endpoint: string) => ask<ServerAlert[]>(`/alerts?endpoint=${encodeURIComponent(endpoint)}`);

export const cancelServerAlert = (id: string, secret: string) =>
  ask<undefined>(`/alerts/${encodeURIComponent(id)}`, { method: "DELETE", headers: { Authorization: `Bearer ${secret}` } });
