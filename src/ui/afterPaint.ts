import { useEffect, useState } from "react";

/**
 * Runs `then` in the task after the next frame is painted (in the next task in a hidden page, which
 * paints none); the returned function calls it off.
 */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  if (document.visibilityState === "hidden") timer = setTimeout(then);
  else frame = requestAnimationFrame(() => (timer = setTimeout(then)));
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** False in the draw that puts the component in, true once that draw has been painted. */
export function usePainted(): boolean {
  const [isPainted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return isPainted;
}
