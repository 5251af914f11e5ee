/*
 * Runs the refresh counter on a fake clock and checks the exact order of counts, applied answers
 * and failures. The harness replaces the network with promises that a test settles by hand, so a
 * refresh stays open as long as the test needs. Counts, data and failure texts all land in the one
 * `seen` list, which makes their order testable. A test moves the clock, settles an entry of
 * `pending`, then moves the clock again, by 0 if need be, before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startRefreshCounter, type RefreshCounter } from "./counter";

/** A counter whose refreshes answer only when the test says so; `seen` records counts and applies in order. */
function harness(limit = 3, countsFromFetchStart = false) {
  const seen: (number | string)[] = [];
  // Settled entries stay in the list, so index 0 is the first refresh sent and 1 the second. The
  // promise ignores its signal, so an answer can still arrive after an abort.
  const pending: { answer: (data: string) => void; fail: (error: Error) => void; signal: AbortSignal }[] = [];
  const counter: RefreshCounter = startRefreshCounter<string>({
    limit,
    fetch: (signal) =>
      new Promise((answer, fail) => {
        pending.push({ answer, fail, signal });
      }),
    apply: (data) => seen.push(data),
    onCount: (seconds) => seen.push(seconds),
    onFailure: (error) => seen.push(`failed: ${(error as Error).message}`),
    countsFromFetchStart,
  });
  // The async form also runs promise callbacks, so `seconds(0)` lets an answer through without
  // moving the clock.
  const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);
  return { counter, seen, pending, seconds };
}

let stop: (() => void) | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The counter has to stop before real timers return, since its armed tick belongs to the fake
  // clock.
  stop?.();
  vi.useRealTimers();
});

describe("refresh counter", () => {
  it("counts each second and refreshes when the count reaches its limit, holding the count while it waits", async () => {
    const { counter, seen, pending, seconds } = harness();
    stop = counter.stop;
    // Ticks at 1, 2 and 3 s count up; the one at 4 s finds the count at the limit and sends the
    // refresh instead.
    await seconds(4);
    expect(seen).toEqual([1, 2, 3]);
    expect(pending).toHaveLength(1);
    await seconds(10);
    expect(seen).toEqual([1, 2, 3]);
    pending[0]!.answer("fresh");
    await seconds(0);
    expect(seen).toEqual([1, 2, 3, "fresh", 0]);
    await seconds(2);
    expect(seen).toEqual([1, 2, 3, "fresh", 0, 1, 2]);
  });

  it("where asked, counts from 0 as a timed refresh starts, on through a slow answer, and sends no second one meanwhile", async () => {
    const { counter, seen, pending, seconds } = harness(3, true);
    stop = counter.stop;
    await seconds(4);
    expect(seen).toEqual([1, 2, 3, 0]);
    await seconds(5);
    expect(seen).toEqual([1, 2, 3, 0, 1, 2, 3, 4, 5]);
    expect(pending).toHaveLength(1);
    pending[0]!.answer("fresh");
    // With the answer in, the tick at 10 s finds 5 over the limit of 3 and sends the second
    // refresh.
    await seconds(1);
    expect(seen).toEqual([1, 2, 3, 0, 1, 2, 3, 4, 5, "fresh", 0]);
    expect(pending).toHaveLength(2);
  });

  it("counts past the limit while held and refreshes within a second of letting go", async () => {
    const { counter, seen, pending, seconds } = harness();
    stop = counter.stop;
    counter.hold(true);
    await seconds(6);
    expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
    expect(pending).toHaveLength(0);
    counter.hold(false);
    await seconds(1);
    expect(pending).toHaveLength(1);
  });

  it("refreshes at once beside a timer refresh: the last to answer stays, and one tick goes on", async () => {
    const { counter, seen, pending, seconds } = harness();
    stop = counter.stop;
    await seconds(4);
    counter.refreshNow();
    expect(pending).toHaveLength(2);
    pending[1]!.answer("foreground");
    await seconds(0);
    pending[0]!.answer("timer");
    await seconds(0);
    expect(seen).toEqual([1, 2, 3, "foreground", 0, "timer", 0]);
    // The count is shared, so a second chain of ticks would end this list on 3, 4.
    await seconds(2);
    expect(seen.slice(-2)).toEqual([1, 2]);
  });

  it("counts from zero again after a refresh on demand or a restart, a second later", async () => {
    const { counter, seen, pending, seconds } = harness(10);
    stop = counter.stop;
    await seconds(2.5);
    counter.refreshNow();
    pending[0]!.answer("foreground");
    // The refresh at 2.5 s puts the next tick at 3.5 s; the restart at 3.4 s moves it to 4.4 s, so
    // at 4.3 s there is still no 1.
    await seconds(0.9);
    counter.restart();
    await seconds(0.9);
    expect(seen).toEqual([1, 2, "foreground", 0, 0]);
    await seconds(0.1);
    expect(seen.at(-1)).toBe(1);
  });

  it("reports a failed refresh and counts on from zero", async () => {
    const { counter, seen, pending, seconds } = harness();
    stop = counter.stop;
    await seconds(4);
    pending[0]!.fail(new Error("offline"));
    await seconds(1);
    expect(seen).toEqual([1, 2, 3, "failed: offline", 0, 1]);
  });

  it("stops on close: requests in flight are aborted and nothing more reaches the screen", async () => {
    const { counter, seen, pending, seconds } = harness();
    await seconds(4);
    counter.refreshNow();
    counter.stop();
    expect(pending.map((request) => request.signal.aborted)).toEqual([true, true]);
    // These answers do get through to the counter, which must drop them because it has stopped.
    pending.forEach((request) => request.answer("late"));
    counter.restart();
    await seconds(5);
    expect(seen).toEqual([1, 2, 3]);
  });
});
