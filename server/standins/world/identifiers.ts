import type { Name } from "./names";
import type { Random } from "./random";

/**
 * How a city's data authority fills the TDX identifiers. The route arrival merge matches stops
 * differently per city, so each city keeps the style its real feed has:
 * - "taipei" (Taipei, NewTaipei): five-digit RouteIDs; a SubRouteUID equal to the RouteUID, the
 *   RouteUID plus a digit, or an unrelated number; display stop sequences carry no SubRouteUID.
 * - "same" (Taoyuan, Taichung): SubRouteUID equals RouteUID; a variant is a route of its own.
 * - "tainan": RouteUID plus "01"/"02"; loop lines run in direction 255.
 * - "numbered" (Kaohsiung and the rest): RouteUID plus "01"/"02", so they differ from the route's.
 * - "keelung": several sub-routes of one name told apart by head-sign ("01", "A1", "B1");
 *   loop lines run in direction 0.
 * - "intercity": "THB" routes, "01"/"A1" sub-routes; live feeds number the stops apart from the
 *   stop sequences, so only StopSequence and StopName agree.
 */
export type StyleName = "taipei" | "same" | "tainan" | "numbered" | "keelung" | "intercity";

export interface IdentifierStyle {
  name: StyleName;
  loopDirection: number;
  /** Share of routes with a second sub-route under the same RouteUID, and whether it keeps the route's name. */
  variants: number;
  variantsKeepName: boolean;
  routeId(name: Name, index: number, random: Random): string;
  subRouteId(routeId: string, routeIndex: number, subIndex: number, random: Random): string;
}

const digitsOf = (name: Name) => (/^\d+$/.test(name.Zh_tw) ? name.Zh_tw : undefined);
const twoDigits = (value: number) => String(value).padStart(2, "0");
const LETTERED = ["01", "A1", "B1", "C1"];

const STYLES: Record<StyleName, IdentifierStyle> = {
  taipei: {
    name: "taipei",
    loopDirection: 2,
    variants: 0.2,
    variantsKeepName: false,
    routeId: (_name, index, random) => String(10100 + index * 11 + random.int(0, 9)),
    subRouteId: (routeId, routeIndex, subIndex, random) => {
      const form = subIndex === 0 ? random.int(0, 2) : 2;
      if (form === 0) return routeId;
      if (form === 1) return `${routeId}${subIndex}`;
      return String(150000 + routeIndex * 4 + subIndex);
    },
  },
  same: {
    name: "same",
    loopDirection: 2,
    variants: 0,
    variantsKeepName: false,
    routeId: (name, index) => digitsOf(name) ?? String(20000 + index),
    subRouteId: (routeId) => routeId,
  },
  tainan: {
    name: "tainan",
    loopDirection: 255,
    variants: 0.15,
    variantsKeepName: false,
    routeId: (name, index) => String(1000 + Number(digitsOf(name) ?? 5000 + index)),
    subRouteId: (routeId, _routeIndex, subIndex) => routeId + twoDigits(subIndex + 1),
  },
  numbered: {
    name: "numbered",
    loopDirection: 2,
    variants: 0.15,
    variantsKeepName: false,
    routeId: (name, index) => digitsOf(name) ?? String(3000 + index),
    subRouteId: (routeId, _routeIndex, subIndex) => routeId + twoDigits(subIndex + 1),
  },
  keelung: {
    name: "keelung",
    loopDirection: 0,
    variants: 0.5,
    variantsKeepName: true,
    routeId: (_name, index) => String(211 + index).padStart(4, "0"),
    subRouteId: (routeId, _routeIndex, subIndex) => routeId + LETTERED[subIndex % LETTERED.length]!,
  },
  intercity: {
    name: "intercity",
    loopDirection: 0,
    variants: 0.25,
    variantsKeepName: false,
    routeId: (name) => name.Zh_tw,
    subRouteId: (routeId, _routeIndex, subIndex) => routeId + LETTERED[subIndex % LETTERED.length]!,
  },
};

const CITY_STYLES: Record<string, StyleName> = {
  Taipei: "taipei",
  NewTaipei: "taipei",
  Taoyuan: "same",
  Taichung: "same",
  Tainan: "tainan",
  Keelung: "keelung",
  InterCity: "intercity",
};

export function styleOf(city: string): IdentifierStyle {
  return STYLES[CITY_STYLES[city] ?? "numbered"];
}
