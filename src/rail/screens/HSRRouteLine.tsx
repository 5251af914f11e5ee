/*
 * Shows one high-speed train by reshaping its fetched timetable into the header columns and stop
 * list that TrainScreen draws. Until both the timetable and its DailyTrainInfo are there, the
 * screen gets no train and no share action. Sharing sends the train number and date as parameters
 * for this same screen, along with a translated message.
 */
import { settings } from "../../config";
import { useLanguage } from "../../data/language/language";
import { msg } from "../../data/language/msg";
import { localName } from "../../data/language/names";
import { useTranslation } from "react-i18next";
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
  const { t } = useTranslation();
  const language = useLanguage();
  const info = train?.DailyTrainInfo;
  // The && chain passes on the missing value itself, so TrainScreen receives either a complete
  // object or something falsy. A timetable without StopTimes still counts as complete and shows
  // its header over an empty stop list.
  const shown = train &&
    info && {
      columns: [
        { title: msg("車次"), value: info.TrainNo, grow: 1 },
        { title: msg("出發"), value: localName(info.StartingStationName, language), grow: 1 },
        { title: msg("終點"), value: localName(info.EndingStationName, language), grow: 1 },
        { title: msg("日期"), value: train.TrainDate, grow: 2 },
      ],
      stops: train.StopTimes ?? [],
    };
  // The share promise is dropped with void, because the handler returns nothing to wait for.
  return (
    <TrainScreen
      train={shown}
      showStatus={false}
      onBook={openHSRTickets}
      onShare={
        train && info
          ? () => void share("HSRRouteLine", { TrainNo: info.TrainNo, TrainDate: train.TrainDate }, t("高鐵 {{train}} 車次 {{date}}", { train: info.TrainNo, date: train.TrainDate }))
          : undefined
      }
      adUnit={settings.ads.units.hsrRouteLine}
    />
  );
}
