/*
 * Shows the routes of the station named by the screen's parameters: useShownStation finds it, and
 * StationSection draws it with the handlers from useStationNavigation.
 */
import { IonContent } from "@ionic/react";
import { settings } from "../../config";
import { msg } from "../../data/language/msg";
import { useScreenParams } from "../../platform/nav/navigation";
import { BannerSlot } from "../../ui/BannerSlot";
import { FaultMessage } from "../../ui/FaultMessage";
import { StationSection } from "../components/StationSection";
import { useShownStation } from "../hooks/useShownStation";
import { useStationNavigation } from "../hooks/useStationNavigation";
import "../components/bus.css";
import "../components/station.css";

const STATION_FAILED = msg("無法取得站牌資料。");

/** One station, or the namesakes of one name, with a cell for every route that stops there. */
export default function RouteLineList() {
  const { station, isFailed, retry } = useShownStation(useScreenParams<"RouteLineList">());
  const handlers = useStationNavigation();
  // The failure message needs both a failure and no station, so a station already held stays on
  // screen. Until one arrives, StationSection is drawn without it and has to cope with that.
  return (
    <IonContent scrollY={false}>
      <div className="bus-screen">
        <div className="station-list">
          {isFailed && !station ? <FaultMessage text={STATION_FAILED} onRetry={retry} /> : <StationSection station={station} {...handlers} />}
        </div>
        <BannerSlot unit={settings.ads.units.nearby} />
      </div>
    </IonContent>
  );
}
