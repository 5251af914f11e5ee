/**
 * When a panned map asks for new data: only after it has come to rest further than a threshold
 * from the centre in use, and only once the map has stayed put for a pause. A far rest within
 * the pause replaces the pending one; a near rest leaves it be.
 */
import { degreesApart, type MapRegion } from "./region";

/** A map comes to rest this far (in summed degrees) from the centre before anything is asked again. */
export const PAN_THRESHOLD_DEGREES = 0.005;

export interface PanPauseOptions {
  delayMs: number;
  thresholdDegrees?: number;
  /** The centre in use, read at each rest. */
  centre: () => MapRegion | undefined;
  /** Given the region the map rests at, once the pause is over. */
  onCentre: (region: MapRegion) => void;
  timers?: { set: (run: () => void, ms: number) => unknown; clear: (handle: unknown) => void };
}

export interface PanPause {
  /** The map has come to rest showing this region. */
  rest(region: MapRegion): void;
  /** Drops the pending centre (the screen is closing). */
  cancel(): void;
}

const globalTimers = {
  set: (run: () => void, ms: number) => setTimeout(run, ms),
  clear: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const isFarFrom = (centre: MapRegion | undefined, region: MapRegion, threshold = PAN_THRESHOLD_DEGREES): boolean =>
  !!centre && degreesApart(centre, region) > threshold;

export function createPanPause({ delayMs, thresholdDegrees = PAN_THRESHOLD_DEGREES, centre, onCentre, timers = globalTimers }: PanPauseOptions): PanPause {
  let pending: unknown;
  const cancel = () => {
    if (pending !== undefined) timers.clear(pending);
    pending = undefined;
  };
  return {
    rest(region) {
      if (!isFarFrom(centre(), region, thresholdDegrees)) return;
      cancel();
      pending = timers.set(() => {
        pending = undefined;
        onCentre(region);
      }, delayMs);
    },
    cancel,
  };
}
