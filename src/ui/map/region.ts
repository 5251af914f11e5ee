/** What a map shows: its centre and how many degrees it spans each way. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface LatLon {
  latitude: number;
  longitude: number;
}

/** A screen's first region spans this many degrees each way around the device position. */
export const INITIAL_DELTA = 0.01;

export const regionAround = ({ latitude, longitude }: LatLon, delta = INITIAL_DELTA): MapRegion => ({
  latitude,
  longitude,
  latitudeDelta: delta,
  longitudeDelta: delta,
});

/** Nearness in degrees, good only for comparing: the sum of the latitude and longitude differences. */
export const degreesApart = (a: LatLon, b: LatLon): number => Math.abs(a.latitude - b.latitude) + Math.abs(a.longitude - b.longitude);

interface TdxPosition {
  PositionLat?: number | null;
  PositionLon?: number | null;
}

/** A TDX position as map coordinates; none where either degree is missing or zero, rather than a marker at 0,0. */
export function positionOf(position: TdxPosition | null | undefined): LatLon | undefined {
  const latitude = position?.PositionLat;
  const longitude = position?.PositionLon;
  if (typeof latitude !== "number" || typeof longitude !== "number" || !latitude || !longitude) return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/** The usable positions of a list, in order. */
export const placedPositions = (positions: readonly (TdxPosition | null | undefined)[]): LatLon[] =>
  positions.flatMap((position) => {
    const at = positionOf(position);
    return at ? [at] : [];
  });
