/**
 * Where between a direction's stops a bus is: the street between two stops that its position
 * lies nearest, its heading deciding between streets that meet or run side by side (a loop's
 * turning point, a way back along the same road).
 */
import type { LatLon } from "../../ui/map/region";
import type { MergedStop } from "./records";

/** Streets this much farther than the nearest still count as near, for the heading to choose. */
const NEAR_ENOUGH_M = 20;
/** A bus farther from every street of the route is off it. */
const OFF_ROUTE_M = 300;
/** A bus this near a stop stands at it rather than between stops. */
const AT_STOP_M = 25;
const METRES_PER_DEGREE = 111_320;

export interface Segment {
  /** Indices into the stops of the two placed stops the street runs between. */
  from: number;
  to: number;
  /** How far along the street, from 0 at `from` to 1 at `to`. */
  share: number;
  /** Metres along the street from `from`, and its length. */
  along: number;
  length: number;
}

interface Placed {
  index: number;
  x: number;
  y: number;
}

/** Metres east and north of a reference latitude, good over the few kilometres of a route. */
const projector = (latitude: number) => {
  const east = METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180);
  return (at: LatLon) => ({ x: at.longitude * east, y: at.latitude * METRES_PER_DEGREE });
};

function placedStops(stops: readonly MergedStop[], project: ReturnType<typeof projector>): Placed[] {
  return stops.flatMap((stop, index) => {
    const latitude = stop.StopPosition?.PositionLat;
    const longitude = stop.StopPosition?.PositionLon;
    if (typeof latitude !== "number" || typeof longitude !== "number" || !latitude || !longitude) return [];
    return [{ index, ...project({ latitude, longitude }) }];
  });
}

/** Degrees between a heading and a street's bearing, 0 to 180. */
function turnBetween(heading: number, a: Placed, b: Placed): number {
  const bearing = (Math.atan2(b.x - a.x, b.y - a.y) * 180) / Math.PI;
  return Math.abs(((heading - bearing + 540) % 360) - 180);
}

/** The street between consecutive placed stops that the bus is on, or none when it is off the route. */
export function segmentOf(position: LatLon, heading: number, stops: readonly MergedStop[]): Segment | undefined {
  const project = projector(position.latitude);
  const placed = placedStops(stops, project);
  const bus = project(position);
  const streets = placed.slice(1).map((b, i) => {
    const a = placed[i]!;
    const [dx, dy] = [b.x - a.x, b.y - a.y];
    const length = Math.hypot(dx, dy);
    const share = length ? Math.max(0, Math.min(1, ((bus.x - a.x) * dx + (bus.y - a.y) * dy) / length ** 2)) : 0;
    const off = Math.hypot(bus.x - (a.x + dx * share), bus.y - (a.y + dy * share));
    return { a, b, share, length, off };
  });
  const nearest = Math.min(...streets.map((street) => street.off));
  if (!(nearest <= OFF_ROUTE_M)) return undefined;
  const near = streets.filter((street) => street.off <= nearest + NEAR_ENOUGH_M);
  const best = near.reduce((chosen, street) => (turnBetween(heading, street.a, street.b) < turnBetween(heading, chosen.a, chosen.b) ? street : chosen));
  return { from: best.a.index, to: best.b.index, share: best.share, along: best.share * best.length, length: best.length };
}

/**
 * The gap of the stop list a bus on a street shows in: the index of the stop after which it is
 * drawn, or none while it stands at either end. A street that passes stops without positions is
 * shared out evenly among the gaps it spans.
 */
export function gapOf(segment: Segment): number | undefined {
  if (segment.along < AT_STOP_M || segment.length - segment.along < AT_STOP_M) return undefined;
  const span = segment.to - segment.from;
  return segment.from + Math.min(span - 1, Math.floor(segment.share * span));
}

/** The plates to mark in each gap of a stop list (keyed by the index of the stop before the gap). */
export function platesBetweenStops(buses: readonly { plate: string; position: LatLon; heading: number }[], stops: readonly MergedStop[]) {
  const gaps = new Map<number, string[]>();
  for (const bus of buses) {
    const segment = segmentOf(bus.position, bus.heading, stops);
    const gap = segment && gapOf(segment);
    if (gap === undefined) continue;
    gaps.set(gap, [...(gaps.get(gap) ?? []), bus.plate]);
  }
  return gaps;
}
