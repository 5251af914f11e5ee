/*
 * Tests the handover of one early request from the tap to the screen that opens. The requests are
 * fakes that never answer, so the cases look at how often a request was made and whether its
 * signal was aborted. The early request sits in module state shared by the cases, which is why it
 * is emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TDXClient, TDXList } from "../../data/tdx/client";
import { answerFor, askBeforeOpening, type TrainRequest } from "./trainAnswers";

/**
 * An empty object is enough: the fake requests never touch the client.
 */
const tdx = {} as TDXClient;

/** A request whose answers stay open, each asked kept with its signal. */
function heldRequest() {
  const asked: { trainNo: string; date: string; signal?: AbortSignal }[] = [];
  const request: TrainRequest<string> = (trainNo, date, { signal }) => {
    asked.push({ trainNo, date, signal });
    return new Promise<TDXList<string>>(() => undefined);
  };
  // The same array keeps growing as requests are made, so a case can read it again after each
  // step.
  return { request, asked };
}

const screenCall = () => ({ tdx, signal: new AbortController().signal });

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // Nothing asked is left for the next case.
  answerFor(heldRequest().request, "none", "none", screenCall());
  // Comes after the emptying above, so that a timer set on the fake clock is also cleared there.
  vi.useRealTimers();
});

describe("a train's day, asked by the tap that opens its screen", () => {
  it("is taken once by the screen of that train, which asks nothing more; the next screen asks itself", () => {
    const rail = heldRequest();
    askBeforeOpening(rail.request, "123", "2026-12-24", tdx);
    const taken = answerFor(rail.request, "123", "2026-12-24", screenCall());
    expect(rail.asked).toHaveLength(1);
    // The first screen emptied the slot, so the same train and day now start a second request with
    // a promise of its own.
    expect(answerFor(rail.request, "123", "2026-12-24", screenCall())).not.toBe(taken);
    expect(rail.asked).toHaveLength(2);
    expect(rail.asked[0]!.signal!.aborted).toBe(false);
  });

  it.each([
    ["another train", { trainNo: "124", date: "2026-12-24", sameRailway: true }],
    ["another day", { trainNo: "123", date: "2026-12-25", sameRailway: true }],
    ["the other railway's same number", { trainNo: "123", date: "2026-12-24", sameRailway: false }],
  ])("is given up for a screen of %s, which asks for its own", (_case, { trainNo, date, sameRailway }) => {
    const rail = heldRequest();
    // A separate fake is a different function, and that alone tells the two railways apart when
    // number and day are equal.
    const other = sameRailway ? rail : heldRequest();
    askBeforeOpening(rail.request, "123", "2026-12-24", tdx);
    answerFor(other.request, trainNo, date, screenCall());
    expect(rail.asked[0]!.signal!.aborted).toBe(true);
    expect(other.asked.at(-1)).toMatchObject({ trainNo, date });
  });

  it("goes with the screen that took it, and is given up when no screen takes it in five seconds", () => {
    const rail = heldRequest();
    askBeforeOpening(rail.request, "123", "2026-12-24", tdx);
    const screen = new AbortController();
    answerFor(rail.request, "123", "2026-12-24", { tdx, signal: screen.signal });
    screen.abort();
    expect(rail.asked[0]!.signal!.aborted).toBe(true);

    askBeforeOpening(rail.request, "125", "2026-12-24", tdx);
    vi.advanceTimersByTime(5000);
    expect(rail.asked[1]!.signal!.aborted).toBe(true);
    answerFor(rail.request, "125", "2026-12-24", screenCall());
    // Three in all: train 123, the early request for 125 that timed out, and the screen's own for
    // 125.
    expect(rail.asked).toHaveLength(3);
  });
});
