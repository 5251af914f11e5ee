/*
 * Checks three things the map relies on: when a rest counts as far, which rest the pause hands on
 * and when, and which TDX positions give a marker. Regions are offsets from one fixed centre, and
 * fake timers let the pause be stepped through to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPanPause, isFarFrom } from "./panPause";
import { positionOf, regionAround, type MapRegion } from "./region";

const centre = regionAround({ latitude: 25.0478, longitude: 121.517 });
const moved = (dLat: number, dLon: number): MapRegion => ({ ...centre, latitude: centre.latitude + dLat, longitude: centre.longitude + dLon });

describe("the pan threshold", () => {
  // The differences count by size and are added up: 0.003 and -0.0025 make 0.0055, past the
  // default 0.005, though neither is past it alone. A sum at the threshold is still near.
  it.each([
    [0, 0, false],
    [0.003, 0.002, false],
    [0.005, 0, false],
    [0.003, -0.0025, true],
    [-0.006, 0, true],
  ])("a rest %s, %s degrees away is far: %s", (dLat, dLon, far) => {
    expect(isFarFrom(centre, moved(dLat, dLon))).toBe(far);
  });

  it("is never far without a centre", () => expect(isFarFrom(undefined, moved(1, 1))).toBe(false));
});

describe("the pause after a pan", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const pauseWith = () => {
    const onCentre = vi.fn();
    const pause = createPanPause({ delayMs: 1000, centre: () => centre, onCentre });
    return { onCentre, pause };
  };

  it("gives the last far rest once the map has stayed put, ignoring near rests in between", () => {
    const { onCentre, pause } = pauseWith();
    pause.rest(moved(0.01, 0));
    vi.advanceTimersByTime(600);
    pause.rest(moved(0.02, 0));
    pause.rest(moved(0.001, 0));
    // The second far rest, at 600 ms, started the pause again, so it ends at 1600 ms; this step
    // stops at 1599.
    vi.advanceTimersByTime(999);
    expect(onCentre).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onCentre).toHaveBeenCalledExactlyOnceWith(moved(0.02, 0));
  });

  it("sends nothing for near rests, nor after being cancelled", () => {
    const { onCentre, pause } = pauseWith();
    // 0.004 in sum, so no timer starts; the next rest starts one that cancel must clear.
    pause.rest(moved(0.002, 0.002));
    pause.rest(moved(0.01, 0));
    pause.cancel();
    vi.advanceTimersByTime(5000);
    expect(onCentre).not.toHaveBeenCalled();
  });
});

describe("TDX positions on the map", () => {
  // A zero in either degree counts as missing, even beside a usable one.
  it.each([
    [{ PositionLat: 25.04, PositionLon: 121.5 }, { latitude: 25.04, longitude: 121.5 }],
    [{ PositionLat: 0, PositionLon: 121.5 }, undefined],
    [{ PositionLat: 25.04, PositionLon: 0 }, undefined],
    [{ PositionLat: 25.04 }, undefined],
    [{ PositionLat: null, PositionLon: null }, undefined],
    [{ PositionLat: Number.NaN, PositionLon: 121.5 }, undefined],
    [null, undefined],
  ])("%j is drawn at %j", (position, expected) => expect(positionOf(position)).toEqual(expected));
});
