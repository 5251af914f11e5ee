import { settings } from "../../config";
import { useShareScreen } from "../../ui/useShareScreen";
import { TrainBadges } from "../components/TrainBadges";
import { TrainScreen } from "../components/TrainScreen";
import { fetchRailTrain } from "../api/railRequests";
import { openRailTickets } from "../hooks/outsidePages";
import { useTrainTimetable } from "../hooks/useTrainTimetable";
import { trainBadges, type DailyTrainTimetable } from "../model/railTrain";
import "../components/rail.css";

/** One TRA train on one day: header, service badges and its stops. */
export default function RailRouteLine() {
  const train = useTrainTimetable<DailyTrainTimetable>(fetchRailTrain);
  const share = useShareScreen();
  const info = train?.DailyTrainInfo;
  const shown = train &&
    info && {
      columns: [
        { title: "車次", value: info.TrainNo, grow: 1 },
        { title: "車種", value: info.TrainTypeName?.Zh_tw, grow: 1 },
        { title: "出發", value: info.StartingStationName?.Zh_tw, grow: 1 },
        { title: "終點", value: info.EndingStationName?.Zh_tw, grow: 1 },
        { title: "日期", value: train.TrainDate, grow: 2 },
      ],
      stops: train.StopTimes ?? [],
    };
  return (
    <TrainScreen
      train={shown}
      badges={info && <TrainBadges badges={trainBadges(info)} />}
      showStatus
      onBook={openRailTickets}
      onShare={
        train && info
          ? () => void share("RailRouteLine", { TrainNo: info.TrainNo, TrainDate: train.TrainDate }, `台鐵 ${info.TrainNo} 次 ${train.TrainDate}`)
          : undefined
      }
      adUnit={settings.ads.units.railRouteLine}
    />
  );
}
