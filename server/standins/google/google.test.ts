import { afterAll, beforeAll, describe, expect, it } from "vitest";
import polyline from "@mapbox/polyline";
import { startAppServer, type AppServer } from "../../app";
import { districtAt } from "../world/district";
import { World } from "../world/world";

/**
 * Seed and scale go both to the server and to the local world; if they differed, the lookups of
 * trains and routes below would compare two different worlds.
 */
const SEED = 7;
const SCALE = 0.15;
// A Wednesday morning, when every railway and most buses run.
const NOW = "2026-12-23T09:30:00+08:00";

/**
 * Only the fields the tests read; the real answer carries more.
 */
interface Step {
  travel_mode: string;
  polyline: { points: string };
  start_location: { lat: number; lng: number };
  html_instructions: string;
  transit_details?: {
    line: { vehicle: { type: string }; short_name: string; name: string };
    trip_short_name?: string;
    departure_stop: { name: string; location: { lat: number; lng: number } };
    arrival_stop: { name: string };
    departure_time: { value: number };
    arrival_time: { value: number };
  };
}
interface Route {
  bounds: { northeast: { lat: number }; southwest: { lat: number } };
  fare?: { currency: string; value: number };
  overview_polyline: { points: string };
  legs: { departure_time?: { value: number }; arrival_time?: { value: number }; duration: { text: string }; distance: { text: string }; steps: Step[] }[];
}

describe("Google stand-ins behind the proxy", () => {
  let server: AppServer;
  const world = new World({ seed: SEED, scale: SCALE });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which server.url then carries. The tests ask only
    // for API paths, so no static files are needed.
    server = await startAppServer({ staticDir: "/nonexistent", port: 0, standins: { seed: SEED, scale: SCALE, now: NOW } });
  });
  afterAll(() => server.close());

  const ask = async (path: string, query: Record<string, string>) => {
    const response = await fetch(`${server.url}/google${path}?${new URLSearchParams(query)}`);
    expect(response.status).toBe(200);
    return response.json();
  };
  // The extra parameters are spread last, so a test can replace the default language or country.
  const suggest = (input: string, extra: Record<string, string> = {}) =>
    ask("/maps/api/place/autocomplete/json", { input, language: "zh-TW", components: "country:tw", ...extra });
  // Takes the first suggestion, so the input must be specific enough to bring the wanted station
  // to the top.
  const placeOf = async (input: string) => (await suggest(input)).predictions[0].place_id as string;
  const directions = async (origin: string, destination: string): Promise<{ status: string; routes: Route[] }> =>
    ask("/maps/api/directions/json", { origin, destination, alternatives: "true", mode: "transit", language: "zh-TW" });
  // Gathers the rides of all alternatives into one list and leaves out the walks, which have no
  // transit_details.
  const transitSteps = (routes: Route[]) => routes.flatMap((route) => route.legs[0]!.steps.filter((step) => step.transit_details));

  it("suggests the world's stations and stops in the service's form, in the language asked, in Taiwan only", async () => {
    const chinese = await suggest("高鐵台");
    expect(chinese.status).toBe("OK");
    expect(chinese.predictions.map((p: { structured_formatting: { main_text: string } }) => p.structured_formatting.main_text)).toEqual(
      expect.arrayContaining(["高鐵台北站", "高鐵台中站", "高鐵台南站"]),
    );
    expect(chinese.predictions[0]).toMatchObject({ description: expect.stringContaining("高鐵台"), place_id: expect.stringMatching(/^ChIJ/) });
    const english = await suggest("THSR Tai", { language: "en" });
    expect(english.predictions[0].description).toMatch(/^THSR Tai\w+ Station, \w+, Taiwan$/);
    // toEqual compares the whole body, so an added error message or a stray prediction would fail
    // here.
    expect(await suggest("高鐵台", { components: "country:jp" })).toEqual({ predictions: [], status: "ZERO_RESULTS" });
    expect((await suggest("沒有這個地方")).status).toBe("ZERO_RESULTS");
  });

  it("plans high-speed and conventional trains between stations, with trains that the TDX stand-in runs", async () => {
    const { status, routes } = await directions(`place_id:${await placeOf("高鐵台北站")}`, `place_id:${await placeOf("高鐵左營站")}`);
    expect(status).toBe("OK");
    const steps = transitSteps(routes);
    // The two kinds of train may come from different alternatives, so the search covers the steps
    // of all routes.
    const hsr = steps.find((step) => step.transit_details!.line.vehicle.type === "HIGH_SPEED_TRAIN")!;
    const tra = steps.find((step) => step.transit_details!.line.vehicle.type === "LONG_DISTANCE_TRAIN")!;
    // Google writes the train number without the railway's leading zero.
    expect(hsr.transit_details!.trip_short_name).toMatch(/^[1-9]\d{2,3}$/);
    // Puts back the leading zero that the timetable uses: "803" becomes "0803", while a four-digit
    // number stays as it is.
    const hsrNo = hsr.transit_details!.trip_short_name!.padStart(4, "0");
    // The date must be the day of NOW, as the trains are planned for that day.
    const hsrTrain = world.thsr().dailyTrains("2026-12-23", hsrNo)[0]!;
    expect(hsrTrain.StopTimes.map((stop) => stop.StationName.Zh_tw)).toEqual(expect.arrayContaining(["台北", "左營"]));
    expect(world.tra().trainTimetable(tra.transit_details!.trip_short_name!, "2026-12-23")).toHaveLength(1);
    for (const route of routes) {
      const leg = route.legs[0]!;
      // Answers carry seconds and Date.parse gives milliseconds, hence the factor. A minute of
      // slack is allowed before the fixed moment.
      expect(leg.departure_time!.value * 1000).toBeGreaterThanOrEqual(Date.parse(NOW) - 60_000);
      expect(leg.arrival_time!.value).toBeGreaterThan(leg.departure_time!.value);
      expect(route.fare).toMatchObject({ currency: "TWD", value: expect.any(Number) });
      expect(route.bounds.northeast.lat).toBeGreaterThan(route.bounds.southwest.lat);
      // With one decimal, toBeCloseTo accepts a difference below 0.05, so the line must start
      // between latitude 25.00 and 25.10, around the origin station. A mix-up of latitude and
      // longitude would fail here.
      expect(polyline.decode(route.overview_polyline.points)[0]![0]).toBeCloseTo(25.05, 1);
    }
  });

  it("plans bus trips from a position whose route the app finds by the stop's district", async () => {
    const { routes } = await directions("25.0478,121.517", "25.06,121.55");
    const buses = transitSteps(routes).filter((step) => step.transit_details!.line.vehicle.type === "BUS");
    expect(buses.length).toBeGreaterThan(0);
    for (const step of buses) {
      const { lat, lng } = step.transit_details!.departure_stop.location;
      const city = districtAt(lat, lng)!.city.City;
      // Inter-city routes are added to the city's own because either kind may serve the stop. A
      // city without bus data contributes an empty list.
      const names = [...(world.bus(city)?.routes ?? []), ...world.interCity().routes].map((route) => route.RouteName.Zh_tw);
      expect(names).toContain(step.transit_details!.line.short_name);
      expect(step.travel_mode).toBe("TRANSIT");
      expect(polyline.decode(step.polyline.points).length).toBeGreaterThanOrEqual(2);
    }
    // The origin is a bare position and not a stop, so the first step has to be a walk.
    expect(routes[0]!.legs[0]!.steps[0]!.travel_mode).toBe("WALKING");
  });

  it("walks between close places, with no times, and finds nothing across the sea", async () => {
    // The two points lie about 245 m apart north to south and 200 m east to west, close enough
    // that walking is the only answer expected.
    const near = await directions("25.0478,121.517", "25.0500,121.519");
    expect(near.routes).toHaveLength(1);
    // The times and the fare must be missing altogether, not null or undefined: directionsRoute
    // leaves the keys out when a journey has no rides.
    expect(near.routes[0]!.legs[0]).not.toHaveProperty("departure_time");
    expect(near.routes[0]).not.toHaveProperty("fare");
    expect(near.routes[0]!.legs[0]!.steps.map((step) => step.travel_mode)).toEqual(["WALKING"]);
    expect(await directions("25.0478,121.517", "23.566,119.579")).toMatchObject({ routes: [], status: "ZERO_RESULTS" });
    // An unknown place id fails while the ends are being resolved, before any planning, hence a
    // status other than the one for a journey that cannot be made.
    expect(await directions("place_id:ChIJunknown", "25,121")).toMatchObject({ routes: [], status: "NOT_FOUND" });
  });

  it("asks for a key, as the service does", async () => {
    const response = await fetch(`${server.url}/google-standin/maps/api/place/autocomplete/json?input=x`);
    expect((await response.json()).status).toBe("REQUEST_DENIED");
  });
});
