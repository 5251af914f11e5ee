/** The direction tabs of the route line: one per direction that has stops, titled by the city's rule. */
import { msg, type Translate } from "../../data/language/msg";
import { headSign, localName, type NameType } from "../../data/language/names";
import type { Language } from "../../data/language/preference";
import { GetTabFlag } from "./identity";
import type { RouteRecord, StopOfRoute } from "./records";

export const DIRECTIONS = [0, 1, 2, 255] as const;

/** A tab's title: "往" a stop in either language, or a fixed text (a message id). */
export type TabTitle = { destination: NameType | undefined } | { text: string };

export interface DirectionTab {
  key: string;
  direction: number;
  title: TabTitle;
  displayStopOfRoute: StopOfRoute;
}

export const initialDirectionTabs = (): DirectionTab[] =>
  DIRECTIONS.map((direction) => ({ key: String(direction), direction, title: { text: "" }, displayStopOfRoute: {} }));

const terminalTitles: Readonly<Record<number, (route: RouteRecord | undefined) => TabTitle>> = {
  0: (route) => ({ destination: { Zh_tw: route?.DestinationStopNameZh, En: route?.DestinationStopNameEn } }),
  1: (route) => ({ destination: { Zh_tw: route?.DepartureStopNameZh, En: route?.DepartureStopNameEn } }),
  2: () => ({ text: msg("循環線") }),
  255: () => ({ text: msg("無終點站資料") }),
};

/** From the route's terminals where the city names them well, else from the direction's last stop. */
export function tabTitle(tab: DirectionTab, route: RouteRecord | undefined, params: RouteRecord): TabTitle {
  if (GetTabFlag(params.City, params.BusRouteType)) return terminalTitles[tab.direction]!(route);
  return { destination: tab.displayStopOfRoute.Stops?.at(-1)?.StopName };
}

/** The title as the tab shows it. */
export const titleText = (title: TabTitle, language: Language, t: Translate): string =>
  "text" in title ? title.text && t(title.text) : headSign(localName(title.destination, language), language);

/** Gives each tab the first record of its direction; tabs left without stops are dropped. */
export function fillDirectionTabs(
  tabs: readonly DirectionTab[],
  sequences: readonly StopOfRoute[],
  route: RouteRecord | undefined,
  params: RouteRecord,
): DirectionTab[] {
  return tabs.flatMap((tab) => {
    const record = sequences.find((sequence) => String(sequence.Direction) === tab.key);
    if (!record?.Stops?.length) return [];
    const filled = { ...tab, displayStopOfRoute: record };
    return [{ ...filled, title: tabTitle(filled, route, params) }];
  });
}

/** A sub-route entry keeps the records of its own sub-route; records that name no sub-route (DisplayStopOfRoute) all stay. */
export function ofSubRoute(sequences: readonly StopOfRoute[], params: RouteRecord): StopOfRoute[] {
  const name = params.SubRoute?.SubRouteName?.Zh_tw;
  if (name === undefined) return [...sequences];
  return sequences.filter((sequence) => sequence.SubRouteName === undefined || sequence.SubRouteName.Zh_tw === name);
}
