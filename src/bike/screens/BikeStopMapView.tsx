/*
 * Draws the bike screen from the state that useBikeMap holds. A map that comes to rest reports
 * back through onRest; a new centre then makes the hook load new groups, which are turned into
 * markers here.
 */
import { useMemo } from "react";
import { settings } from "../../config";
import { useLanguage, useTranslate } from "../../data/language/language";
import { msg } from "../../data/language/msg";
import { BannerSlot } from "../../ui/BannerSlot";
import { FaultMessage, LOCATION_UNAVAILABLE, PICK_ON_MAP } from "../../ui/FaultMessage";
import { MapView } from "../../ui/map/MapView";
import { MapWaiting } from "../../ui/map/MapWaiting";
import { bikeGrouping, bikeMapMarkers } from "../components/BikeMarkers";
import { useBikeMap } from "../hooks/useBikeMap";
import "../components/bike.css";

const AVAILABILITY_FAILED = msg("無法取得自行車站點資料。");

/** Public bike stations round the map's centre with their bikes to rent and free docks. */
export default function BikeStopMapView() {
  const map = useBikeMap();
  const language = useLanguage();
  const t = useTranslate();
  // The groups are kept in the hook without a language, so switching it renames the markers
  // without another request.
  const mapMarkers = useMemo(() => bikeMapMarkers(map.markers, language), [map.markers, language]);
  const grouping = useMemo(() => bikeGrouping(t), [t]);
  const pickOnMap = { label: PICK_ON_MAP, run: () => map.startAt(settings.map.defaultCentre) };
  // The centre is tested first: while there is one the map stays, with a failure laid over it,
  // even if the device position becomes unavailable.
  return (
    <main className="bike-screen">
      {map.centre ? (
        <div className="bike-map">
          <MapView initialRegion={map.centre} userPosition={map.position} markers={mapMarkers} grouping={grouping} isAwaitingTags onRest={map.onRest} />
          {map.isFailed && <FaultMessage text={AVAILABILITY_FAILED} onRetry={map.retry} place="overlay" />}
        </div>
      ) : map.location.isUnavailable ? (
        <FaultMessage text={LOCATION_UNAVAILABLE} onRetry={map.location.retry} actions={[pickOnMap]} />
      ) : (
        <MapWaiting />
      )}
      <BannerSlot unit={settings.ads.units.bikeMap} />
    </main>
  );
}
