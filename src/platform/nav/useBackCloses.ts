import { useCallback, useEffect, useRef } from "react";

const OVERLAY_KEY = "ostrivoOverlay";

// A reload while a menu was open leaves its entry behind with nothing open over the screen:
// step back onto the screen's own entry, else the next back would seem to do nothing.
if (typeof history !== "undefined" && (history.state as Record<string, unknown> | null)?.[OVERLAY_KEY]) history.back();

/**
 * While a menu or dialog is open, the phone's back closes it rather than the screen below:
 * opening it adds a history entry (a copy of the screen's own), and going back from that
 * entry closes it. Closing it otherwise takes the entry away again.
 *
 * Gives `dismiss`, which closes the overlay and then runs `after` once its entry is gone,
 * so that a screen opened from a menu gets its history entry after the menu's has left.
 */
export function useBackCloses(open: boolean, close: () => void): (after?: () => void) => void {
  const hasEntry = useRef(false);
  // Backs taken to remove the entry of an overlay closed otherwise: their pops close nothing,
  // not even the overlay opened again before they arrive.
  const ownBacks = useRef(0);
  const pending = useRef<(() => void) | undefined>(undefined);
  const closeRef = useRef(close);
  // eslint-disable-next-line react-hooks/refs -- the latest close for the back gesture, read only when it comes
  closeRef.current = close;

  useEffect(() => {
    const onPop = () => {
      if (ownBacks.current > 0) {
        ownBacks.current -= 1;
        return;
      }
      if (!hasEntry.current) return;
      hasEntry.current = false;
      closeRef.current();
      const after = pending.current;
      pending.current = undefined;
      // After the screen stack has seen this pop too, else it would undo what `after` opens.
      if (after) setTimeout(after);
    };
    addEventListener("popstate", onPop);
    return () => removeEventListener("popstate", onPop);
  }, []);

  useEffect(() => {
    if (!open) return;
    if (!hasEntry.current) {
      history.pushState({ ...(history.state as object | null), [OVERLAY_KEY]: true }, "");
      hasEntry.current = true;
    }
    return () => {
      if (!hasEntry.current) return;
      hasEntry.current = false;
      ownBacks.current += 1;
      history.back();
    };
  }, [open]);

  return useCallback((after?: () => void) => {
    if (!hasEntry.current) {
      closeRef.current();
      after?.();
      return;
    }
    pending.current = after;
    history.back();
  }, []);
}
