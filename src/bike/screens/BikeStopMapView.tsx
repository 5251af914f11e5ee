import { IonContent } from "@ionic/react";
import { useMemo } from "react";
import { settings } from "../../config";
import { BannerSlot } from "../../ui/BannerSlot";
import { MapView } from "../../ui/map/MapView";
import { MapWaiting } from "../../ui/map/MapWaiting";
import { bikeGrouping, bikeMapMarkers } from "../components/BikeMarkers";
import { useBikeMap } from "../hooks/useBikeMap";
import "../components/bike.css";

/** Public bike stations round the map's centre with their bikes to rent and free docks. */
export default function BikeStopMapView() {
  const { position, centre, markers, onRest } = useBikeMap();
  const mapMarkers = useMemo(() => bikeMapMarkers(markers), [markers]);
  return (
    <IonContent scrollY={false}>
      <div className="bike-screen">
        {centre ? <MapView initialRegion={centre} userPosition={position} markers={mapMarkers} grouping={bikeGrouping} onRest={onRest} /> : <MapWaiting />}
        <BannerSlot unit={settings.ads.units.bikeMap} />
      </div>
    </IonContent>
  );
}
