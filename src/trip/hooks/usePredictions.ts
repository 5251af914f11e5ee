import { useEffect, useState } from "react";
import { logError } from "../../platform/log";
import { fetchPredictions } from "../api/google";
import type { PlaceRecord } from "../model/directions";

/** The place service is asked only once the user has stopped typing this long. */
export const QUIET_PERIOD_MS = 1500;

/** Suggestions for the typed text, asked after the quiet period; a newer text or closing the screen drops the older request. */
export function usePredictions(text: string): { predictions: PlaceRecord[]; isSearching: boolean } {
  const [answer, setAnswer] = useState<{ text: string; predictions: PlaceRecord[] }>({ text: "", predictions: [] });
  const input = text.trim();

  useEffect(() => {
    if (input === "") return;
    const controller = new AbortController();
    const timer = setTimeout(() => {
      fetchPredictions(input, controller.signal)
        .then((predictions) => setAnswer({ text: input, predictions }))
        .catch((error: unknown) => {
          if (controller.signal.aborted) return;
          logError("Places autocomplete:", error);
          setAnswer({ text: input, predictions: [] });
        });
    }, QUIET_PERIOD_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [input]);

  const isCurrent = input !== "" && answer.text === input;
  return { predictions: isCurrent ? answer.predictions : [], isSearching: input !== "" && !isCurrent };
}
