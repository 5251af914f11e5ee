import { useState } from "react";

/**
 * Whether `value` has been true at any render so far. An overlay loaded on first use stays
 * mounted from then on, so that it closes with its own animation and opens again at once.
 */
export function useHasBeenTrue(value: boolean): boolean {
  const [seen, setSeen] = useState(value);
  if (value && !seen) setSeen(true);
  return seen || value;
}
