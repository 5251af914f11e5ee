/*
 * Answers the autocomplete and directions requests of Google's web services from the demo world. A
 * request passes the checks of method, path and key, then goes to one of two services that return
 * a plain body, sent with status 200. Directions resolves both ends to points, waits for a place
 * among the running plans, plans in slices and formats the journeys as routes. The place book and
 * the gate are made once per handler and shared by its requests. When the client leaves, an abort
 * signal ends the waiting and the planning.
 */
import type { ServerResponse } from "node:http";
import { sendJson, type Handler } from "../../http";
import { ClientGate } from "../../clientGate";
import { nextTurn, Slices } from "../../slices";
import type { StandinClock } from "../tdx/clock";
import type { World } from "../world/world";
import { directionsRoute } from "./directions";
import { inTaiwan, languageOf, PlaceBook, suggest, type Language, type Place } from "./places";
import { planJourneys, type Point } from "./planner";

export interface GoogleStandinOptions {
  /** Added before every answer, as the real services take their time. */
  latencyMs?: number;
}

// The services answer 200 with a status text for everything but transport faults.
const answer = (res: ServerResponse, body: object) => sendJson(res, 200, body, { "Cache-Control": "no-store" });

/**
 * Checks only the form, up to two digits before the point for latitude and three for longitude.
 * The range is checked in resolve, as "99,500" passes here.
 */
const LAT_LNG = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

/**
 * One end of a trip. The place is missing when the text was a bare position; the label then shows
 * the coordinates.
 */
interface Resolved {
  point: Point;
  place?: Place;
  label: string;
}

/**
 * Tries a place id, then coordinates, then a search by name. An unknown id gives undefined at once
 * and is not searched for as a name, whereas numbers out of range do fall through to the search.
 */
function resolve(book: PlaceBook, text: string, language: Language): Resolved | undefined {
  if (text.startsWith("place_id:")) {
    const place = book.find(text.slice("place_id:".length));
    return place && { point: place, place, label: place.name[language] };
  }
  const numbers = LAT_LNG.exec(text);
  if (numbers) {
    const point = { lat: Number(numbers[1]), lon: Number(numbers[2]) };
    if (Math.abs(point.lat) <= 90 && Math.abs(point.lon) <= 180) return { point, label: `${point.lat},${point.lon}` };
  }
  // A suggestion is in the service's answer format, so its id is looked up in the book to get the
  // place with its position and names.
  const [first] = suggest(book, text, language, 1);
  const place = first && book.find(first.place_id);
  return place && { point: place, place, label: place.name[language] };
}

const waypoint = (resolved: Resolved | undefined) =>
  resolved ? { geocoder_status: "OK", place_id: resolved.place?.place_id ?? "", types: resolved.place ? ["transit_station"] : ["street_address"] } : { geocoder_status: "ZERO_RESULTS" };

/** The Places autocomplete and Directions web services, answering over the demo world in their own formats. */
/** Plans made at once; the others wait their turn, so that a flood of them holds the memory of a few. */
const PLANNING_AT_ONCE = 8;
const PLANS_WAITING = 1024;

export function createGoogleStandin(world: World, clock: StandinClock, options: GoogleStandinOptions = {}): Handler {
  const book = new PlaceBook(world);
  // Plans all enter under the one key "plans", so the limits are shared by all clients and not
  // counted for each.
  const planners = new ClientGate(PLANNING_AT_ONCE, PLANS_WAITING);

  const autocomplete = (query: URLSearchParams) => {
    const input = query.get("input");
    if (input === null) return { predictions: [], status: "INVALID_REQUEST", error_message: "input is required" };
    // A country filter that leaves Taiwan out gives an empty list without a search, which then
    // reads as ZERO_RESULTS.
    const predictions = inTaiwan(query.get("components")) ? suggest(book, input, languageOf(query.get("language"))) : [];
    return { predictions, status: predictions.length > 0 ? "OK" : "ZERO_RESULTS" };
  };

  const directions = async (query: URLSearchParams, signal: AbortSignal) => {
    const originText = query.get("origin");
    const destinationText = query.get("destination");
    if (!originText || !destinationText) return { routes: [], status: "INVALID_REQUEST", error_message: "origin and destination are required" };
    if (query.get("mode") !== "transit") return { routes: [], status: "INVALID_REQUEST", error_message: "The stand-in plans trips on public transport only (mode=transit)" };
    const language = languageOf(query.get("language"));
    const origin = resolve(book, originText, language);
    const destination = resolve(book, destinationText, language);
    // Built before the check below, so that a NOT_FOUND answer still tells which of the two ends
    // failed.
    const geocoded_waypoints = [waypoint(origin), waypoint(destination)];
    if (!origin || !destination) return { geocoded_waypoints, routes: [], status: "NOT_FOUND" };
    // A bare position has no name, so the planner gets a general word for the end of the trip, in
    // both languages.
    const destinationName = destination.place?.name ?? { Zh_tw: "目的地", En: "destination" };
    // Planning reads every route near the origin: it takes its turns with the other requests.
    const release = await planners.enter("plans", signal);
    if (!release) return { geocoded_waypoints, routes: [], status: "OVER_QUERY_LIMIT", error_message: "Too many plans at once" };
    let journeys;
    try {
      // Waits for a turn before any planning, and rejects here if the client has already gone. The
      // Slices object is made only after this wait, because its clock starts on construction and
      // the wait would otherwise use up the first slice.
      await nextTurn(signal);
      journeys = await planJourneys(world, origin.point, destination.point, destinationName, clock.now(), new Slices(signal));
    } finally {
      // Gives the place back on success, failure and abort alike; a place kept after an error
      // would leave one fewer for later plans.
      release();
    }
    const ends = { start: origin.point, end: destination.point, startAddress: origin.label, endAddress: destination.label };
    // An end of undefined keeps the whole list; without alternatives only the first journey is
    // formatted.
    const routes = journeys.slice(0, query.get("alternatives") === "true" ? undefined : 1).map((journey) => directionsRoute(journey, ends, language));
    return { geocoded_waypoints, routes, status: routes.length > 0 ? "OK" : "ZERO_RESULTS" };
  };

  return async (req, res, url) => {
    if (req.method !== "GET") return sendJson(res, 405, { status: "INVALID_REQUEST" });
    // The delay comes before the path and key checks, so those refusals are delayed too; only a
    // wrong method is answered at once.
    if (options.latencyMs) await new Promise((wake) => setTimeout(wake, options.latencyMs));
    // Both services are called the same way. Autocomplete ignores the signal and returns its body
    // directly, which await passes through.
    const service = url.pathname === "/maps/api/place/autocomplete/json" ? autocomplete : url.pathname === "/maps/api/directions/json" ? directions : undefined;
    if (!service) return sendJson(res, 404, { status: "NOT_FOUND" });
    if (!url.searchParams.get("key")) return answer(res, { status: "REQUEST_DENIED", error_message: "You must use an API key to authenticate each request to Google Maps Platform APIs." });
    const gone = new AbortController();
    // The close event also follows a normally finished answer; the abort then finds no work left
    // to stop.
    res.on("close", () => gone.abort(new Error("the client has gone")));
    try {
      return answer(res, await service(url.searchParams, gone.signal));
    } catch (error) {
      // Once the client has gone there is nobody to answer, so the error is dropped. With the
      // client still there it goes on to the handler's caller.
      if (!gone.signal.aborted) throw error;
    }
  };
}
