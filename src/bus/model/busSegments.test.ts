/*
 * Places buses on small made-up routes and checks which street, and which gap of the stop list,
 * each falls in. Stops and buses share one grid whose unit is the distance between neighbouring
 * stops, so a bus at 3.5 is halfway between indices 3 and 4. The routes cover what position alone
 * can't settle: a loop that meets itself, two sides of one road, and stops without a position. The
 * last case goes through the whole path, from buses to plates per gap.
 */
import { describe, expect, it } from "vitest";
import { gapOf, platesBetweenStops, segmentOf } from "./busSegments";
import type { MergedStop } from "./records";

// Stops about 380 m apart, as the corners of a street grid are.
const STEP = 0.0035;
const BASE = { latitude: 24.15, longitude: 120.68 };
/**
 * A lost stop keeps its place in the list but has no coordinates, so the indices of the stops
 * after it don't shift.
 */
const stopAt = (east: number, north = 0, lost = false): MergedStop => ({
  StopPosition: lost ? {} : { PositionLat: BASE.latitude + north * STEP, PositionLon: BASE.longitude + east * STEP },
});
const at = (east: number, north = 0) => ({ latitude: BASE.latitude + north * STEP, longitude: BASE.longitude + east * STEP });

/**
 * Compass degrees, clockwise from north, as the street bearings are reckoned.
 */
const EAST = 90;
const WEST = 270;
const NORTH = 0;

/** Six stops along one street, eastward. */
const street = [0, 1, 2, 3, 4, 5].map((east) => stopAt(east));
/** A loop round a block, back to its first stop. */
const loop = [stopAt(0), stopAt(1), stopAt(1, 1), stopAt(0, 1), stopAt(0)];
/** Out along a street and back on its other side, 13 m away, as stops of the two directions stand. */
const SIDE = 0.00012 / STEP;
/**
 * The two sides are closer than the 20 m within which streets count as equally near, so the
 * heading has to choose between them.
 */
const outAndBack = [stopAt(0), stopAt(1), stopAt(2), stopAt(2, SIDE), stopAt(1, SIDE), stopAt(0, SIDE)];
/** The fourth and fifth stops (indices 3, 4) have no position. */
const gappy = [stopAt(0), stopAt(1), stopAt(2), stopAt(3, 0, true), stopAt(4, 0, true), stopAt(5)];

describe("which street between stops a bus is on", () => {
  // The expected pair holds list indices, while the case names count stops from 1. At 4.02 two
  // eastward streets tie on heading and the earlier one stays chosen; the bus is about 7 m from
  // the stop, so it has no gap. In the gappy route one street spans three gaps: at 3.5 the share
  // is 0.5, 0.5 × 3 rounds down to 1, and the gap is 2 + 1 = 3.
  it.each<[string, MergedStop[], { latitude: number; longitude: number }, number, [number, number] | undefined, number | undefined]>([
    ["between stops 4 and 5", street, at(3.5), EAST, [3, 4], 3],
    ["a little off the street", street, at(3.4, 0.05), EAST, [3, 4], 3],
    ["at stop 5, standing", street, at(4.02), EAST, [3, 4], undefined],
    ["past the last stop, by less than the off-route distance", street, at(5.3), EAST, [4, 5], undefined],
    ["far from the route", street, at(2, 3), EAST, undefined, undefined],
    ["a loop's turning point, leaving", loop, at(0.3), EAST, [0, 1], 0],
    ["a loop's turning point, coming back", loop, at(0, 0.3), 180, [3, 4], 3],
    ["a loop's turning point, standing at it", loop, at(0, 0.01), EAST, [0, 1], undefined],
    ["on the way out of an out-and-back route", outAndBack, at(0.5), EAST, [0, 1], 0],
    ["on the way back, its position a few metres nearer the way out", outAndBack, at(0.5, SIDE * 0.4), WEST, [4, 5], 4],
    ["where the way back turns", outAndBack, at(2, SIDE / 2), NORTH, [2, 3], undefined],
    ["past stops without positions, early", gappy, at(2.6), EAST, [2, 5], 2],
    ["past stops without positions, midway", gappy, at(3.5), EAST, [2, 5], 3],
    ["past stops without positions, late", gappy, at(4.6), EAST, [2, 5], 4],
  ])("%s", (_case, stops, position, heading, segment, gap) => {
    const found = segmentOf(position, heading, stops);
    expect(found && [found.from, found.to]).toEqual(segment);
    expect(found && gapOf(found)).toBe(gap);
  });

  // One placed stop makes no street, so the nearest distance is the minimum of an empty list,
  // Infinity, which fails the off-route limit.
  it("places nothing on a route with fewer than two positioned stops", () => {
    expect(segmentOf(at(0.5), EAST, [stopAt(0), stopAt(1, 0, true)])).toBeUndefined();
    expect(segmentOf(at(0.5), EAST, [])).toBeUndefined();
  });

  it("marks each gap with the plates of the buses on their way through it", () => {
    const buses = [
      { plate: "A", position: at(1.5), heading: EAST },
      { plate: "B", position: at(1.7), heading: EAST },
      { plate: "C", position: at(3), heading: EAST },
      { plate: "D", position: at(4.5), heading: EAST },
    ];
    // C stands at the stop with index 3 and is left out. Gaps without a bus get no entry, rather
    // than an empty list.
    expect(platesBetweenStops(buses, street)).toEqual(new Map([[1, ["A", "B"]], [4, ["D"]]]));
  });
});
