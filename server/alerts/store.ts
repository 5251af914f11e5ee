/** What the alert server keeps, whichever database holds it. */
import type { AlertTarget } from "../../src/bus/model/arrivalAlert";
import { isLanguage } from "../../src/data/language/preference";

/** Where a notification goes: the browser's push subscription. */
export interface PushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface StoredAlert extends AlertTarget {
  id: string;
  subscription: PushSubscription;
  createdAt: number;
  /** The arrival text of the watcher's last pass, for the list of alerts: its message id, which the list words. */
  lastText: string;
}

/** The alerts one TDX request serves. */
export interface RouteGroup {
  City: string;
  RouteUID: string;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface AlertStore {
  /** Adds the alert unless its subscription already holds `limit` alerts; false then. */
  add(alert: StoredAlert, secretHash: string, limit: number): Promise<boolean>;
  byEndpoint(endpoint: string): Promise<StoredAlert[]>;
  /** Removes the alert when the secret's hash is its own; false when there is no such alert. */
  remove(id: string, secretHash: string): Promise<boolean>;
  removeEndpoint(endpoint: string): Promise<void>;
  /**
   * The route groups this watcher is to poll now. One server polls all; several share them
   * through leases that run until `until` and are renewed by each pass of their holder.
   */
  claimGroups(holder: string, now: number, until: number): Promise<RouteGroup[]>;
  alertsOf(group: RouteGroup): Promise<StoredAlert[]>;
  setTexts(texts: readonly { id: string; text: string }[]): Promise<void>;
  /**
   * Takes an alert for sending until `until`: false when it is gone or another sender holds it.
   * A sender that dies leaves it to be taken again once that time has passed.
   */
  take(id: string, now: number, until: number): Promise<boolean>;
  /** A sent alert is done. */
  finish(id: string): Promise<void>;
  /** A send that failed for a while: the alert is watched again. */
  release(id: string): Promise<void>;
  /** The kept VAPID keys; the first caller's `made` keys when there are none yet. */
  vapidKeys(made: VapidKeys): Promise<VapidKeys>;
  close(): Promise<void>;
}

/** Row columns in one order for both databases. */
export interface AlertRow {
  id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  city: string;
  route_uid: string;
  sub_route_uid: string | null;
  direction: string;
  stop_uid: string;
  stop_sequence: number;
  route_name: string;
  stop_name: string;
  threshold: number;
  created_at: number | string;
  last_text: string;
  route_name_en: string | null;
  stop_name_en: string | null;
  language: string;
}

/** The alerts table and its indexes, with the database's name for a 64-bit whole number. */
export const alertTable = (bigint: "INTEGER" | "BIGINT") => `
CREATE TABLE IF NOT EXISTS alerts (
  id TEXT PRIMARY KEY, secret_hash TEXT NOT NULL, endpoint TEXT NOT NULL, p256dh TEXT NOT NULL, auth TEXT NOT NULL,
  city TEXT NOT NULL, route_uid TEXT NOT NULL, sub_route_uid TEXT, direction TEXT NOT NULL, stop_uid TEXT NOT NULL,
  stop_sequence INTEGER NOT NULL, route_name TEXT NOT NULL, stop_name TEXT NOT NULL, threshold INTEGER NOT NULL,
  created_at ${bigint} NOT NULL, last_text TEXT NOT NULL, taken_until ${bigint} NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS alerts_endpoint ON alerts (endpoint);
CREATE INDEX IF NOT EXISTS alerts_group ON alerts (city, route_uid);
`;

/** Columns added since the table was first made: a table of before gains them, its alerts speaking Chinese. */
export const ADDED_COLUMNS = [
  ["route_name_en", "TEXT"],
  ["stop_name_en", "TEXT"],
  ["language", "TEXT NOT NULL DEFAULT 'zh'"],
] as const;

export const ALERT_COLUMNS =
  "id, endpoint, p256dh, auth, city, route_uid, sub_route_uid, direction, stop_uid, stop_sequence, route_name, stop_name, threshold, created_at, last_text, route_name_en, stop_name_en, language";

export const rowOf = (alert: StoredAlert): AlertRow => ({
  id: alert.id,
  endpoint: alert.subscription.endpoint,
  p256dh: alert.subscription.keys.p256dh,
  auth: alert.subscription.keys.auth,
  city: alert.City,
  route_uid: alert.RouteUID,
  sub_route_uid: alert.SubRouteUID ?? null,
  direction: String(alert.Direction),
  stop_uid: alert.StopUID,
  stop_sequence: alert.StopSequence,
  route_name: alert.RouteName,
  stop_name: alert.StopName,
  threshold: alert.threshold,
  created_at: alert.createdAt,
  last_text: alert.lastText,
  route_name_en: alert.RouteNameEn ?? null,
  stop_name_en: alert.StopNameEn ?? null,
  language: alert.language ?? "zh",
});

export const alertOf = (row: AlertRow): StoredAlert => ({
  id: row.id,
  subscription: { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
  City: row.city,
  RouteUID: row.route_uid,
  ...(row.sub_route_uid === null ? {} : { SubRouteUID: row.sub_route_uid }),
  Direction: Number(row.direction),
  StopUID: row.stop_uid,
  StopSequence: row.stop_sequence,
  RouteName: row.route_name,
  StopName: row.stop_name,
  ...(row.route_name_en === null ? {} : { RouteNameEn: row.route_name_en }),
  ...(row.stop_name_en === null ? {} : { StopNameEn: row.stop_name_en }),
  language: isLanguage(row.language) ? row.language : "zh",
  threshold: row.threshold,
  // PostgreSQL hands a bigint back as text.
  createdAt: Number(row.created_at),
  lastText: row.last_text,
});
