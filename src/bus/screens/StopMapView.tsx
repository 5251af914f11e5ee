import { useCallback, useMemo, useState } from "react";
import { settings } from "../../config";
import { useLanguage, useTranslate } from "../../data/language/language";
import { localName } from "../../data/language/names";
import { msg } from "../../data/language/msg";
import { modeType } from "../../data/reference";
import { useNavigation, useScreenParams } from "../../platform/nav/navigation";
import { BannerSlot } from "../../ui/BannerSlot";
import { FaultMessage, LOCATION_UNAVAILABLE, PICK_ON_MAP } from "../../ui/FaultMessage";
import { MapView } from "../../ui/map/MapView";
import { MapWaiting } from "../../ui/map/MapWaiting";
import { BusDetails } from "../components/BusDetails";
import { BusMarkerLayer } from "../components/BusMarkerLayer";
import { BusStatus } from "../components/BusStatus";
import { StopMapBand } from "../components/StopMapBand";
import { stopMapGrouping, stopMapMarkers } from "../components/StopMapMarkers";
import { useLiveBuses } from "../hooks/useLiveBuses";
import { useStopMap } from "../hooks/useStopMap";
import { isStale, positionAge } from "../model/liveBuses";
import type { StopOfRoute } from "../model/records";
import { bandNameOf, directionTabsOf, drawnRecordFor, type StopMapParams } from "../model/stopMap";
import "../components/stopMap.css";

const ROUTE_LINE = { key: "route", colour: "#FF8C00", width: 6, isRounded: true } as const;
const STOPS_FAILED = msg("無法取得站牌資料。");

/** The route's buses in the shown direction, refreshed on their own counter so that the map around them is not redrawn. */
function RouteBuses({ params, routes, direction }: { params: StopMapParams; routes: StopOfRoute[]; direction: number }) {
  const live = useLiveBuses(params, routes);
  const [selectedPlate, setSelectedPlate] = useState<string>();
  // eslint-disable-next-line react-hooks/purity -- the buses' ages are drawn as of this draw; the live data draws again on every answer
  const now = Date.now();
  const drawn = drawnRecordFor(routes, direction);
  // The counter draws this every second; the markers change only with an answer or as one more position ages (a position never gets younger).
  const agedCount = live.buses.filter((bus) => isStale(bus, now)).length;
  const buses = useMemo(
    () => live.buses.filter((bus) => bus.route === drawn).map((bus) => ({ ...bus, isGreyed: live.isFailed || isStale(bus, now) })),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `now` counts through the number of aged positions
    [live.buses, live.isFailed, drawn, agedCount],
  );
  const selected = buses.find((bus) => bus.plate === selectedPlate);
  const language = useLanguage();
  const nearRecord = selected && live.nearStops.find((record) => record.PlateNumb === selected.plate);
  const nearStop = nearRecord?.StopName ? localName(nearRecord.StopName, language) : undefined;
  return (
    <>
      <BusMarkerLayer buses={buses} selectedPlate={selected?.plate} onPress={setSelectedPlate} />
      <BusStatus count={buses.length} hasAnswered={live.hasAnswered} isFailed={live.isFailed} />
      {selected && <BusDetails bus={selected} nearStop={nearStop} age={positionAge(selected, now)} onClose={() => setSelectedPlate(undefined)} />}
    </>
  );
}

function StopMap({ params }: { params: StopMapParams }) {
  const navigation = useNavigation();
  const map = useStopMap(params);
  const language = useLanguage();
  const t = useTranslate();
  const open = useCallback((fields: Record<string, unknown>) => navigation.navigate("RouteLineList", fields), [navigation]);
  const markers = useMemo(() => stopMapMarkers(map.markers, open, language, t), [map.markers, open, language, t]);
  const grouping = useMemo(() => stopMapGrouping(map.markers, t), [map.markers, t]);
  const polylines = useMemo(() => (map.line.length > 1 ? [{ ...ROUTE_LINE, points: map.line }] : []), [map.line]);

  const route = map.routeRecords[0];
  const hasRouteName = params.mode === modeType.RouteStopLine && !!route?.RouteName;
  return (
    <main className="stop-map-screen">
      <StopMapBand
        name={hasRouteName ? bandNameOf(params, route, language) : undefined}
        tabs={hasRouteName ? directionTabsOf(params, map.displayRoutes, route, language) : []}
        direction={map.direction}
        onSelect={map.selectDirection}
      />
      {map.centre ? (
        <div className="stop-map">
          <MapView
            initialRegion={map.centre}
            userPosition={map.position}
            markers={markers}
            grouping={grouping}
            isAwaitingTags
            polylines={polylines}
            fit={map.fit}
            onRest={map.onRest}
          >
            {params.mode === modeType.RouteStopLine && <RouteBuses params={params} routes={map.displayRoutes} direction={map.direction} />}
          </MapView>
          {map.isFailed && <FaultMessage text={STOPS_FAILED} onRetry={map.retry} place="overlay" />}
        </div>
      ) : map.location.isUnavailable ? (
        <FaultMessage
          text={LOCATION_UNAVAILABLE}
          onRetry={map.location.retry}
          actions={[{ label: PICK_ON_MAP, run: () => map.startAt(settings.map.defaultCentre) }]}
        />
      ) : (
        <MapWaiting />
      )}
      <BannerSlot unit={settings.ads.units.stopMap} />
    </main>
  );
}

/** Bus stops and stations on a map: near the user, along a route, round a station or round a stop. */
export default function StopMapView() {
  const params = useScreenParams<"StopMapView">();
  // The stack may hand an open map new parameters: they start a map of their own.
  const identity = useMemo(() => JSON.stringify(params), [params]);
  return <StopMap key={identity} params={params} />;
}
