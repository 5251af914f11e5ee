/*
 * Turns a planned journey into one route in the form of a Google Directions answer, worded in the
 * language asked. The journey's segments become steps one by one, walks and rides each by their
 * own builder, and both builders share the helpers for distances, durations, clock times and
 * encoded lines. The leg's totals are worked out from the journey itself, not from the finished
 * steps. Times come in as milliseconds and leave as whole seconds. Nothing is kept between calls.
 */
import polyline from "@mapbox/polyline";
import type { Language } from "./places";
import type { Journey, Point, Ride, Segment, Walk } from "./planner";

const ZONE = "Asia/Taipei";
/**
 * Eight hours in milliseconds. A constant is enough because Taiwan keeps no daylight saving time;
 * it must agree with ZONE, which is sent beside the texts made with it.
 */
const OFFSET_MS = 8 * 3_600_000;

const latLng = (point: Point) => ({ lat: point.lat, lng: point.lon });
const pointsOf = (points: Point[]) => polyline.encode(points.map((point) => [point.lat, point.lon]));

/**
 * Rounds to whole minutes first and splits afterwards, so the minutes never show as 60: 5400 s is
 * 90 minutes, "1 hour 30 mins". A part that is zero is dropped, so 3600 s reads "1 hour". The
 * floor of one minute keeps the text from coming out empty: 20 s rounds to 0 and reads "1 min".
 */
function durationText(seconds: number, language: Language): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (language === "En") return [hours ? `${hours} hour${hours > 1 ? "s" : ""}` : "", rest ? `${rest} min${rest > 1 ? "s" : ""}` : ""].filter(Boolean).join(" ");
  return [hours ? `${hours} 小時` : "", rest ? `${rest} 分鐘` : ""].filter(Boolean).join(" ");
}

function distanceText(metres: number, language: Language): string {
  // One decimal below ten kilometres and none from there on: 1234 m gives "1.2", 12345 m gives
  // "12". Under 1000 m this stays undefined, which selects the metre texts below.
  const km = metres >= 1000 ? `${(metres / 1000).toFixed(metres >= 10_000 ? 0 : 1)}` : undefined;
  if (language === "En") return km ? `${km} km` : `${Math.round(metres)} m`;
  return km ? `${km} 公里` : `${Math.round(metres)} 公尺`;
}

function clock(ms: number, language: Language): string {
  // Shifts the instant and then reads it with the UTC getters, so the text shows Taiwan's time
  // whatever time zone the server runs in.
  const local = new Date(ms + OFFSET_MS);
  const hours = local.getUTCHours();
  const minutes = String(local.getUTCMinutes()).padStart(2, "0");
  // Midnight and noon both show as 12 on a twelve-hour clock: 00:05 becomes 12:05 AM and 13:05
  // becomes 1:05 PM.
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return language === "En" ? `${twelve}:${minutes}\u202f${hours < 12 ? "AM" : "PM"}` : `${hours < 12 ? "上午" : "下午"}${twelve}:${minutes}`;
}

const time = (ms: number, language: Language) => ({ text: clock(ms, language), time_zone: ZONE, value: Math.floor(ms / 1000) });

function walkStep(walk: Walk, language: Language) {
  // Streets run square: the way bends once between the two ends.
  const path = [walk.from, { lat: walk.from.lat, lon: walk.to.lon }, walk.to];
  // The corner in the path only shapes the drawn line; distance and duration are the planner's own
  // figures.
  return {
    distance: { text: distanceText(walk.metres, language), value: walk.metres },
    duration: { text: durationText(walk.seconds, language), value: walk.seconds },
    end_location: latLng(walk.to),
    html_instructions: language === "En" ? `Walk to ${walk.toName.En}` : `步行到${walk.toName.Zh_tw}`,
    polyline: { points: pointsOf(path) },
    start_location: latLng(walk.from),
    travel_mode: "WALKING",
  };
}

/**
 * Keyed by the vehicle types that rides carry, which are also sent as they stand in the answer's
 * type field. The name keys must match the Language values, since rideStep looks names up by
 * language.
 */
const VEHICLE = {
  BUS: { Zh_tw: "公車", En: "Bus", icon: "bus2.png" },
  LONG_DISTANCE_TRAIN: { Zh_tw: "火車", En: "Long distance train", icon: "rail2.png" },
  HIGH_SPEED_TRAIN: { Zh_tw: "高速鐵路", En: "High speed train", icon: "rail2.png" },
} as const;

function rideStep(ride: Ride, metres: number, language: Language) {
  // A ride needs at least one stop: the first is where the traveller boards, the last where they
  // get off. With an empty list the reads below would throw.
  const board = ride.stops[0]!;
  const alight = ride.stops.at(-1)!;
  const vehicle = VEHICLE[ride.vehicle];
  const seconds = Math.round((alight.at - board.at) / 1000);
  const headsign = ride.headsign[language];
  return {
    distance: { text: distanceText(metres, language), value: Math.round(metres) },
    duration: { text: durationText(seconds, language), value: seconds },
    end_location: latLng(alight),
    html_instructions: language === "En" ? `${vehicle.En} towards ${headsign}` : `${vehicle.Zh_tw} 開往${headsign}`,
    polyline: { points: pointsOf(ride.stops) },
    start_location: latLng(board),
    transit_details: {
      arrival_stop: { location: latLng(alight), name: alight.name[language] },
      arrival_time: time(alight.at, language),
      departure_stop: { location: latLng(board), name: board.name[language] },
      departure_time: time(board.at, language),
      headsign,
      line: {
        agencies: [{ name: ride.agency[language] }],
        color: ride.vehicle === "HIGH_SPEED_TRAIN" ? "#f97316" : ride.vehicle === "BUS" ? "#0284c7" : "#1d4ed8",
        name: ride.lineName[language],
        short_name: ride.vehicle === "BUS" ? ride.shortName : ride.lineName[language],
        text_color: "#ffffff",
        vehicle: { icon: `//maps.gstatic.com/mapfiles/transit/iw2/6/${vehicle.icon}`, name: vehicle[language], type: ride.vehicle },
      },
      num_stops: ride.stops.length - 1,
      ...(ride.tripNumber === undefined ? {} : { trip_short_name: ride.tripNumber }),
    },
    travel_mode: "TRANSIT",
  };
}

/**
 * Adds up straight lines from stop to stop, turning degrees into metres with one factor for
 * latitude and a smaller one for longitude, as meridians draw together away from the equator.
 * Because slice(1) drops the first stop, the same index in the full list is the previous stop. Two
 * stops 0.01 degrees of latitude apart give 1113.2 m; a single stop gives 0.
 */
const rideMetres = (ride: Ride) =>
  ride.stops.slice(1).reduce((sum, stop, index) => sum + Math.hypot((stop.lat - ride.stops[index]!.lat) * 111_320, (stop.lon - ride.stops[index]!.lon) * 101_000), 0);

const segmentMetres = (segment: Segment) => (segment.kind === "walk" ? segment.metres : rideMetres(segment));

/**
 * Needs at least one point, as Math.max and Math.min of nothing are infinities. Plain minimum and
 * maximum suffice because Taiwan lies far from the 180th meridian.
 */
function bounds(points: Point[]) {
  const lats = points.map((point) => point.lat);
  const lons = points.map((point) => point.lon);
  return { northeast: { lat: Math.max(...lats), lng: Math.max(...lons) }, southwest: { lat: Math.min(...lats), lng: Math.min(...lons) } };
}

export interface Ends {
  start: Point;
  end: Point;
  startAddress: string;
  endAddress: string;
}

/** One route of the service's answer: a single leg, since no waypoints are asked for. */
export function directionsRoute(journey: Journey, ends: Ends, language: Language) {
  // All points in travel order, used for both the bounds and the overview line. Walks add only
  // their two ends here, so the overview cuts straight across where the step's own line bends.
  const points = journey.segments.flatMap((segment) => (segment.kind === "walk" ? [segment.from, segment.to] : segment.stops));
  const rides = journey.segments.filter((segment): segment is Ride => segment.kind === "ride");
  // Rounded once, after adding, so the total can differ by a metre or so from the sum of the
  // rounded steps.
  const metres = Math.round(journey.segments.reduce((sum, segment) => sum + segmentMetres(segment), 0));
  // Taken from the journey's two ends, so waits between segments count too.
  const seconds = Math.round((journey.arrival - journey.departure) / 1000);
  const fares = rides.map((ride) => ride.fare);
  // A total is given only when every ride has a fare: 20 and 15 make 35, but 20 and an unknown
  // fare make none, as a partial sum would look like the full price. The length check is needed
  // because every() is true of an empty list, and a walk would otherwise cost 0.
  const fare = rides.length > 0 && fares.every((value) => value !== undefined) ? fares.reduce((sum, value) => sum! + value!, 0)! : undefined;
  return {
    bounds: bounds(points),
    copyrights: "地圖資料 ©2026",
    ...(fare === undefined ? {} : { fare: { currency: "TWD", text: `$${fare}`, value: fare } }),
    legs: [
      {
        // A trip on foot alone has no timetable behind it, so the service gives it no times.
        ...(rides.length === 0 ? {} : { arrival_time: time(journey.arrival, language), departure_time: time(journey.departure, language) }),
        distance: { text: distanceText(metres, language), value: metres },
        duration: { text: durationText(seconds, language), value: seconds },
        end_address: ends.endAddress,
        end_location: latLng(ends.end),
        start_address: ends.startAddress,
        start_location: latLng(ends.start),
        steps: journey.segments.map((segment) => (segment.kind === "walk" ? walkStep(segment, language) : rideStep(segment, segmentMetres(segment), language))),
        traffic_speed_entry: [],
        via_waypoint: [],
      },
    ],
    overview_polyline: { points: pointsOf(points) },
    summary: "",
    warnings: [language === "En" ? "Walking directions are in beta. Use caution – This route may be missing sidewalks or pedestrian paths." : "步行路線規劃目前為 Beta 版。請小心 - 此路線可能未標示人行道。"],
    waypoint_order: [],
  };
}
