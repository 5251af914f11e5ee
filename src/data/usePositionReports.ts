import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { DevicePosition } from "../platform/location";
import { GetLocationWithCallback } from "./location";

export interface PositionReports {
  /** The latest position the location service has reported to this screen since it opened. */
  position?: DevicePosition;
  /** The service is refused or off, or gave no position: the screen says so and offers `retry`. */
  isUnavailable: boolean;
  /** Asks the location service again. */
  retry: () => void;
}

/** `onReport` hears each position as it comes, before the screen draws again for it. */
export function usePositionReports(onReport?: (position: DevicePosition) => void): PositionReports {
  const [position, setPosition] = useState<DevicePosition>();
  const reported = useRef(onReport);
  useLayoutEffect(() => {
    reported.current = onReport;
  });
  const [isUnavailable, setUnavailable] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Asked before the screen's first paint, which it need not wait for.
  useLayoutEffect(() => {
    const closed = new AbortController();
    const receive = (next: DevicePosition) => {
      setUnavailable(false);
      reported.current?.(next);
      setPosition(next);
    };
    void GetLocationWithCallback(receive, undefined, closed.signal, () => setUnavailable(true));
    return () => closed.abort();
  }, [attempt]);
  const retry = useCallback(() => {
    setUnavailable(false);
    setAttempt((count) => count + 1);
  }, []);
  return { position, isUnavailable, retry };
}
