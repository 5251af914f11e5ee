import { settings } from "../../config";
import { useShareScreen } from "../../ui/useShareScreen";
import { TrainScreen } from "../components/TrainScreen";
import { fetchHSRTrain } from "../api/railRequests";
import { openHSRTickets } from "../hooks/outsidePages";
import { useTrainTimetable } from "../hooks/useTrainTimetable";
import type { HSRDailyTrain } from "../model/hsrSchedule";
import "../components/rail.css";

/** One high-speed train on one day: header and its stops. */
export default function HSRRouteLine() {
  const train = useTrainTimetable<HSRDailyTrain>(fetchHSRTrain);
  const share = useShareScreen();
  const info = train?.DailyTrainInfo;
  const shown = train &&
    info && {
      columns: [
        { title: "車次", value: info.TrainNo, grow: 1 },
        { title: "出發", value: info.StartingStationName?.Zh_tw, grow: 1 },
        { title: "終點", value: info.EndingStationName?.Zh_tw, grow: 1 },
        { title: "日期", value: train.TrainDate, grow: 2 },
      ],
      stops: train.StopTimes ?? [],
    };
  return (
    <TrainScreen
      train={shown}
      showStatus={false}
      onBook={openHSRTickets}
      onShare={
        train && info
          ? () => void share("HSRRouteLine", { TrainNo: info.TrainNo, TrainDate: train.TrainDate }, `高鐵 ${info.TrainNo} 車次 ${train.TrainDate}`)
          : undefined
      }
      adUnit={settings.ads.units.hsrRouteLine}
    />
  );
}
