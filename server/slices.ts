/**
 * Long work shares the event loop in slices. Each turn of the loop runs one waiting task's slice,
 * the tasks taking turns in the order they asked, with the loop's input and output in between:
 * however many long answers are being made, an ordinary request waits at most one slice for its turn.
 */
import { setImmediate } from "node:timers";

/** Work done in one slice. */
export const SLICE_MS = 5;

const waiting: (() => void)[] = [];
let scheduled = false;

function runNext() {
  scheduled = false;
  waiting.shift()?.();
  if (waiting.length > 0) schedule();
}

function schedule() {
  if (scheduled) return;
  scheduled = true;
  // Run from one immediate to the next, so that the loop polls for input between two slices.
  setImmediate(runNext);
}

/** Resolves on this task's next turn; rejects at once, or on its turn, when the signal has aborted. */
export function nextTurn(signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    waiting.push(() => (signal?.aborted ? reject(signal.reason) : resolve()));
    schedule();
  });
}

/** A task's clock: it works until its slice is up, then waits for its next turn. */
export class Slices {
  private end = performance.now() + SLICE_MS;

  constructor(private readonly signal?: AbortSignal) {}

  /** Whether this slice is up. */
  get due(): boolean {
    return performance.now() >= this.end;
  }

  /** Waits for the next turn when this slice is up. */
  async pause(): Promise<void> {
    if (this.due) await this.next();
  }

  /** Waits for the next turn whatever is left of this slice; throws once the signal has aborted. */
  async next(): Promise<void> {
    await nextTurn(this.signal);
    this.end = performance.now() + SLICE_MS;
  }
}
