/**
 * This device's arrival alerts, kept in local storage: those the server watches (with the secret
 * that cancels them) and those only the open page watches. Screens read it as an external store.
 */
import { useSyncExternalStore } from "react";
import type { DeviceAlert } from "../model/arrivalAlert";

const KEY = "ostrivo.arrivalAlerts";
const listeners = new Set<() => void>();
let cached: DeviceAlert[] | undefined;

function read(): DeviceAlert[] {
  if (cached) return cached;
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(KEY) ?? "[]");
    cached = Array.isArray(kept) ? (kept as DeviceAlert[]) : [];
  } catch {
    cached = [];
  }
  return cached;
}

function write(alerts: DeviceAlert[]) {
  cached = alerts;
  try {
    localStorage.setItem(KEY, JSON.stringify(alerts));
  } catch {
    // A full or refused storage keeps the alerts for this visit only.
  }
  for (const listener of listeners) listener();
}

export const alertBook = {
  list: read,
  add: (alert: DeviceAlert) => write([...read(), alert]),
  remove: (id: string) => write(read().filter((alert) => alert.id !== id)),
  /** Keeps only the alerts `keep` accepts and takes the texts it gives. */
  update: (change: (alert: DeviceAlert) => DeviceAlert | null) => {
    const next = read().flatMap((alert) => change(alert) ?? []);
    if (next.length !== read().length || next.some((alert, index) => alert !== read()[index])) write(next);
  },
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

// Another tab's changes arrive as a storage event.
if (typeof window !== "undefined") {
  window.addEventListener("storage", (event) => {
    if (event.key !== KEY) return;
    cached = undefined;
    for (const listener of listeners) listener();
  });
}

export const useDeviceAlerts = (): DeviceAlert[] => useSyncExternalStore(alertBook.subscribe, read);
