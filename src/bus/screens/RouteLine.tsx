/*
 * Draws one route: a bar with its name, a tab per direction, the stops of the chosen direction and
 * the dialog of actions for a pressed stop. useRouteLine delivers the tabs, the buses and the
 * loading state; the chosen tab is the only state the screen keeps directly. From it come two
 * tabs, one for the controls and a deferred one for the costly list. Pressing a stop stores it in
 * useStopDialogs, and the actions are built from it.
 */
import { IonContent, useIonToast } from "@ionic/react";
import { useDeferredValue, useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { settings } from "../../config";
import { useDatabase } from "../../data/commonContext";
import { translate, useLanguage } from "../../data/language/language";
import { msg } from "../../data/language/msg";
import { localName } from "../../data/language/names";
import type { Language } from "../../data/language/preference";
import { AddFavorite } from "../../data/localDatabase";
import { GetBusInfoUrl } from "../../data/operatorLinks";
import { modeType } from "../../data/reference";
import { openOutside } from "../../platform/linking";
import { log } from "../../platform/log";
import { useNavigation, useScreenParams } from "../../platform/nav/navigation";
import { BannerSlot } from "../../ui/BannerSlot";
import { FaultMessage } from "../../ui/FaultMessage";
import { useShareScreen } from "../../ui/useShareScreen";
import { AlertDialog } from "../components/AlertDialog";
import { ActionsDialog, type DialogAction } from "../components/BusDialog";
import { DirectionTabs } from "../components/DirectionTabs";
import { RefreshCounterBox } from "../components/RefreshCounterBox";
import { RouteBar } from "../components/RouteBar";
import { RouteLineModal, RouteLineModalMode } from "../components/RouteLineModal";
import { LoadingStops, RouteLineScrollView } from "../components/RouteLineScrollView";
import { useRouteLine, type RouteLineParams } from "../hooks/useRouteLine";
import { useAlertDialog } from "../hooks/useAlertDialog";
import { useStopDialogs } from "../hooks/useStopDialogs";
import { alertStopOf } from "../model/arrivalAlert";
import { platesBetweenStops } from "../model/busSegments";
import { localHeadSign } from "../model/headSign";
import { GetSupportFavorite } from "../model/identity";
import { directionsLink, savedStopMapParams, stopActionsRecord, type PressedStop } from "../model/stopActions";
import "../components/bus.css";

/**
 * The name in the bar, also used as the title when the route is shared. In Keelung the head-sign
 * follows the name after two spaces, provided the parameters carry one.
 */
function routeName(params: RouteLineParams, language: Language): string {
  const subRoute = params.SubRoute?.SubRouteName;
  // The test is for null or undefined only, so a sub-route with an empty Chinese name still wins
  // over the route's name.
  const name = localName(subRoute?.Zh_tw != null ? subRoute : (params.RouteName ?? undefined), language);
  return params.City === "Keelung" && params.Headsign ? `${name}  ${localHeadSign(params, language)}` : name;
}

const STOPS_FAILED = msg("無法取得路線站牌資料。");

/** One route's stops per direction with their live arrivals, refreshed while the screen is open. */
export default function RouteLine() {
  const params = useScreenParams<"RouteLine">();
  const { t } = useTranslation();
  const language = useLanguage();
  const navigation = useNavigation();
  const share = useShareScreen();
  const database = useDatabase();
  const [toast] = useIonToast();
  const dialogs = useStopDialogs<PressedStop>(RouteLineModalMode.StopTimeTable);
  const alertDialog = useAlertDialog();
  const { route, tabs, merges, buses, seconds, hasLoaded, isFailed, retry } = useRouteLine(params, dialogs.isStopDialogOpen);
  // Undefined means no tap yet, and 0 is a real choice, hence the ?? below. The starting tab is
  // worked out on each render because the tabs may arrive later. Directions are compared as text:
  // with tabs 0 and 1, a parameter of "1" or 1 gives index 1, while an unknown direction gives -1,
  // which Math.max lifts to the first tab.
  const [chosenTab, setSelectedTab] = useState<number>();
  // Until a tab is chosen, the one of the direction the screen was opened with (a link, a favourite).
  const selectedTab = chosenTab ?? Math.max(0, tabs.findIndex((shown) => String(shown.direction) === String(params.Direction)));
  // Follows the tap at once and gives the map and the share link their direction. An index beyond
  // the present tabs falls back to the first; without tabs it is undefined.
  const tab = tabs[selectedTab] ?? tabs[0];
  // A tapped tab lights at once; its list follows, drawn in short slices.
  const listed = tabs[useDeferredValue(selectedTab)] ?? tabs[0];
  // Buses are matched to the listed sequence by object identity, so bus.route must be the very
  // record the tab holds; an equal copy would leave its bus out. The result is undefined while
  // nothing is listed.
  const between = useMemo(
    () => listed && platesBetweenStops(buses.filter((bus) => bus.route === listed.displayStopOfRoute), listed.displayStopOfRoute.Stops ?? []),
    [buses, listed],
  );
  // The banner is built again after every merge.
  useEffect(() => log(`RouteLineADcnt:${merges}`), [merges]);
  // While the route is unknown or has no such address, the bar gets no onInfo handler.
  const infoUrl = route && GetBusInfoUrl(route);

  const pressed = dialogs.selected;
  const actions = (stop: PressedStop): DialogAction[] => {
    // The flattened record, whose StopName is a plain text, serves the map, the other routes, the
    // favourite and the alert. Nearby stops, directions and sharing use the pressed stop itself,
    // with its name in both languages.
    const record = stopActionsRecord(route, stop, params);
    // Closes the stop dialog before going on. Directions and sharing run without it, so they do
    // not close the dialog themselves.
    const closeThen = (then: () => void) => () => {
      dialogs.closeStopDialog();
      then();
    };
    // Changes only the label of the other-routes entry; its target is the same for both.
    const isCoach = route?.BusRouteType === 12 || route?.BusRouteType === 13;
    const list: (DialogAction | false)[] = [
      {
        label: t("站牌地圖"),
        run: closeThen(() => navigation.navigate("StopMapView", savedStopMapParams(record))),
      },
      {
        label: isCoach ? t("其他路線(客運)") : t("其他路線"),
        run: closeThen(() =>
          navigation.navigate("RouteLineList", { ...record, StationName: { Zh_tw: record.StopName, En: stop.StopName?.En }, mode: modeType.RouteStopLine }),
        ),
      },
      !!route?.City &&
        GetSupportFavorite(route.City) && {
          label: t("加入常用站牌"),
          run: closeThen(() => void AddFavorite(database.handle, record, (message) => void toast({ message, duration: 2000 }))),
        },
      {
        label: t("附近站牌"),
        run: closeThen(() =>
          navigation.navigate("StopMapView", { ...stop, StopName: { Zh_tw: stop.StopName?.Zh_tw, En: stop.StopName?.En }, mode: modeType.NearStopPoint }),
        ),
      },
      { label: t("到站提醒", { context: "set" }), run: closeThen(() => alertDialog.open(alertStopOf(record, stop))) },
      { label: t("導航至本站牌"), run: () => openOutside(directionsLink(settings.sites.googleMaps, stop, translate, language)) },
      {
        label: t("分享站牌"),
        // The stop's own direction and StopUID replace those the screen was opened with, so the
        // link names the pressed stop. The bar's share clears StopUID instead, to stand for the
        // whole route.
        run: () => void share("RouteLine", { ...params, Direction: stop.Direction, StopUID: stop.StopUID }, localName(stop.StopName, language)),
      },
      !!stop.StopTimeTable?.length && { label: t("本站時刻表(今日)"), run: () => dialogs.showTimetable(RouteLineModalMode.StopTimeTable) },
      !!stop.EstimateData?.Estimates?.length && { label: t("下一班次"), run: () => dialogs.showTimetable(RouteLineModalMode.NextBusTimeTable) },
    ];
    return list.filter((action): action is DialogAction => !!action);
  };

  // A listed tab comes before the failure message, so a failure after the stops have loaded leaves
  // them on screen. The loading rows show only while there is neither a list nor a failure.
  return (
    <IonContent scrollY={false}>
      <div className="bus-screen">
        <RouteBar
          name={routeName(params, language)}
          onInfo={infoUrl ? () => navigation.navigate("MyWebView", { url: infoUrl }) : undefined}
          onMap={() =>
            navigation.navigate("StopMapView", {
              ...params,
              SubRoute: params.SubRoute ?? undefined,
              RouteName: { Zh_tw: params.RouteName?.Zh_tw ?? undefined, En: params.RouteName?.En ?? undefined },
              Direction: tab?.direction,
              mode: modeType.RouteStopLine,
            })
          }
          onShare={() => void share("RouteLine", { ...params, Direction: tab?.direction, StopUID: undefined }, routeName(params, language))}
        />
        <DirectionTabs tabs={tabs} selected={tabs[selectedTab] ? selectedTab : 0} onSelect={setSelectedTab} />
        {listed ? (
          // A new list for a new tab or title, in whatever language: a switch of language keeps the list and its place.
          <RouteLineScrollView key={`${listed.key}-${JSON.stringify(listed.title)}`} tab={listed} between={between} onPress={dialogs.select} log={log} />
        ) : isFailed ? (
          <FaultMessage text={STOPS_FAILED} onRetry={retry} />
        ) : (
          <LoadingStops isListPlace />
        )}
        {hasLoaded && <RefreshCounterBox seconds={seconds} />}
        <BannerSlot key={merges} unit={settings.ads.units.routeLine} />
      </div>
      <ActionsDialog
        isOpen={dialogs.isStopDialogOpen && !!pressed}
        title={pressed?.StopName && localName(pressed.StopName, language)}
        onClose={dialogs.closeStopDialog}
        actions={pressed ? actions(pressed) : []}
      />
      <AlertDialog {...alertDialog.props} />
      <RouteLineModal open={dialogs.isTimetableOpen} onClose={dialogs.closeTimetable} stop={pressed} mode={dialogs.mode} />
    </IonContent>
  );
}
