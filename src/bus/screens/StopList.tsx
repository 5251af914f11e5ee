/*
 * Lists the stations near the user and says why when there are none to list. `useNearbyStations`
 * supplies the stations, the load status and the location state, and these decide which message,
 * spinner or empty note is drawn. Stations already found stay on screen through a failure or a
 * reload.
 */
import { IonContent, IonSpinner } from "@ionic/react";
import { useTranslation } from "react-i18next";
import { settings } from "../../config";
import { msg } from "../../data/language/msg";
import { modeType } from "../../data/reference";
import { useNavigation } from "../../platform/nav/navigation";
import { BannerSlot } from "../../ui/BannerSlot";
import { FaultMessage, LOCATION_UNAVAILABLE, PICK_ON_MAP } from "../../ui/FaultMessage";
import { StationSection } from "../components/StationSection";
import { useNearbyStations } from "../hooks/useNearbyStations";
import { useStationNavigation } from "../hooks/useStationNavigation";
import "../components/bus.css";
import "../components/station.css";

const NEARBY_FAILED = msg("無法取得附近站牌資料。");

/** The bus stations within 400 metres, each with the routes that stop there. */
export default function StopList() {
  const { t } = useTranslation();
  const { stations, status, location, retry } = useNearbyStations();
  const handlers = useStationNavigation();
  const navigation = useNavigation();
  // A known position wins: while one is held, the location message stays away even if
  // `isUnavailable` is set.
  const isLocationMissing = !location.position && location.isUnavailable;
  // The way on for a user without a position: the map can be started without one.
  const pickOnMap = { label: PICK_ON_MAP, run: () => navigation.navigate("StopMapView", { mode: modeType.StopMapNear }) };
  // The spinner needs an empty list and no location message, so a reload does not cover stations
  // already shown. The empty note waits for "done", so it cannot appear before an answer.
  return (
    <IonContent scrollY={false}>
      <div className="bus-screen">
        <div className="station-list">
          {stations.map((station) => (
            <StationSection key={station.StationUID ?? station.StationName.Zh_tw} station={station} {...handlers} />
          ))}
          {isLocationMissing && <FaultMessage text={LOCATION_UNAVAILABLE} onRetry={location.retry} actions={[pickOnMap]} />}
          {status === "failed" && <FaultMessage text={NEARBY_FAILED} onRetry={retry} />}
          {!isLocationMissing && (status === "locating" || status === "loading") && stations.length === 0 && (
            <div className="station-loading" role="status" aria-label={t("搜尋附近站牌")}>
              <IonSpinner name="crescent" color="success" />
            </div>
          )}
          {status === "done" && stations.length === 0 && <p className="station-empty">{t("附近 400 公尺內沒有公車站牌")}</p>}
        </div>
        <BannerSlot unit={settings.ads.units.nearby} />
      </div>
    </IonContent>
  );
}
