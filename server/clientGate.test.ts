/*
 * Drives ClientGate through enter() and the release functions it resolves to, with limits small
 * enough to fill by hand, to check running places, the waiting line, refusals and aborted waits.
 */
import { describe, expect, it } from "vitest";
import { ClientGate } from "./clientGate";

describe("expensive requests per client", () => {
  it("lets a few run, lines up the next, refuses past the line, and lets the first in line go when one ends", async () => {
    const gate = new ClientGate(2, 1);
    const [first, second] = [await gate.enter("a"), await gate.enter("a")];
    let third: (() => void) | undefined;
    const waiting = gate.enter("a").then((release) => (third = release));
    expect(await gate.enter("a")).toBeUndefined();
    expect(await gate.enter("b")).toBeTypeOf("function");
    await Promise.resolve();
    expect(third).toBeUndefined();
    // The first call hands the place to the third request without lowering the count; the second
    // does nothing, as the release function remembers that it has ended.
    first!();
    first!();
    await waiting;
    expect(third).toBeTypeOf("function");
    // The second end of the first request freed nothing more: the line takes one again, no more.
    expect(await Promise.race([gate.enter("a").then(() => "ran"), new Promise((wake) => setTimeout(() => wake("waits"), 20))])).toBe("waits");
    second!();
  });

  it("takes a request whose client has gone out of the line", async () => {
    const gate = new ClientGate(1, 1);
    const running = await gate.enter("a");
    const leaving = new AbortController();
    const left = gate.enter("a", leaving.signal);
    leaving.abort(new Error("gone"));
    await expect(left).rejects.toThrow("gone");
    // Had the aborted request kept its place, the line of one would be full and this would resolve
    // to undefined.
    const next = gate.enter("a");
    running!();
    expect(await next).toBeTypeOf("function");
  });
});
