/*
 * Drives the location operations with a scripted service and fake timers, so each interval passes
 * only when a test advances the clock. The `device` helper builds the operations and counts the
 * reads they make, while the hooks collect log lines afresh for each test. A typical test starts
 * an operation, awaits its immediate part, steps the clock past one or more ticks, then checks
 * what the receiver heard, how many reads went out and which lines were logged. Abort and
 * late-answer cases hold a promise open and settle it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevicePosition, LocationService } from "../platform/location";
import { onLog } from "../platform/log";
import { locationOperations } from "./location";

/**
 * Positions differ only in latitude, so 24 can mark the last known one and 25 the current one.
 * `toEqual` compares by content, which lets a second `at(24)` match the first.
 */
const at = (latitude: number): DevicePosition => ({
  coords: { latitude, longitude: 121, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  timestamp: 0,
});

/** A device whose last known and current positions the test decides. */
function device(options: { last?: DevicePosition | null; current?: () => Promise<DevicePosition>; granted?: boolean }) {
  // Returned by reference beside the operations, so a test that destructures `calls` still sees
  // counts made later.
  const calls = { lastKnown: 0, current: 0 };
  const service: LocationService = {
    requestPermission: async () => options.granted ?? true,
    lastKnown: async () => {
      calls.lastKnown += 1;
      return options.last ?? null;
    },
    // Counts before the promise settles, so a read that hangs or rejects is counted too. Without
    // an override it answers `at(25)`.
    current: () => {
      calls.current += 1;
      return options.current ? options.current() : Promise.resolve(at(25));
    },
  };
  // Spreading and destructuring the operations works because they are closures over `service` and
  // never use `this`.
  return { ...locationOperations(service), calls };
}

let lines: string[];
let stopListening: () => void;
// Fake timers must be in place before an operation calls `setInterval`, or advancing the clock
// would not fire its ticks. The listener reads the variable `lines` at each push, so it fills the
// array assigned here.
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  stopListening = onLog((line) => lines.push(line));
});
afterEach(() => {
  stopListening();
  vi.useRealTimers();
});

describe("GetLocationWithCallback", () => {
  it("tells a refused service at once, and a device that gave no position once both reads are over", async () => {
    // The refused case reaches `onUnavailable` through this rejection: a false permission alone is
    // only logged, and `lastKnown` is still asked.
    const denied = () => Promise.reject(new Error("User denied Geolocation"));
    const refused = locationOperations({ requestPermission: async () => false, lastKnown: denied, current: denied });
    const onRefused = vi.fn();
    await refused.GetLocationWithCallback(vi.fn(), 1000, undefined, onRefused);
    expect(onRefused).toHaveBeenCalledOnce();

    // A promise that never settles keeps the read out. The tick at 1000 ms sends it and the tick
    // at 2000 ms gives up, so nothing is reported at 1500 ms and one report has come by 2500 ms.
    const silent = device({ last: null, current: () => new Promise<DevicePosition>(() => {}) });
    const onSilent = vi.fn();
    await silent.GetLocationWithCallback(vi.fn(), 1000, undefined, onSilent);
    await vi.advanceTimersByTimeAsync(1500);
    expect(onSilent).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onSilent).toHaveBeenCalledOnce();

    // The failed current read is dropped inside its tick, and at 2000 ms the polling still runs
    // out. `onKnown` stays silent because a last known position was already delivered.
    const known = device({ last: at(24), current: () => Promise.reject(new Error("timeout")) });
    const onKnown = vi.fn();
    await known.GetLocationWithCallback(vi.fn(), 1000, undefined, onKnown);
    await vi.advanceTimersByTimeAsync(3000);
    expect(onKnown).not.toHaveBeenCalled();
  });

  it("gives the last known position at once, then the current one an interval later", async () => {
    const { GetLocationWithCallback, calls } = device({ last: at(24) });
    const receiver = vi.fn();
    await GetLocationWithCallback(receiver, 1000);
    expect(receiver.mock.calls).toEqual([[at(24)]]);
    expect(calls.current).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(receiver.mock.calls).toEqual([[at(24)], [at(25)]]);
    // Five more intervals would expose a timer left running; the count stays at 1 because the
    // first answer cleared it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.current).toBe(1);
    expect(lines).toEqual([
      "GetLastKnownPosition Success",
      "Before GetLocationWithCallback",
      "getLocationCnt:1",
      "After GetLocationWithCallback",
    ]);
  });

  it("still loads a device without a last known position, from its current position", async () => {
    const { GetLocationWithCallback } = device({ last: null });
    const receiver = vi.fn();
    await GetLocationWithCallback(receiver, 1000);
    expect(receiver).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(receiver.mock.calls).toEqual([[at(25)]]);
  });

  it("gives up at the second tick and ignores a position that comes later", async () => {
    // Holds the `resolve` of the pending read. It is replaced when `current` is called, which
    // happens at the first tick, so calling `answer` earlier does nothing.
    let answer: (position: DevicePosition) => void = () => undefined;
    const { GetLocationWithCallback, calls } = device({ current: () => new Promise((resolve) => (answer = resolve)) });
    const receiver = vi.fn();
    await GetLocationWithCallback(receiver, 1000);
    await vi.advanceTimersByTimeAsync(2000);
    // With a limit of 2, the first tick logs 1, raises the counter to 2 and reads; the second logs
    // 2, raises it to 3 and stops without reading.
    expect(lines.slice(-2)).toEqual(["getLocationCnt:2", "GetLocation超過最大次數"]);
    answer(at(25));
    await vi.advanceTimersByTimeAsync(5000);
    expect(receiver).not.toHaveBeenCalled();
    expect(calls.current).toBe(1);
  });

  it.each([
    ["before the last known position comes", "start"],
    ["while it waits for the current read", "waiting"],
    ["while the current read is out", "reading"],
  ] as const)("tells nothing more and leaves no timer once aborted %s", async (_, when) => {
    let answer: (position: DevicePosition) => void = () => undefined;
    const { GetLocationWithCallback, calls } = device({
      last: at(24),
      current: () => new Promise((resolve) => (answer = resolve)),
    });
    const receiver = vi.fn();
    const closed = new AbortController();
    // Not awaited yet: the call is suspended at its first await, so the "start" case can abort
    // before the last known position arrives.
    const started = GetLocationWithCallback(receiver, 1000, closed.signal);
    if (when === "start") closed.abort();
    await started;
    if (when === "reading") await vi.advanceTimersByTimeAsync(1000);
    // In the "start" case the signal is already aborted and this second abort has no effect. In
    // the other two it removes the live interval, which the timer count below confirms.
    closed.abort();
    const heard = receiver.mock.calls.length;
    expect(vi.getTimerCount()).toBe(0);
    // Only the "reading" case has a read to settle here, and its position must be discarded
    // because polling has stopped. In the other cases `answer` is still the empty function.
    answer(at(25));
    await vi.advanceTimersByTimeAsync(5000);
    expect(receiver).toHaveBeenCalledTimes(heard);
    expect(calls.current).toBe(when === "reading" ? 1 : 0);
    expect(heard).toBe(when === "start" ? 0 : 1);
  });

  it("logs a refused permission, goes on, and ends without a timer when the service fails", async () => {
    const service: LocationService = {
      requestPermission: async () => false,
      lastKnown: () => Promise.reject(new Error("User denied Geolocation")),
      current: () => Promise.reject(new Error("unused")),
    };
    const receiver = vi.fn();
    await locationOperations(service).GetLocationWithCallback(receiver);
    // No interval was passed, so the default of 10,000 ms applies; one minute covers six ticks,
    // had polling started.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(receiver).not.toHaveBeenCalled();
    expect(lines).toEqual(["Permission to access location was denied", "User denied Geolocation 1"]);
  });
});

describe("GetLastKnowLocationWithCallback", () => {
  // Ticks fall at 1500, 3000, 4500 and 6000 ms with a read each; the one at 7500 ms takes the
  // counter from 5 to 6, past the limit, and stops. Waiting 15,000 ms leaves room for five ticks
  // more.
  it("reads four times and stops at the fifth tick on a device that never has a position", async () => {
    const { GetLastKnowLocationWithCallback, calls } = device({ last: null });
    const receiver = vi.fn();
    await GetLastKnowLocationWithCallback(receiver);
    await vi.advanceTimersByTimeAsync(1500 * 10);
    expect(calls.lastKnown).toBe(4);
    expect(receiver).not.toHaveBeenCalled();
    expect(lines.at(-1)).toBe("GetLocation超過最大次數");
  });

  it("calls the receiver once with the first position read", async () => {
    const { GetLastKnowLocationWithCallback, calls } = device({ last: at(24) });
    const receiver = vi.fn();
    await GetLastKnowLocationWithCallback(receiver);
    // The first read waits for the tick at 1500 ms, so nothing has reached the receiver when the
    // call above returns.
    await vi.advanceTimersByTimeAsync(1500 * 10);
    expect(receiver.mock.calls).toEqual([[at(24)]]);
    expect(calls.lastKnown).toBe(1);
  });
});

describe("GetLocationNoCallback and getLocation", () => {
  it("GetLocationNoCallback gives the last known position, or nothing and a later current read", async () => {
    expect(await device({ last: at(24) }).GetLocationNoCallback()).toEqual(at(24));
    const without = device({ last: null });
    expect(await without.GetLocationNoCallback(1000)).toBeUndefined();
    // The call has already returned nothing; the read it scheduled runs without a receiver, so the
    // count is its only trace here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(without.calls.current).toBe(1);
  });

  it("getLocation gives the current position, or nothing on failure with the count logged", async () => {
    expect(await device({}).getLocation()).toEqual(at(25));
    const failing = device({ current: () => Promise.reject(new Error("Position unavailable")) });
    expect(await failing.getLocation(3)).toBeUndefined();
    expect(lines.at(-1)).toBe("Position unavailable 3");
  });
});
