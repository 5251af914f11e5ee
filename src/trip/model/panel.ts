/** The panel's resting places: fully open, first shown, and down to its handle. */
export type PanelRest = "open" | "start" | "closed";

/** Each resting place's offset from the top of the map area, as a share of the window height. */
const SHARES: Record<PanelRest, number> = { open: 0, start: 0.4, closed: 0.7 };
/** Drags this long or shorter leave the panel where it is. */
export const DRAG_THRESHOLD = 10;

/** Where a drag of `dy` (downwards positive) released on the handle sends the panel; undefined leaves it. */
export function panelRestAfterDrag(dy: number): PanelRest | undefined {
  if (Math.abs(dy) <= DRAG_THRESHOLD) return undefined;
  return dy < 0 ? "open" : "closed";
}

/**
 * The panel's offset in the map area: its share of the window, but never so low that the handle
 * leaves the area, which on a short phone is much less than the window.
 */
export function panelOffset(rest: PanelRest, windowHeight: number, areaHeight: number, handleHeight: number): number {
  return Math.max(0, Math.min(SHARES[rest] * windowHeight, areaHeight - handleHeight));
}
