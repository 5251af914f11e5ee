/**
 * The buses of a route as their own position reports give them: which reports can be drawn, to
 * which of the route's stop sequences each belongs, whether the bus is running and how old its
 * position is.
 */
import { msg } from "../../data/language/msg";
import type { LatLon } from "../../ui/map/region";
import { CompareRouteAndBusFix } from "./identity";
import type { BusFix, StopOfRoute } from "./records";

/** A position older than this is drawn greyed. */
export const STALE_AFTER_MS = 120_000;

/** Taiwan with its outlying islands (Kinmen, Matsu, Penghu, Orchid Island). */
const TAIWAN = { south: 21.7, north: 26.5, west: 118.0, east: 122.2 };

export interface LiveBus {
  plate: string;
  position: LatLon;
  /** Degrees clockwise from north. */
  heading: number;
  /** Kilometres an hour, when reported. */
  speed?: number;
  /** On duty and in normal service. */
  isRunning: boolean;
  /** When the position was taken (ms), when reported. */
  fixedAt?: number;
  /** The stop sequence the bus runs on. */
  route: StopOfRoute;
}

export type RejectReason = "position" | "heading" | "route";

/** A report that is not drawn, and why. */
export interface Rejection {
  plate: string;
  reason: RejectReason;
}

function positionOf(fix: BusFix): LatLon | undefined {
  const latitude = fix.BusPosition?.PositionLat;
  const longitude = fix.BusPosition?.PositionLon;
  if (typeof latitude !== "number" || typeof longitude !== "number") return undefined;
  const isInside = latitude >= TAIWAN.south && latitude <= TAIWAN.north && longitude >= TAIWAN.west && longitude <= TAIWAN.east;
  return isInside ? { latitude, longitude } : undefined;
}

function timeOf(text: string | undefined): number | undefined {
  const ms = text ? Date.parse(text) : NaN;
  return Number.isNaN(ms) ? undefined : ms;
}

const isHeading = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= 360;

/**
 * The drawable buses of the reports, each matched to the first of the route's stop sequences it
 * belongs to by the city's identity rules. A plate reported twice keeps its newer position.
 */
export function liveBusesOf(fixes: readonly BusFix[], routes: readonly StopOfRoute[], cityKey: string | undefined) {
  const byPlate = new Map<string, LiveBus>();
  const rejected: Rejection[] = [];
  for (const fix of fixes) {
    const plate = fix.PlateNumb ?? "";
    const position = positionOf(fix);
    const heading = fix.Azimuth;
    const route = routes.find((candidate) => CompareRouteAndBusFix(candidate, fix, cityKey));
    if (!position || !isHeading(heading) || !route) {
      rejected.push({ plate, reason: !position ? "position" : !isHeading(heading) ? "heading" : "route" });
      continue;
    }
    const bus: LiveBus = {
      plate,
      position,
      heading,
      speed: typeof fix.Speed === "number" ? fix.Speed : undefined,
      isRunning: fix.DutyStatus !== 2 && (fix.BusStatus ?? 0) === 0,
      fixedAt: timeOf(fix.GPSTime) ?? timeOf(fix.UpdateTime),
      route,
    };
    const held = byPlate.get(plate);
    if (!held || (bus.fixedAt ?? 0) > (held.fixedAt ?? 0)) byPlate.set(plate, bus);
  }
  return { buses: [...byPlate.values()], rejected };
}

/** Whole seconds since the position was taken; none when the report gave no time. */
export const positionAge = (bus: Pick<LiveBus, "fixedAt">, now: number): number | undefined =>
  bus.fixedAt === undefined ? undefined : Math.max(0, Math.floor((now - bus.fixedAt) / 1000));

/** Too old to trust: over two minutes, or of an unknown time. */
export const isStale = (bus: Pick<LiveBus, "fixedAt">, now: number): boolean => bus.fixedAt === undefined || now - bus.fixedAt > STALE_AFTER_MS;

/** A message and its values, for the drawing code to translate. */
export interface Message {
  id: string;
  values: Record<string, number>;
}

/** "12 秒前", "3 分鐘前", "2 小時前"; "時間不明" without a time. */
export function ageMessage(seconds: number | undefined): Message {
  if (seconds === undefined) return { id: msg("時間不明"), values: {} };
  if (seconds < 60) return { id: msg("{{seconds}} 秒前"), values: { seconds } };
  if (seconds < 3600) return { id: msg("{{minutes}} 分鐘前"), values: { minutes: Math.floor(seconds / 60) } };
  return { id: msg("{{hours}} 小時前"), values: { hours: Math.floor(seconds / 3600) } };
}
