/**
 * The screen registry: every screen name in the order of registration, with its header
 * title and its lazily loaded component.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import { globals } from "../data/reference";
import type { ScreenName } from "../platform/nav/stack";

export interface ScreenEntry {
  title: string;
  component: LazyExoticComponent<ComponentType>;
}

const infoPage = (page: "About" | "QandA" | "Privacy" | "Version" | "Report") =>
  lazy(() => import("../shell/info/pages").then((pages) => ({ default: pages[page] })));

export const screens = {
  Home: { title: globals.AppTitle, component: lazy(() => import("../shell/home/HomeScreen")) },
  Direct: { title: "找路徑", component: lazy(() => import("../trip/screens/DirectByGoogle")) },
  AutoComplete: { title: "搜尋地點", component: lazy(() => import("../trip/screens/AutoComplete")) },
  Search: { title: "尋找公車路線", component: lazy(() => import("../bus/screens/Search")) },
  StopList: { title: "附近公車路線", component: lazy(() => import("../bus/screens/StopList")) },
  RouteLine: { title: "公車路線站點", component: lazy(() => import("../bus/screens/RouteLine")) },
  RouteLineList: { title: "路線列表", component: lazy(() => import("../bus/screens/RouteLineList")) },
  Metros: { title: "捷運路線圖", component: lazy(() => import("../rail/screens/Metros")) },
  RailSchedule: { title: "台鐵簡易時刻表", component: lazy(() => import("../rail/screens/RailSchedule")) },
  RailRouteLine: { title: "台鐵路線站點", component: lazy(() => import("../rail/screens/RailRouteLine")) },
  HSRSchedule: { title: "高鐵時刻表", component: lazy(() => import("../rail/screens/HSRSchedule")) },
  HSRRouteLine: { title: "高鐵路線站點", component: lazy(() => import("../rail/screens/HSRRouteLine")) },
  StopMapView: { title: "站牌地圖", component: lazy(() => import("../bus/screens/StopMapView")) },
  BikeStopMapView: { title: "自行車站點", component: lazy(() => import("../bike/screens/BikeStopMapView")) },
  Favorites: { title: "我的最愛", component: lazy(() => import("../bus/screens/Favorites")) },
  MyWebView: { title: "導覽", component: lazy(() => import("../shell/webView/MyWebView")) },
  About: { title: "關於APP", component: infoPage("About") },
  Licenses: { title: "License", component: lazy(() => import("../shell/info/Licenses")) },
  Privacy: { title: "Privacy", component: infoPage("Privacy") },
  QandA: { title: "Q&A", component: infoPage("QandA") },
  Report: { title: "聯絡我們", component: infoPage("Report") },
  Version: { title: "版本", component: infoPage("Version") },
} satisfies Record<ScreenName, ScreenEntry>;
