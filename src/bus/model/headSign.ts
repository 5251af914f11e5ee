/** What stands under a route's name in the route lists: its terminals, its head-sign, or both. */
import type { RouteRecord } from "./records";

export interface HeadSignBlock {
  /** The head-sign line, spaces included. */
  headSign?: string;
  /** May the head-sign take two lines (when it stands alone)? */
  headSignWraps: boolean;
  /** The two terminal lines, each after a space. */
  terminals?: [string, string];
}

const terminalCities = ["Taipei", "NewTaipei", "Taoyuan", "Taichung", "Tainan", "Kaohsiung", "InterCity"];

export function headSignBlock(entry: RouteRecord, cityKey?: string | null): HeadSignBlock {
  const terminals: [string, string] = [` ${entry.DepartureStopNameZh ?? ""}`, ` ${entry.DestinationStopNameZh ?? ""}`];
  if (cityKey && terminalCities.includes(cityKey)) return { terminals, headSignWraps: false };
  if (cityKey === "Keelung") return { headSign: ` ${entry.Headsign ?? ""}  `, terminals, headSignWraps: false };
  if (entry.BusRouteType === 12 || entry.BusRouteType === 13) return { terminals, headSignWraps: false };
  return { headSign: ` ${entry.Headsign ?? ""} `, headSignWraps: true };
}
