import type { Name } from "./names";
import type { Random } from "./random";

/**
 * How a city's data authority fills the TDX identifiers. The route arrival merge matches stops
 * differently per city, so each city keeps the style its real feed has:
 * - "taipei" (Taipei, NewTaipei): five-digit RouteIDs; a sub-route's SubRouteUID is the RouteUID,
 *   the RouteUID plus "0", or an unrelated number, and most sub-routes keep it in both directions;
 *   each route has a StopUID of its own at a stop sign, few are shared.
 * - "taichung" (Taoyuan, Taichung) and "kaohsiung": the SubRouteUID is the RouteUID; a variant is
 *   a route of its own. Kaohsiung runs its rare loop lines in direction 2.
 * - "tainan": the RouteUID plus "01" one way (loop lines: direction 255) and "02" the other.
 * - "county" (Hsinchu and the counties), "keelung" and "intercity": each direction is a sub-route
 *   of its own, the RouteUID plus a letter ("0" for the main one, "A", "B", …) and the direction's
 *   digit ("1" for direction 0, "2" for direction 1). Keelung runs most routes one way round, and
 *   several of its RouteUIDs share one route name.
 * - "kinmen": SubRouteUID is the RouteUID, every route runs one way and has StopUIDs of its own
 *   ("KIN101-7701").
 * - "lienchiang": SubRouteUID is the RouteUID, most routes run one way, and stops carry no StationID.
 */
export type StyleName = "taipei" | "taichung" | "kaohsiung" | "tainan" | "county" | "keelung" | "kinmen" | "lienchiang" | "intercity";

/** How a city's feed fills the identifiers, and how often its network shows each of the real feed's quirks. */
export interface Feed {
  style: StyleName;
  /** The direction loop lines run in; undefined where they run one way round, in direction 0. */
  loopDirection: number | undefined;
  /** Share of routes that are loop lines. */
  loops: number;
  /** Share of the other routes that run in direction 0 only. */
  oneWay: number;
  /** Share of routes with more than one sub-route per direction, and the most sub-routes one has. */
  variants: number;
  mostVariants: number;
  /** Share of stop signs whose StopUID every route calling there shares; elsewhere each route has one of its own. */
  sharedSigns: number;
  /** Share of stops that TDX places in a neighbouring city, and of stops it places nowhere. */
  elsewhere: number;
  unlocated: number;
  /** Share of a route's name going to the next RouteUID as well. */
  sharedNames: number;
  /** How much street area the city's routes spread over, against the usual. */
  streetArea: number;
  routeId(name: Name, index: number, random: Random): string;
}

const digitsOf = (name: Name) => (/^\d+$/.test(name.Zh_tw) ? name.Zh_tw : undefined);

const base = {
  loopDirection: undefined,
  loops: 0.08,
  oneWay: 0.04,
  variants: 0.3,
  mostVariants: 4,
  sharedSigns: 0.05,
  elsewhere: 0.02,
  unlocated: 0,
  sharedNames: 0,
  streetArea: 1,
  routeId: (name: Name, index: number) => digitsOf(name)?.padStart(4, "0") ?? String(3000 + index),
};

const county = (overrides: Partial<Feed>): Feed => ({ ...base, style: "county", ...overrides });
const taipei = (overrides: Partial<Feed>): Feed => ({
  ...base,
  style: "taipei",
  routeId: (_name, index, random) => String(10100 + index * 11 + random.int(0, 9)),
  ...overrides,
});
const sameAsRoute = (style: StyleName, overrides: Partial<Feed>): Feed => ({
  ...base,
  style,
  variants: 0,
  routeId: (name, index) => digitsOf(name) ?? String(20000 + index),
  ...overrides,
});

// Tuned so that the stand-in's figures sit inside the bands the real samples set (npm run fidelity).
const FEEDS: Record<string, Feed> = {
  Taipei: taipei({ variants: 0.28, mostVariants: 6, sharedSigns: 0.06, oneWay: 0.02 }),
  NewTaipei: taipei({ variants: 0.16, mostVariants: 6, sharedSigns: 0.29, oneWay: 0.16 }),
  Taoyuan: sameAsRoute("taichung", { sharedSigns: 1, oneWay: 0.06 }),
  Taichung: sameAsRoute("taichung", { sharedSigns: 1, oneWay: 0.06 }),
  Kaohsiung: sameAsRoute("kaohsiung", { loopDirection: 2, loops: 0.03, sharedSigns: 0.33 }),
  Tainan: { ...base, style: "tainan", loopDirection: 255, variants: 0, sharedSigns: 0.32, routeId: (name, index) => String(1000 + Number(digitsOf(name) ?? 5000 + index)) },
  Keelung: { ...base, style: "keelung", loops: 0.6, oneWay: 0.85, variants: 0.17, mostVariants: 5, sharedSigns: 1, elsewhere: 0.008, sharedNames: 0.55, streetArea: 0.12, routeId: (_name, index) => String(211 + index).padStart(4, "0") },
  Hsinchu: county({ variants: 0.2, sharedSigns: 0.63, elsewhere: 0.014, oneWay: 0.2 }),
  HsinchuCounty: county({ variants: 0.3, sharedSigns: 0.26, elsewhere: 0.011, oneWay: 0.4 }),
  MiaoliCounty: county({ variants: 0.8, sharedSigns: 0.0, elsewhere: 0 }),
  NantouCounty: county({ variants: 0.22, sharedSigns: 0.27, elsewhere: 0 }),
  ChanghuaCounty: county({ variants: 0.32, mostVariants: 3, sharedSigns: 0.29, elsewhere: 0.12 }),
  YunlinCounty: county({ variants: 0.25, mostVariants: 3, sharedSigns: 0.063, elsewhere: 0.025 }),
  Chiayi: county({ variants: 0.6, mostVariants: 2, sharedSigns: 0.2, elsewhere: 0.03 }),
  ChiayiCounty: county({ variants: 0.18, mostVariants: 3, sharedSigns: 0.32, elsewhere: 0.15 }),
  TaitungCounty: county({ variants: 0.45, mostVariants: 3, sharedSigns: 0.62, elsewhere: 0 }),
  PenghuCounty: county({ variants: 0.75, mostVariants: 13, sharedSigns: 0.85, elsewhere: 0, unlocated: 0.004, oneWay: 0.2 }),
  YilanCounty: county({ sharedSigns: 0.28 }),
  PingtungCounty: county({ sharedSigns: 0.28 }),
  HualienCounty: county({ variants: 0.4, sharedSigns: 0.021, elsewhere: 0.019 }),
  KinmenCounty: { ...sameAsRoute("kinmen", { loops: 0.1, oneWay: 1, sharedSigns: 0, elsewhere: 0 }), routeId: (_name, index) => String(11 + index * 10) },
  LienchiangCounty: sameAsRoute("lienchiang", { oneWay: 0.8, sharedSigns: 1, elsewhere: 0, routeId: (_name, index) => String(10002 + index * 2) }),
  InterCity: { ...base, style: "intercity", loops: 0, variants: 0.25, mostVariants: 4, oneWay: 0, routeId: (name) => name.Zh_tw },
};

export function feedOf(city: string): Feed {
  return FEEDS[city] ?? county({});
}

export function styleOf(city: string): StyleName {
  return feedOf(city).style;
}

const LETTERS = "0ABCDEFGHIJKLMN";

/**
 * The SubRouteUID's tail of a route's n-th sub-route in a direction, where each direction is a
 * sub-route of its own; undefined where the style keeps the RouteUID.
 */
export function subRouteSuffix(style: StyleName, subIndex: number, direction: number): string | undefined {
  if (style === "taichung" || style === "kaohsiung" || style === "kinmen" || style === "lienchiang") return undefined;
  if (style === "tainan") return direction === 1 ? "02" : "01";
  return `${LETTERS[subIndex % LETTERS.length]}${direction === 1 ? 2 : 1}`;
}
