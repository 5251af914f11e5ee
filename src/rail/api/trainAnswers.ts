/**
 * A train's day asked by the tap that opens its screen, so that the request is on its way while the
 * screen is drawn. The screen takes the answer when it is for its train and recent, else it asks itself.
 */
import type { TDXClient, TDXList } from "../../data/tdx/client";
import type { Call } from "./railRequests";

export type TrainRequest<T> = (trainNo: string, date: string, call: Call) => Promise<TDXList<T>>;

/** Long enough for a screen whose code is still on its way, short enough that the train's day is not old. */
const KEPT_MS = 5000;

interface Asked {
  request: TrainRequest<unknown>;
  trainNo: string;
  date: string;
  answer: Promise<TDXList<unknown>>;
  controller: AbortController;
  timer: ReturnType<typeof setTimeout>;
}

let asked: Asked | undefined;

function take(): Asked | undefined {
  const held = asked;
  if (held) clearTimeout(held.timer);
  asked = undefined;
  return held;
}

/** Asks for the train of a screen about to open; one asked before and not taken is given up. */
export function askBeforeOpening<T>(request: TrainRequest<T>, trainNo: string, date: string, tdx: TDXClient): void {
  take()?.controller.abort();
  const controller = new AbortController();
  const answer = request(trainNo, date, { tdx, signal: controller.signal });
  const timer = setTimeout(() => take()?.controller.abort(), KEPT_MS);
  asked = { request: request as TrainRequest<unknown>, trainNo, date, answer, controller, timer };
}

/** The answer the opening tap asked for this train, once, given up with `signal`; else a request of its own. */
export function answerFor<T>(request: TrainRequest<T>, trainNo: string, date: string, call: Call & { signal: AbortSignal }): Promise<TDXList<T>> {
  const held = take();
  if (held && held.request === request && held.trainNo === trainNo && held.date === date) {
    call.signal.addEventListener("abort", () => held.controller.abort(), { once: true });
    return held.answer as Promise<TDXList<T>>;
  }
  held?.controller.abort();
  return request(trainNo, date, call);
}
