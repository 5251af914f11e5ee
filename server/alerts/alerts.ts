/** Arrival alerts: the store, the VAPID keys, the API and the watcher, made from settings. */
import { randomUUID } from "node:crypto";
import type { Handler } from "../http";
import { createAlertApi } from "./api";
import { openPostgresStore } from "./postgresStore";
import { createPusher, DEFAULT_PUSH_HOSTS, makeVapidKeys, type Pusher, type PushTargets } from "./push";
import { openSqliteStore } from "./sqliteStore";
import type { AlertStore, VapidKeys } from "./store";
import { createTdxAccess, type TdxAccessOptions } from "./tdxAccess";
import { createWatcher, type Watcher, type WatcherOptions } from "./watcher";

export interface AlertServiceOptions {
  /** The SQLite file of a single server. */
  databasePath?: string;
  /** postgres://… : the alerts are shared by every server pointed at it. */
  databaseUrl?: string;
  /** Kept in the database when absent, so that every server signs with the same keys. */
  vapidKeys?: VapidKeys;
  vapidSubject?: string;
  /** Push service hosts (https only); the browsers' services by default. */
  pushHosts?: readonly string[];
  /** Address prefixes trusted as they are: the local push stand-in. */
  pushPrefixes?: readonly string[];
  tdx: TdxAccessOptions;
  /** Whether this server polls TDX; off, it only answers the API. */
  watch?: boolean;
  watcher?: Partial<Pick<WatcherOptions, "now" | "intervalMs" | "leaseMs" | "holder" | "log">>;
}

export interface AlertService {
  /** What it was started with, to start it again on the same database. */
  options: AlertServiceOptions;
  handle: Handler;
  watcher: Watcher;
  store: AlertStore;
  pusher: Pusher;
  close(): Promise<void>;
}

export const DEFAULT_ALERTS_DB = "data/alerts.sqlite";

export async function startAlertService(options: AlertServiceOptions): Promise<AlertService> {
  const store = options.databaseUrl ? await openPostgresStore(options.databaseUrl) : openSqliteStore(options.databasePath ?? DEFAULT_ALERTS_DB);
  const keys = options.vapidKeys ?? (await store.vapidKeys(makeVapidKeys()));
  const pusher = createPusher({ keys, subject: options.vapidSubject ?? "mailto:alerts@ostrivo.invalid" });
  const pushTargets: PushTargets = { hosts: options.pushHosts ?? DEFAULT_PUSH_HOSTS, prefixes: options.pushPrefixes ?? [] };
  const now = options.watcher?.now;
  const watcher = createWatcher({
    store,
    pusher,
    tdx: createTdxAccess(options.tdx),
    log: (line) => console.warn(line),
    ...options.watcher,
    holder: options.watcher?.holder ?? randomUUID(),
  });
  if (options.watch !== false) watcher.start();
  return {
    options,
    handle: createAlertApi({ store, publicKey: keys.publicKey, pushTargets, ...(now ? { now } : {}) }),
    watcher,
    store,
    pusher,
    async close() {
      await watcher.stop();
      await store.close();
    },
  };
}
