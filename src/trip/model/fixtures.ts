/*
 * Builds directions answers from the inside out: a walk or a ride is one step, and a route wraps
 * the given steps in a single leg. The high-speed, rail and bus builders are presets over the
 * general ride. Durations, distances, stops and times are mostly fixed, and the tests compare
 * against their literal texts, so changing a value here changes what those tests must expect.
 */
import polyline from "@mapbox/polyline";
import type { DirectionsRoute, DirectionsStep } from "./directions";

/** Small directions answers for the model's tests. */
export const walk = (instructions = "步行到臺北車站", minutes = 5): DirectionsStep => ({
  travel_mode: "WALKING",
  html_instructions: instructions,
  duration: { text: `${minutes} 分鐘`, value: minutes * 60 },
  distance: { text: "400 公尺", value: 400 },
  start_location: { lat: 25.04, lng: 121.51 },
  end_location: { lat: 25.045, lng: 121.515 },
  polyline: { points: polyline.encode([[25.04, 121.51], [25.045, 121.515]]) },
});

/**
 * The trip number's key is left out altogether when none is given, as for a bus. The departure is
 * in seconds, hence the division by 1000, and reads 09:05 in Taiwan.
 */
export const ride = (type: string, line: { name?: string; short_name?: string; vehicle_name?: string }, trip?: string): DirectionsStep => ({
  travel_mode: "TRANSIT",
  html_instructions: `${line.vehicle_name ?? ""} 開往終點`,
  duration: { text: "30 分鐘", value: 1800 },
  distance: { text: "20 公里", value: 20_000 },
  start_location: { lat: 25.0478, lng: 121.517 },
  end_location: { lat: 24.8, lng: 121.0 },
  polyline: { points: polyline.encode([[25.0478, 121.517], [24.9, 121.2], [24.8, 121.0]]) },
  transit_details: {
    line: { name: line.name, short_name: line.short_name, vehicle: { type, name: line.vehicle_name } },
    ...(trip === undefined ? {} : { trip_short_name: trip }),
    departure_stop: { name: "台北", location: { lat: 25.0478, lng: 121.517 } },
    arrival_stop: { name: "新竹", location: { lat: 24.8, lng: 121.0 } },
    departure_time: { value: Date.parse("2026-12-23T09:05:00+08:00") / 1000 },
  },
});

/**
 * Three digits by default, so that padding to four shows in the target.
 */
export const hsr = (trip = "603") => ride("HIGH_SPEED_TRAIN", { name: "台灣高鐵", vehicle_name: "高速鐵路" }, trip);
export const tra = (trip = "1234") => ride("LONG_DISTANCE_TRAIN", { name: "自強", vehicle_name: "火車" }, trip);
/**
 * The vehicle type is in lower case here, unlike the other presets, so a bus is recognised only if
 * the model ignores case.
 */
export const bus = (name = "307") => ride("bus", { name: "板橋-撫遠街", short_name: name, vehicle_name: "公車" });

/**
 * An untimed route has neither time key, and a fare of 0 would still be written, since only
 * undefined omits it. The overview line depends on the number of steps alone: two routes of equal
 * length and timing would get the same item key, so use different step counts where keys must
 * differ.
 */
export const route = (steps: DirectionsStep[], timed = true, fare?: number): DirectionsRoute => ({
  bounds: { northeast: { lat: 25.05, lng: 121.52 }, southwest: { lat: 24.8, lng: 121.0 } },
  overview_polyline: { points: `overview${steps.length}` },
  ...(fare === undefined ? {} : { fare: { currency: "TWD", value: fare } }),
  legs: [
    {
      ...(timed && {
        departure_time: { value: Date.parse("2026-12-23T09:00:00+08:00") / 1000 },
        arrival_time: { value: Date.parse("2026-12-23T09:45:00+08:00") / 1000 },
      }),
      duration: { text: "45 分鐘", value: 2700 },
      distance: { text: "21 公里", value: 21_000 },
      steps,
    },
  ],
});
