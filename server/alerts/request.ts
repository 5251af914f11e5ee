/** Reads a new alert from a client's body, refusing what the watcher could not use. */
import { ALERT_THRESHOLDS } from "../../src/bus/model/arrivalAlert";
import { CityCode } from "../../src/data/reference";
import { isLanguage } from "../../src/data/language/preference";
import { isAllowedEndpoint, type PushTargets } from "./push";
import type { PushSubscription } from "./store";
import type { AlertTarget } from "../../src/bus/model/arrivalAlert";

/**
 * What a client may decide about an alert. The id, the creation time and the last text of a stored
 * alert are not among it.
 */
export interface AlertRequest extends AlertTarget {
  subscription: PushSubscription;
}

/**
 * A class of its own, so that a caller can tell a refused body from any other error. The message
 * names the field or rule that failed.
 */
export class RequestError extends Error {}

const CITY_KEYS = new Set([...CityCode.map((row) => row.City), "InterCity"]);
// The keys of a push subscription: a P-256 point (65 bytes) and a 16-byte secret, base64url.
const P256DH = /^[A-Za-z0-9_-]{86,88}={0,2}$/;
/**
 * 16 bytes make 22 base64url characters, or 24 with padding. Only the alphabet and the length are
 * tested; nothing is decoded.
 */
const AUTH = /^[A-Za-z0-9_-]{21,24}={0,2}$/;

/**
 * null and arrays are also of type "object", so both are ruled out before fields are read by name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Trimming serves only the test for blank text: " 307 " is returned with its spaces. The length is
 * that of the untrimmed string.
 */
function text(body: Record<string, unknown>, field: string, maxLength = 100): string {
  const value = body[field];
  if (typeof value !== "string" || value.trim() === "" || value.length > maxLength) {
    throw new RequestError(`${field} must be a text of 1 to ${maxLength} characters`);
  }
  return value;
}

/**
 * Takes JSON numbers only: "5" is refused, not converted, and 2.5 fails as well. The rule
 * completes the error message and must say in words what accepts tests.
 */
function wholeNumber(body: Record<string, unknown>, field: string, accepts: (value: number) => boolean, rule: string): number {
  const value = body[field];
  if (typeof value !== "number" || !Number.isInteger(value) || !accepts(value)) throw new RequestError(`${field} must be ${rule}`);
  return value;
}

/**
 * Checks field by field and throws at the first fault, so an error speaks of one field only. The
 * result is built anew from named fields, so anything else in the body is dropped.
 */
export function readAlertRequest(body: unknown, pushTargets: PushTargets): AlertRequest {
  if (!isRecord(body)) throw new RequestError("the body must be a JSON object");
  const subscription = body.subscription;
  if (!isRecord(subscription) || !isRecord(subscription.keys)) throw new RequestError("subscription must be a push subscription with keys");
  const endpoint = text(subscription, "endpoint", 1000);
  if (!isAllowedEndpoint(endpoint, pushTargets)) throw new RequestError("subscription.endpoint is not an address of a known push service");
  const { p256dh, auth } = subscription.keys;
  if (typeof p256dh !== "string" || !P256DH.test(p256dh)) throw new RequestError("subscription.keys.p256dh must be a P-256 public key");
  if (typeof auth !== "string" || !AUTH.test(auth)) throw new RequestError("subscription.keys.auth must be a 16-byte secret");
  const City = text(body, "City", 30);
  if (!CITY_KEYS.has(City)) throw new RequestError("City must be a city key of TDX or InterCity");
  // Gives an object to spread, so an absent or null field leaves no key at all instead of one
  // holding undefined. A field that is present must still pass: a blank SubRouteUID is refused.
  // Without a maxLength, the default of 100 in text applies.
  const optional = (field: string, maxLength?: number) => (body[field] === undefined || body[field] === null ? {} : { [field]: text(body, field, maxLength) });
  // A client of before English sends no language: its alerts speak Chinese.
  const language = body.language ?? "zh";
  if (!isLanguage(language)) throw new RequestError("language must be zh or en");
  return {
    subscription: { endpoint, keys: { p256dh, auth } },
    City,
    RouteUID: text(body, "RouteUID"),
    ...optional("SubRouteUID"),
    Direction: wholeNumber(body, "Direction", (value) => value >= 0 && value <= 255, "a direction from 0 to 255"),
    StopUID: text(body, "StopUID"),
    StopSequence: wholeNumber(body, "StopSequence", (value) => value >= 0 && value <= 10_000, "a stop sequence from 0 to 10000"),
    RouteName: text(body, "RouteName"),
    StopName: text(body, "StopName"),
    // English names run longer than the Chinese.
    ...optional("RouteNameEn", 200),
    ...optional("StopNameEn", 200),
    language,
    threshold: wholeNumber(body, "threshold", (value) => (ALERT_THRESHOLDS as readonly number[]).includes(value), `one of ${ALERT_THRESHOLDS.join(", ")}`),
  };
}
