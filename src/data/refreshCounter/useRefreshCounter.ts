import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { currentAppState, onAppStateChange } from "../../platform/appState";
import { log } from "../../platform/log";
import { startRefreshCounter, type RefreshCounter } from "./counter";

export interface RefreshCounterSettings<T> {
  /** The count at which the screen refreshes (25 on the route line, 35 on the favourites). */
  limit: number;
  /** The requests of one refresh; pass the signal on to `FetchTDX` so that closing the screen aborts them. */
  fetch: (signal: AbortSignal) => Promise<T>;
  /** Merges the answers onto the screen's state in one go. */
  apply: (data: T) => void;
  /** The screen's dialog is open: the count runs on past the limit and the refresh waits. */
  isHeld?: boolean;
  onFailure?: (error: unknown) => void;
  /** The count starts from 0 as a timed refresh starts rather than when it ends. */
  countsFromFetchStart?: boolean;
}

/**
 * The one refresh loop of a live screen: the seconds since its last update, a refresh at the
 * limit and on every return to the foreground, and everything stopped when the screen closes.
 * `restart` counts from 0 again after the screen's own first merge.
 */
export function useRefreshCounter<T>(settings: RefreshCounterSettings<T>): { seconds: number; restart: () => void } {
  const [seconds, setSeconds] = useState(0);
  const latest = useRef(settings);
  const counter = useRef<RefreshCounter | undefined>(undefined);
  const { limit, isHeld = false, countsFromFetchStart = false } = settings;

  // The counter outlives renders; it always calls the screen's latest fetch and merge.
  useLayoutEffect(() => {
    latest.current = settings;
  });

  useEffect(() => {
    const started = startRefreshCounter<T>({
      limit,
      fetch: (signal) => latest.current.fetch(signal),
      apply: (data) => latest.current.apply(data),
      onCount: setSeconds,
      onFailure: (error) => (latest.current.onFailure ?? ((failure) => log("Refresh failed:", failure)))(error),
      countsFromFetchStart,
    });
    started.hold(latest.current.isHeld ?? false);
    counter.current = started;
    let lastState = currentAppState();
    const unsubscribe = onAppStateChange((state) => {
      if (lastState !== "active" && state === "active") {
        log("App has come to the foreground!");
        started.refreshNow();
      }
      log("AppState:", lastState, state);
      lastState = state;
    });
    return () => {
      unsubscribe();
      started.stop();
      counter.current = undefined;
    };
  }, [limit, countsFromFetchStart]);

  useEffect(() => counter.current?.hold(isHeld), [isHeld]);

  const restart = useCallback(() => counter.current?.restart(), []);
  return { seconds, restart };
}
