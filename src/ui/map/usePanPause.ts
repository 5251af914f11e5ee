import { useEffect, useMemo, useRef } from "react";
import { createPanPause } from "./panPause";
import type { MapRegion } from "./region";

/**
 * What a screen hands to the map's `onRest`: far enough from the centre in use, and after the
 * pause, the region the map rests at goes to `onCentre`. A closing screen drops what is pending.
 */
export function usePanPause(centre: MapRegion | undefined, delayMs: number, onCentre: (region: MapRegion) => void) {
  const latest = useRef({ centre, onCentre });
  // eslint-disable-next-line react-hooks/refs -- the latest centre and handler for the pause, read only when it ends
  latest.current = { centre, onCentre };
  const pause = useMemo(
    // eslint-disable-next-line react-hooks/refs -- read only when the pause calls back, never during a draw
    () => createPanPause({ delayMs, centre: () => latest.current.centre, onCentre: (region) => latest.current.onCentre(region) }),
    [delayMs],
  );
  useEffect(() => () => pause.cancel(), [pause]);
  return pause.rest;
}
