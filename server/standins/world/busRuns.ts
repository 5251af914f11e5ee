/*
 * Lays out one direction's day of trips from a stop list and a timing: cumulative offsets, evenly
 * spaced departures, a delay per trip and a pool of plates. The draws share one generator and
 * follow a fixed order, so moving one changes what the later ones yield.
 */
import { metresBetween } from "./geo";
import type { BusStop, Run } from "./busModel";
import type { Random } from "./random";

/** Seconds a bus stands at each stop. */
export const DWELL_S = 20;
const MAX_DELAY_S = 150;

export interface Timing {
  /** Average speed between stops, in metres per second. */
  speed: number;
  headwayMinutes: [number, number];
  firstMinutes: [number, number];
  lastMinutes: [number, number];
}

const PLATE_FORMS = [
  (random: Random) => `KKA-${random.int(1000, 9999)}`,
  (random: Random) => `${random.int(100, 999)}-U${random.int(1, 9)}`,
  (random: Random) => `EAL-${String(random.int(1, 9999)).padStart(4, "0")}`,
  (random: Random) => `FAD-${random.int(100, 999)}`,
  (random: Random) => `${random.int(100, 999)}-FX`,
];

/** One direction of a sub-route with its day of trips: offsets, departures, delays and plates. */
export function buildRun(stops: BusStop[], Direction: number, timing: Timing, random: Random): Omit<Run, "SubRouteUID" | "SubRouteID"> {
  const offsets = [0];
  for (let i = 1; i < stops.length; i++) {
    const metres = metresBetween(stops[i - 1]!.lat, stops[i - 1]!.lon, stops[i]!.lat, stops[i]!.lon);
    // Each offset includes the dwell at the stop it reaches: 800 m at 16 m/s adds 50 + 20 = 70
    // seconds.
    offsets.push(offsets[i - 1]! + Math.round(metres / timing.speed) + DWELL_S);
  }
  const headway = random.int(...timing.headwayMinutes) * 60;
  const firstDeparture = random.int(...timing.firstMinutes) * 60;
  const lastDeparture = random.int(...timing.lastMinutes) * 60;
  // From 21600 to 72000 at a 3600-second headway gives 14 + 1 = 15 trips; a last departure before
  // the first still gives one.
  const trips = Math.max(1, Math.floor((lastDeparture - firstDeparture) / headway) + 1);
  const delays = Array.from({ length: trips }, () => random.int(0, Math.min(MAX_DELAY_S, headway / 3)));
  const form = random.pick(PLATE_FORMS);
  // Sized by the last offset plus the delay cap: 5000 seconds at a 1200-second headway gives 5 + 2
  // = 7 plates.
  const onRoad = Math.ceil((offsets.at(-1)! + MAX_DELAY_S) / headway) + 2;
  const plates = Array.from({ length: onRoad }, () => form(random));
  // An index between the two end stops, or -1 for none.
  const skipped = stops.length > 4 && random.chance(0.04) ? random.int(1, stops.length - 2) : -1;
  return { Direction, stops, offsets, firstDeparture, headway, trips, delays, skipped, plates };
}
