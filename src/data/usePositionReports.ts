import { useEffect, useState } from "react";
import type { DevicePosition } from "../platform/location";
import { GetLocationWithCallback } from "./location";

/** The latest position the location service has reported to this screen since it opened. */
export function usePositionReports(): DevicePosition | undefined {
  const [position, setPosition] = useState<DevicePosition>();
  useEffect(() => {
    const closed = new AbortController();
    void GetLocationWithCallback(setPosition, undefined, closed.signal);
    return () => closed.abort();
  }, []);
  return position;
}
