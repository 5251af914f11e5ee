/**
 * Does the coordinate arithmetic on a spherical Earth: distances, bearings, spans in degrees, and
 * positions with their geohash. Latitudes and longitudes go in as degrees and are turned into
 * radians inside each formula. The functions keep no state between calls.
 */
const BASE32 = "0123456789bcdefghjkmnpqrstuvwxyz";
const EARTH_RADIUS_M = 6_371_000;
const METRES_PER_DEGREE = 111_320;

/** A position in TDX's own form. */
export interface Position {
  PositionLon: number;
  PositionLat: number;
  GeoHash: string;
}

/**
 * Halves the longitude and latitude ranges in turn, longitude first, and writes one character per
 * five bits. For latitude 25 and longitude 121 the first bits are 1, 1, 1, 0, 0, which make 28 and
 * so "w".
 */
function geohash(lat: number, lon: number, length = 9): string {
  const lats = [-90, 90];
  const lons = [-180, 180];
  let hash = "";
  let bits = 0;
  let value = 0;
  let evenBit = true;
  while (hash.length < length) {
    const range = evenBit ? lons : lats;
    const coordinate = evenBit ? lon : lat;
    const middle = (range[0]! + range[1]!) / 2;
    value <<= 1;
    if (coordinate >= middle) {
      value |= 1;
      range[0] = middle;
    } else range[1] = middle;
    evenBit = !evenBit;
    if (++bits === 5) {
      hash += BASE32[value];
      bits = 0;
      value = 0;
    }
  }
  return hash;
}

export function position(lat: number, lon: number): Position {
  // Rounding comes before hashing, so the hash belongs to the published six decimals and not to
  // the raw input.
  const PositionLat = Math.round(lat * 1e6) / 1e6;
  const PositionLon = Math.round(lon * 1e6) / 1e6;
  return { PositionLon, PositionLat, GeoHash: geohash(PositionLat, PositionLon) };
}

/** Great-circle distance in metres. */
export function metresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}

/** Degrees of latitude and longitude that a distance in metres spans at a latitude. */
export function degreesFor(metres: number, lat: number): { lat: number; lon: number } {
  // A degree of longitude shrinks towards the poles: at latitude 60, 111,320 m spans 1 degree of
  // latitude but 2 of longitude.
  return { lat: metres / METRES_PER_DEGREE, lon: metres / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180)) };
}

/** The initial bearing from one position to another, in degrees clockwise from north (0 to 360). */
export function bearingBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const y = Math.sin((lon2 - lon1) * rad) * Math.cos(lat2 * rad);
  const x = Math.cos(lat1 * rad) * Math.sin(lat2 * rad) - Math.sin(lat1 * rad) * Math.cos(lat2 * rad) * Math.cos((lon2 - lon1) * rad);
  // atan2 gives -180 to 180 degrees; the two remainders fold that into 0 up to 360, so -90 becomes
  // 270.
  return ((Math.atan2(y, x) / rad) % 360 + 360) % 360;
}
