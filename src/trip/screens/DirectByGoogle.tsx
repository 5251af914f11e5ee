/*
 * Finds and shows public transport routes between two places. The two ends arrive as screen
 * parameters and are kept in state; a search hands them to the directions hook, whose markers,
 * lines, fit and sheet feed the map and the sliding panel. Pressing the map adds one marker whose
 * callout searches from the device position to that point. A bus step in the itinerary is looked
 * up in the app's own store before its route screen opens. The hook's search count also drives the
 * interstitial ad and the panel's reveal key.
 */
import { IonContent, IonSpinner, useIonToast } from "@ionic/react";
import { useEffect, useMemo, useRef, useState } from "react";
import { settings } from "../../config";
import { useTranslate } from "../../data/language/language";
import { msg } from "../../data/language/msg";
import { modeType } from "../../data/reference";
import { useObjectStore } from "../../data/store/StoreProvider";
import { useTDX } from "../../data/tdx/tdxContext";
import { usePositionReports } from "../../data/usePositionReports";
import { InterstitialOverlay } from "../../platform/InterstitialOverlay";
import { log } from "../../platform/log";
import { useNavigation, useScreenParams } from "../../platform/nav/navigation";
import { BannerSlot } from "../../ui/BannerSlot";
import { FaultMessage } from "../../ui/FaultMessage";
import { ShareButton } from "../../ui/ShareButton";
import { useShareScreen } from "../../ui/useShareScreen";
import { MapView, type MapMarker, type MapPolyline } from "../../ui/map/MapView";
import { MapWaiting } from "../../ui/map/MapWaiting";
import type { LatLon } from "../../ui/map/region";
import { ItinerarySheet } from "../components/ItinerarySheet";
import { PlaceFields } from "../components/PlaceFields";
import { RouteMarkerTag } from "../components/RouteMarkerTag";
import { SlidingPanel } from "../components/SlidingPanel";
import { findBusStepRoute } from "../store/busStepRoute";
import { useDirections } from "../hooks/useDirections";
import { useInterstitial } from "../hooks/useInterstitial";
import type { ChosenPlace } from "../model/directions";
import type { StepTarget } from "../model/itinerary";
import { placeTitle } from "../model/placeHistory";
import { CalloutColor, PinColor, RenderPressMarker, RoutePinColor } from "../model/routeDrawing";
import "../components/trip.css";

/** The map opens on the device position, this many degrees each way. */
const REGION_SPAN = 0.05;
const FIT_MARGIN = 10;
const MISSING_PLACE = msg("請輸入出發地/目的地");
const SEARCH_FAILED = msg("無法取得路線，請檢查網路連線後再試一次。");
const STEP_FAILED = msg("無法開啟這段公車路線，請稍後再試。");
const LOCATION_REFUSED = msg("無法取得您的位置，地圖無法顯示。請在上方輸入出發地與目的地來找路徑。");

/**
 * Wraps a bare map point as a chosen place, so it can go through the same search as a place picked
 * from the list. Having no name, it is described by its coordinates, such as "25.04,121.5".
 */
const pointPlace = ({ latitude, longitude }: LatLon): ChosenPlace => ({
  data: { description: `${latitude},${longitude}`, geometry: { location: { lat: latitude, lng: longitude } } },
  details: null,
});

/** Trips on public transport between two places, drawn on the map, with the routes found in a sliding panel. */
export default function DirectByGoogle() {
  const params = useScreenParams<"Direct">();
  const navigation = useNavigation();
  const t = useTranslate();
  const share = useShareScreen();
  const tdx = useTDX();
  const store = useObjectStore();
  const [toast] = useIonToast();
  const [origin, setOrigin] = useState<ChosenPlace>();
  const [destination, setDestination] = useState<ChosenPlace>();
  const { position, isUnavailable: isLocationUnavailable } = usePositionReports();
  const [pressed, setPressed] = useState<LatLon>();
  const [isOpeningStep, setOpeningStep] = useState(false);
  const directions = useDirections();
  // The same count is given to the panel below as its reveal key, so the ad and the panel both
  // follow searches, not renders.
  const ad = useInterstitial(directions.searches);
  // A ref and not state, because the pending step lookup must read the value at the moment it
  // finishes, not the one from the render that started it.
  const isOpen = useRef(true);

  useEffect(() => {
    // Set again on each mount, since React's Strict Mode runs the cleanup and then the effect once
    // more in development; the initial value alone would leave the ref false there.
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  const { source, dest, type } = params;
  useEffect(() => {
    // Places are taken over only with one of the two types that choosePlace writes; "source" and
    // "dest", which the search screen receives, never fill the fields.
    if (type !== "PlaceID" && type !== "Location") return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- places handed over in the parameters fill the fields once they arrive
    if (source) setOrigin(source);
    // Each end is set only when it was handed over, so arriving with just a destination leaves an
    // origin already held in state untouched.
    if (dest) setDestination(dest);
  }, [source, dest, type]);

  // Undefined until the first position report; the map, the parameters' location and the callout's
  // search all depend on it.
  const here = position && { latitude: position.coords.latitude, longitude: position.coords.longitude };
  // Screen parameters are stored with the history, so the position travels as plain numbers.
  const location = here && { coords: { latitude: here.latitude, longitude: here.longitude } };
  // The hook's submit answers falsy when it does not take the pair, and the toast then asks for
  // the missing place. The ends are passed in, so the callout can search without touching the two
  // fields.
  const search = (from: ChosenPlace | undefined, to: ChosenPlace | undefined) => {
    if (!directions.submit(from, to)) void toast({ header: t(MISSING_PLACE), message: t(MISSING_PLACE), position: "top", duration: 2000 });
  };

  const openStep = (target: StepTarget) => {
    // Only a bus step needs a lookup; any other target already carries its complete parameters and
    // opens at once.
    if (target.screen !== "RouteLine") return navigation.navigate(target.screen, target.params);
    setOpeningStep(true);
    // findBusStepRoute logs its failures and resolves to undefined, so a failed request and a
    // route that was not found both end in the toast below.
    void findBusStepRoute(store, tdx, target.busStep, log).then((route) => {
      // The answer may come after the user has left; without this check a late result would pull
      // them to the route screen from wherever they are.
      if (!isOpen.current) return;
      setOpeningStep(false);
      if (route) navigation.navigate("RouteLine", { ...route, mode: modeType.RouteLineByDirect });
      else void toast({ message: t(STEP_FAILED), position: "top", duration: 3000 });
    });
  };

  const markers = useMemo((): MapMarker[] => {
    // Marker keys count legs and steps within one route, so two alternatives can both hold
    // "0-1-start". The selected index in front keeps them distinct when the user switches routes.
    const routeMarkers = directions.markers.map((marker) => ({
      key: `${directions.selectedIndex}-${marker.key}`,
      position: marker.position,
      label: marker.title,
      content: <RouteMarkerTag colour={PinColor} label={t(marker.label)} />,
    }));
    // One point is held at a time, so a new press replaces the previous marker.
    const pressMarker = pressed && RenderPressMarker(pressed);
    const press = pressMarker && {
      key: pressMarker.key,
      position: pressMarker.position,
      label: t(pressMarker.title),
      content: <RouteMarkerTag colour={RoutePinColor} />,
      callout: <span style={{ color: CalloutColor, fontWeight: 600 }}>{t("導航")}</span>,
      // Without a position there is nowhere to start from, and the press does nothing.
      onCalloutPress: () => here && search(pointPlace(here), pointPlace(pressMarker.position)),
    };
    // The pressed point comes last, after the markers of the route.
    return press ? [...routeMarkers, press] : routeMarkers;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the callout reads the latest position and search when pressed; a new position alone draws no new markers
  }, [directions.markers, directions.selectedIndex, pressed, position, t]);

  // Lines get the same index prefix as markers. Only walks receive a dash property; for a ride it
  // is left out altogether instead of being set to undefined.
  const polylines = useMemo(
    (): MapPolyline[] =>
      directions.lines.map((line) => ({
        key: `${directions.selectedIndex}-${line.key}`,
        points: line.points,
        colour: line.colour,
        width: line.width,
        ...(line.isDashed && { dash: "1 20" }),
        isRounded: true,
      })),
    [directions.lines, directions.selectedIndex],
  );
  // Memoised so that the map gets the same object across renders and a new one only when the
  // hook's fit changes; an object built inline would differ on every render, for example at each
  // position report.
  const fit = useMemo(() => directions.fit && { points: directions.fit.points, margin: FIT_MARGIN }, [directions.fit]);

  // The sheet's kind picks what the panel holds: "none" a notice, "failed" a retry, "items" the
  // itineraries. The share button appears only with "items", when there is a trip to share.
  const { sheet } = directions;
  return (
    <IonContent scrollY={false}>
      <div className="trip-screen trip-direct">
        <PlaceFields
          origin={placeTitle(origin?.data, t)}
          destination={placeTitle(destination?.data, t)}
          onOriginFocus={() => navigation.navigate("AutoComplete", { type: "source", source: origin, location })}
          onDestinationFocus={() => navigation.navigate("AutoComplete", { type: "dest", dest: destination, location })}
          onSearch={() => search(origin, destination)}
        />
        <div className="trip-map">
          {here ? (
            <MapView
              initialRegion={{ ...here, latitudeDelta: REGION_SPAN, longitudeDelta: REGION_SPAN }}
              userPosition={here}
              markers={markers}
              polylines={polylines}
              fit={fit}
              onPress={(point) => {
                log("markerPress:", JSON.stringify(point));
                setPressed(point);
              }}
            />
          ) : isLocationUnavailable ? (
            <p className="trip-notice" role="status">
              {t(LOCATION_REFUSED)}
            </p>
          ) : (
            <MapWaiting />
          )}
          {sheet.kind === "items" && (
            <ShareButton
              label="分享行程"
              className="trip-share"
              onPress={() => void share("Direct", { type: "PlaceID", source: origin, dest: destination }, t("行程規劃"))}
            />
          )}
          {(directions.isSearching || isOpeningStep) && (
            <div className="trip-busy" role="status">
              <IonSpinner name="crescent" aria-hidden="true" />
              {directions.isSearching ? t("搜尋路線中…") : t("查詢公車路線中…")}
            </div>
          )}
          <SlidingPanel isContentOpen={sheet.kind !== "closed"} revealKey={directions.searches}>
            {sheet.kind === "none" && <p className="trip-none">{t("查無資料")}</p>}
            {sheet.kind === "failed" && <FaultMessage text={SEARCH_FAILED} onRetry={directions.retry} />}
            {sheet.kind === "items" && (
              <ItinerarySheet items={sheet.items} onSelect={directions.ActionsheetItemPress} onStepPress={openStep} />
            )}
          </SlidingPanel>
        </div>
        <BannerSlot unit={settings.ads.units.direct} />
      </div>
      {ad && <InterstitialOverlay ad={ad} />}
    </IonContent>
  );
}
