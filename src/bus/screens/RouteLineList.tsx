import { IonContent } from "@ionic/react";
import { settings } from "../../config";
import { useScreenParams } from "../../platform/nav/navigation";
import { BannerSlot } from "../../ui/BannerSlot";
import { StationSection } from "../components/StationSection";
import { useShownStation } from "../hooks/useShownStation";
import { useStationNavigation } from "../hooks/useStationNavigation";
import "../components/bus.css";
import "../components/station.css";

/** One station, or the namesakes of one name, with a cell for every route that stops there. */
export default function RouteLineList() {
  const station = useShownStation(useScreenParams<"RouteLineList">());
  const handlers = useStationNavigation();
  return (
    <IonContent scrollY={false}>
      <div className="bus-screen">
        <div className="station-list">
          <StationSection station={station} {...handlers} />
        </div>
        <BannerSlot unit={settings.ads.units.nearby} />
      </div>
    </IonContent>
  );
}
