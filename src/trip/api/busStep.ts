import type { DistrictRecord } from "../../data/commonContext";
import { FetchTDX, isTDXSuccess } from "../../data/tdx/fetchTDX";
import { URLs } from "../../data/reference";
import type { TokenRecord } from "../../data/tdx/tokenRecord";

/** The TDX city of a position, or undefined when the lookup fails. */
export async function fetchDistrictCity(location: { lat: number; lng: number }, tokens: TokenRecord[]): Promise<string | undefined> {
  const url = `${URLs.TDXGetDistrict}LocationX/${encodeURIComponent(location.lng)}/LocationY/${encodeURIComponent(location.lat)}`;
  const result = await FetchTDX<DistrictRecord[]>({ method: "get", url, headers: {} }, tokens);
  const city = isTDXSuccess(result) && Array.isArray(result.data) ? result.data[0]?.City : undefined;
  return typeof city === "string" && city !== "" ? city : undefined;
}
