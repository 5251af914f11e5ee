/** Near-by requests of the map screens: one address per centre, and a repeat of the last one is not sent. */
import type { TDXCallOptions, TDXClient, TDXList } from "./tdx/client";

export interface NearbyCentre {
  latitude: number;
  longitude: number;
}

/** The last near-by address a screen has had answered. */
export interface LastAddress {
  address?: string;
}

/**
 * The endpoint, "?" and `format` then `$spatialFilter` = "nearby({lat},{lon},{metres})", form-encoded;
 * the numbers in their shortest exact form, joined by `separator` (the nearby list writes ", ").
 */
export const nearbyAddress = (endpoint: string, { latitude, longitude }: NearbyCentre, radius: number, separator = ","): string =>
  `${endpoint}?${new URLSearchParams([
    ["format", "JSON"],
    ["$spatialFilter", `nearby(${[latitude, longitude, radius].join(separator)})`],
  ]).toString()}`;

/**
 * The answer for the centre, or undefined, sending nothing, when the address repeats the last one
 * answered. Only an answer records the address: a request given up or failed may be sent again.
 */
export async function FetchNearby<T>(
  endpoint: string,
  centre: NearbyCentre,
  radius: number,
  tdx: TDXClient,
  last: LastAddress,
  options: Pick<TDXCallOptions, "signal" | "onRetry"> = {},
): Promise<TDXList<T> | undefined> {
  const url = nearbyAddress(endpoint, centre, radius);
  if (url === last.address) return undefined;
  const result = await tdx.list<T>(url, options);
  if ("list" in result) last.address = url;
  return result;
}
