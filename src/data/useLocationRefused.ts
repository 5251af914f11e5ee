import { useEffect, useState } from "react";
import { watchLocationRefusal } from "../platform/location";

/** Whether the user has refused this app the location, so that a screen stops waiting for a position and says so. */
export function useLocationRefused(): boolean {
  const [isRefused, setRefused] = useState(false);
  useEffect(() => watchLocationRefusal(setRefused), []);
  return isRefused;
}
