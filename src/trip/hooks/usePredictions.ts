import { useCallback, useEffect, useState } from "react";
import { useLanguage } from "../../data/language/language";
import { logError } from "../../platform/log";
import { fetchPredictions } from "../api/google";
import type { PlaceRecord } from "../model/directions";

/** The place service is asked only once the user has stopped typing this long. */
export const QUIET_PERIOD_MS = 1500;

interface Answer {
  text: string;
  predictions: PlaceRecord[];
  /** The service failed (offline, over its quota, an error): not the same as nothing matching. */
  isFailed: boolean;
}

/** Suggestions for the typed text, asked after the quiet period; a newer text or closing the screen drops the older request. */
export function usePredictions(text: string) {
  const [answer, setAnswer] = useState<Answer>({ text: "", predictions: [], isFailed: false });
  // The text last retried and how often: a retry asks at once, the user having already stopped typing.
  const [retried, setRetried] = useState({ text: "", count: 0 });
  const input = text.trim();
  const language = useLanguage();

  useEffect(() => {
    if (input === "") return;
    const controller = new AbortController();
    const timer = setTimeout(
      () => {
        fetchPredictions(input, language, controller.signal)
          .then((predictions) => setAnswer({ text: input, predictions, isFailed: false }))
          .catch((error: unknown) => {
            if (controller.signal.aborted) return;
            logError("Places autocomplete:", error);
            setAnswer({ text: input, predictions: [], isFailed: true });
          });
      },
      retried.text === input ? 0 : QUIET_PERIOD_MS,
    );
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [input, language, retried]);

  const retry = useCallback(() => {
    setAnswer((previous) => ({ ...previous, text: "" }));
    setRetried((previous) => ({ text: input, count: previous.count + 1 }));
  }, [input]);

  const isCurrent = input !== "" && answer.text === input;
  return {
    predictions: isCurrent ? answer.predictions : [],
    isSearching: input !== "" && !isCurrent,
    isFailed: isCurrent && answer.isFailed,
    retry,
  };
}
