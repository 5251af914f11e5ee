/*
 * Finds the city of a position with a single TDX request, reading it from the first record
 * returned.
 */
import type { DistrictRecord } from "../../data/commonContext";
import { URLs } from "../../data/reference";
import type { TDXClient } from "../../data/tdx/client";

/** The TDX city of a position, or undefined when the lookup fails. */
export async function fetchDistrictCity(location: { lat: number; lng: number }, tdx: TDXClient): Promise<string | undefined> {
  // X is the longitude and Y the latitude, so `lng` comes first.
  const url = `${URLs.TDXGetDistrict}LocationX/${encodeURIComponent(location.lng)}/LocationY/${encodeURIComponent(location.lat)}`;
  const result = await tdx.list<DistrictRecord>(url);
  // An answer without a list and an empty list both give undefined.
  const city = "list" in result ? result.list[0]?.City : undefined;
  return typeof city === "string" && city !== "" ? city : undefined;
}
