/** The panel's resting places, as shares of the window height: open, closed (only the handle in view) and first shown. */
export const PANEL_OPEN = 0;
export const PANEL_CLOSED = 0.7;
export const PANEL_START = 0.4;
/** Drags this long or shorter leave the panel where it is. */
export const DRAG_THRESHOLD = 10;

/** Where a drag of `dy` (downwards positive) released on the handle sends the panel; undefined leaves it. */
export function panelOffsetAfterDrag(dy: number, windowHeight: number): number | undefined {
  if (Math.abs(dy) <= DRAG_THRESHOLD) return undefined;
  return dy < 0 ? PANEL_OPEN * windowHeight : PANEL_CLOSED * windowHeight;
}
