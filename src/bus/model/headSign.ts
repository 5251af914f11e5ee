/** What stands under a route's name in the route lists: its terminals, its head-sign, or both. */
import { localName } from "../../data/language/names";
import type { Language } from "../../data/language/preference";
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

/** A route's head-sign in the language: TDX's English one where it gives one. */
export const localHeadSign = (entry: RouteRecord, language: Language): string =>
  localName({ Zh_tw: entry.Headsign, En: entry.HeadsignEn }, language);

export function headSignBlock(entry: RouteRecord, cityKey?: string | null, language: Language = "zh"): HeadSignBlock {
  const departure = localName({ Zh_tw: entry.DepartureStopNameZh, En: entry.DepartureStopNameEn }, language);
  const destination = localName({ Zh_tw: entry.DestinationStopNameZh, En: entry.DestinationStopNameEn }, language);
  const terminals: [string, string] = [` ${departure}`, ` ${destination}`];
  const headSign = localHeadSign(entry, language);
  if (cityKey && terminalCities.includes(cityKey)) return { terminals, headSignWraps: false };
  if (cityKey === "Keelung") return { headSign: ` ${headSign}  `, terminals, headSignWraps: false };
  if (entry.BusRouteType === 12 || entry.BusRouteType === 13) return { terminals, headSignWraps: false };
  return { headSign: ` ${headSign} `, headSignWraps: true };
}
