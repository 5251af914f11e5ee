/** The direction tabs of the route line: one per direction that has stops, titled by the city's rule. */
import { GetTabFlag } from "./identity";
import type { RouteRecord, StopOfRoute } from "./records";

export const DIRECTIONS = [0, 1, 2, 255] as const;

export interface DirectionTab {
  key: string;
  direction: number;
  title: string;
  displayStopOfRoute: StopOfRoute;
}

export const initialDirectionTabs = (): DirectionTab[] =>
  DIRECTIONS.map((direction) => ({ key: String(direction), direction, title: "", displayStopOfRoute: {} }));

const terminalTitles: Readonly<Record<number, (route: RouteRecord | undefined) => string>> = {
  0: (route) => `往 ${route?.DestinationStopNameZh ?? ""}`,
  1: (route) => `往 ${route?.DepartureStopNameZh ?? ""}`,
  2: () => "循環線",
  255: () => "無終點站資料",
};

/** From the route's terminals where the city names them well, else from the direction's last stop. */
export function tabTitle(tab: DirectionTab, route: RouteRecord | undefined, params: RouteRecord): string {
  if (GetTabFlag(params.City, params.BusRouteType)) return terminalTitles[tab.direction]!(route);
  return `往 ${tab.displayStopOfRoute.Stops?.at(-1)?.StopName?.Zh_tw ?? ""}`;
}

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
