/** The Google web services, reached through the app server's proxy, which holds the key. */
import { settings } from "../../config";
import { globals, URLs } from "../../data/reference";
import type { TDXClient } from "../../data/tdx/client";
import type { Language } from "../../data/language/preference";
import { httpRequest } from "../../platform/http";
import type { Logger } from "../../platform/log";
import { directionsQuery, googleLanguage, type DirectionsResponse, type PlaceRecord } from "../model/directions";

/** The directions answer, or undefined on any failure (logged). Carries no token: the address is not the TDX host. */
export async function fetchDirections(
  origin: string,
  destination: string,
  language: Language,
  tdx: TDXClient,
  log: Logger,
): Promise<DirectionsResponse | undefined> {
  const url = `${URLs.GoogleDirection}?${directionsQuery(origin, destination, globals.GoogleKey, language)}`;
  const result = await tdx.get<DirectionsResponse>(url);
  if ("data" in result && result.data && typeof result.data === "object") return result.data;
  log(`Direct fetch failed: ${JSON.stringify("failure" in result ? result.failure : result)}`);
  return undefined;
}

const AUTOCOMPLETE_PATH = "/maps/api/place/autocomplete/json";

export interface PredictionsAnswer {
  predictions?: PlaceRecord[];
  status?: string;
  error_message?: string;
}

/** Suggestions for a typed text, in Taiwan, in the interface language; an error is raised for the caller to log. */
export async function fetchPredictions(input: string, language: Language, signal: AbortSignal): Promise<PlaceRecord[]> {
  const query = new URLSearchParams({ input, key: globals.GoogleKey, language: googleLanguage(language), components: "country:tw" });
  const url = `${settings.googleHost}${AUTOCOMPLETE_PATH}?${query}`;
  const { data } = await httpRequest<PredictionsAnswer>({ url, signal, timeoutMs: settings.tdxAttemptTimeoutMs });
  if (data.status === "OK" || data.status === "ZERO_RESULTS") return data.predictions ?? [];
  throw new Error(`Places autocomplete: ${data.status ?? "no status"} ${data.error_message ?? ""}`.trim());
}
