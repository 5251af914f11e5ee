import { useEffect, useState } from "react";
import type { DevicePosition } from "../platform/location";
import { GetLocationWithCallback } from "./location";

/** The latest position the location service has reported to this screen since it opened. */
export function usePositionReports(): DevicePosition | undefined {
  const [position, setPosition] = useState<DevicePosition>();
  useEffect(() => {
    let isOpen = true;
    void GetLocationWithCallback((reported) => {
      if (isOpen) setPosition(reported);
    });
    return () => {
      isOpen = false;
    };
  }, []);
  return position;
}
