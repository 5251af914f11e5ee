/**
 * The screen registry: every screen name in the order of registration, with its header
 * title, its lazily loaded code and, for a screen of which several instances may be
 * open, what tells them apart. Parameter types are in ./screenParams.
 */
import type { ComponentType } from "react";
import { msg } from "../data/language/msg";
import { globals, modeType } from "../data/reference";
import type { ScreenName, ScreenParamsByName, ScreenRules } from "../platform/nav/stack";
import { addressOf, readAddress } from "./addresses";

/**
 * A screen's code, fetched on its first opening (or before) and kept: once it is in, every opening
 * draws the screen at once.
 */
export interface ScreenCode {
  load(): Promise<ComponentType>;
  /** The component, once its code is in. */
  loaded?: ComponentType;
}

export function screenCode(load: () => Promise<{ default: ComponentType }>): ScreenCode {
  let loading: Promise<ComponentType> | undefined;
  const code: ScreenCode = {
    load: () =>
      (loading ??= load().then(
        (module) => {
          code.loaded = module.default;
          return module.default;
        },
        (error: unknown) => {
          // A load that failed (offline) is tried again at the next opening.
          loading = undefined;
          throw error;
        },
      )),
  };
  return code;
}

export interface ScreenEntry<P> {
  title: string;
  component: ScreenCode;
  /**
   * Opening the screen goes back to an open instance of the same identity; without an
   * identity (or for undefined) it goes back to the topmost instance of the screen.
   */
  identity?(params: Partial<P>): string | undefined;
  /** The screens this one mostly leads to, whose code loads in idle time once it is drawn, so that their first opening draws at once. */
  leadsTo?: readonly ScreenName[];
}

const infoPage = (page: "About" | "QandA" | "Privacy" | "Version" | "Report") =>
  screenCode(() => import("../shell/info/pages").then((pages) => ({ default: pages[page] })));

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

export const screens: { [N in ScreenName]: ScreenEntry<ScreenParamsByName[N]> } = {
  Home: { title: globals.AppTitle, component: screenCode(() => import("../shell/home/HomeScreen")) },
  Direct: { title: msg("找路徑"), component: screenCode(() => import("../trip/screens/DirectByGoogle")) },
  AutoComplete: { title: msg("搜尋地點"), component: screenCode(() => import("../trip/screens/AutoComplete")) },
  Search: { title: msg("尋找公車路線"), component: screenCode(() => import("../bus/screens/Search")), leadsTo: ["RouteLine"] },
  StopList: { title: msg("附近公車路線"), component: screenCode(() => import("../bus/screens/StopList")) },
  RouteLine: {
    title: msg("公車路線站點"),
    component: screenCode(() => import("../bus/screens/RouteLine")),
    identity: (params) => text(params.RouteUID),
  },
  RouteLineList: {
    title: msg("路線列表"),
    component: screenCode(() => import("../bus/screens/RouteLineList")),
    identity: (params) => `${text(params.StopUID)}|${text(params.StationUID)}`,
  },
  Metros: { title: msg("捷運路線圖"), component: screenCode(() => import("../rail/screens/Metros")) },
  RailSchedule: { title: msg("台鐵簡易時刻表"), component: screenCode(() => import("../rail/screens/RailSchedule")) },
  RailRouteLine: { title: msg("台鐵路線站點"), component: screenCode(() => import("../rail/screens/RailRouteLine")) },
  HSRSchedule: { title: msg("高鐵時刻表"), component: screenCode(() => import("../rail/screens/HSRSchedule")) },
  HSRRouteLine: { title: msg("高鐵路線站點"), component: screenCode(() => import("../rail/screens/HSRRouteLine")) },
  StopMapView: {
    title: msg("站牌地圖"),
    component: screenCode(() => import("../bus/screens/StopMapView")),
    // By mode: the near-by map is one, a route's stop or a station one per stop or station.
    identity: (params) => {
      switch (params.mode) {
        case modeType.StopMapNear:
          return modeType.StopMapNear;
        case modeType.RouteStopLine:
          return `${params.mode}|${text(params.RouteUID)}|${text(params.StopID)}`;
        case modeType.StopPoint:
          return `${params.mode}|${text(params.StationUID)}`;
        case modeType.NearStopPoint:
          return `${params.mode}|${text(params.StopUID)}`;
        default:
          return undefined;
      }
    },
  },
  BikeStopMapView: { title: msg("自行車站點"), component: screenCode(() => import("../bike/screens/BikeStopMapView")) },
  Favorites: { title: msg("我的最愛"), component: screenCode(() => import("../bus/screens/Favorites")), leadsTo: ["RouteLine"] },
  ArrivalAlerts: { title: msg("到站提醒"), component: screenCode(() => import("../bus/screens/ArrivalAlerts")) },
  MyWebView: { title: msg("導覽"), component: screenCode(() => import("../shell/webView/MyWebView")) },
  About: { title: msg("關於APP"), component: infoPage("About") },
  Licenses: { title: "License", component: screenCode(() => import("../shell/info/Licenses")) },
  Privacy: { title: "Privacy", component: infoPage("Privacy") },
  QandA: { title: "Q&A", component: infoPage("QandA") },
  Report: { title: msg("聯絡我們"), component: infoPage("Report") },
  Version: { title: msg("版本"), component: infoPage("Version") },
};

/** The registry as the screen stack asks for it. */
export const screenRules: ScreenRules = {
  isScreenName: (name): name is ScreenName => typeof name === "string" && Object.hasOwn(screens, name),
  identityOf: (name, params) => (screens[name] as ScreenEntry<object>).identity?.(params),
  addressOf,
  readAddress,
};
