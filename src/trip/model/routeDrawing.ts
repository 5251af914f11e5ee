import polyline from "@mapbox/polyline";
import { msg } from "../../data/language/msg";
import type { LatLon } from "../../ui/map/region";
import type { DirectionsRoute, DirectionsStep, LatLng } from "./directions";
import { plainText, upper } from "./directions";

export const PinColor = "#FF4500";
export const RoutePinColor = "#FF8C00";
export const CalloutColor = "#00c8ff";
export const WalkColor = "#9ca3af";
/** Transit steps take these in turn by their place in the leg. */
export const LINE_PALETTE = ["#0284c7", "#059669", "#00c8ff", "#ea580c", "#e11d48"] as const;

export interface RouteMarker {
  key: string;
  position: LatLon;
  title: string;
  /** The small box under the pin: a stop's name, or the message id "目的地". */
  label: string;
}

export interface RouteLine {
  key: string;
  points: LatLon[];
  colour: string;
  width: number;
  isDashed: boolean;
}

const toLatLon = (location: LatLng | undefined): LatLon | undefined =>
  location && Number.isFinite(location.lat) && Number.isFinite(location.lng) ? { latitude: location.lat, longitude: location.lng } : undefined;

const isWalking = (step: DirectionsStep) => upper(step.travel_mode) === "WALKING";

/** A transit step's two stop markers, at its start and at its end; none for a walk. */
export function RenderMarker(step: DirectionsStep, key: string): RouteMarker[] {
  if (isWalking(step)) return [];
  const details = step.transit_details;
  const title = (upper(details?.line?.vehicle?.type) === "BUS" ? details?.line?.short_name : details?.line?.name) ?? "";
  const ends = [
    { at: step.start_location, label: details?.departure_stop?.name ?? "", end: "start" },
    { at: step.end_location, label: details?.arrival_stop?.name ?? "", end: "end" },
  ];
  return ends.flatMap(({ at, label, end }) => {
    const position = toLatLon(at);
    return position ? [{ key: `${key}-${end}`, position, title, label }] : [];
  });
}

/** The destination marker after a leg that ends on foot; a leg ending on a vehicle has none. */
export function RenderFinalMarker(step: DirectionsStep | undefined, key: string): RouteMarker[] {
  const position = step && isWalking(step) ? toLatLon(step.end_location) : undefined;
  return position ? [{ key: `${key}-final`, position, title: plainText(step!.html_instructions), label: msg("目的地") }] : [];
}

/** The marker of a pressed map point; the screen gives it the callout that asks the way there. */
export const RenderPressMarker = (point: LatLon): RouteMarker => ({
  key: `press-${point.latitude},${point.longitude}`,
  position: point,
  title: msg("標記點"),
  label: "",
});

/** A step's line, decoded from the encoded polyline format: walks dashed grey, rides solid in the palette colour. */
export function RenderPolyline(step: DirectionsStep, stepIndex: number, key: string): RouteLine | undefined {
  const encoded = step.polyline?.points;
  if (!encoded) return undefined;
  let points: LatLon[];
  try {
    points = polyline.decode(encoded).map(([latitude, longitude]) => ({ latitude, longitude }));
  } catch {
    return undefined;
  }
  const walking = isWalking(step);
  return {
    key: `${key}-line`,
    points,
    colour: walking ? WalkColor : LINE_PALETTE[stepIndex % LINE_PALETTE.length]!,
    width: walking ? 6 : 8,
    isDashed: walking,
  };
}

/** Everything one route puts on the map: each step's markers and line in order, and each leg's destination marker. */
export function drawRoute(route: DirectionsRoute | undefined): { markers: RouteMarker[]; lines: RouteLine[] } {
  const markers: RouteMarker[] = [];
  const lines: RouteLine[] = [];
  (route?.legs ?? []).forEach((leg, legIndex) => {
    const steps = leg.steps ?? [];
    steps.forEach((step, stepIndex) => {
      const key = `${legIndex}-${stepIndex}`;
      markers.push(...RenderMarker(step, key));
      const line = RenderPolyline(step, stepIndex, key);
      if (line) lines.push(line);
    });
    markers.push(...RenderFinalMarker(steps.at(-1), `${legIndex}`));
  });
  return { markers, lines };
}

/** The first route's corners, for fitting the map; none when the route has no bounds. */
export function routeCorners(route: DirectionsRoute | undefined): LatLon[] {
  const corners = [toLatLon(route?.bounds?.northeast), toLatLon(route?.bounds?.southwest)];
  return corners.every(Boolean) ? (corners as LatLon[]) : [];
}
