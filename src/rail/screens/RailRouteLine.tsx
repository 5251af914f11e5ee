/*
 * Shows one TRA train by turning its fetched timetable into header columns, service badges and
 * stops for TrainScreen. It follows the high-speed train screen, but adds a train type column and
 * badges and turns the status display on. Both the header and sharing wait for the timetable
 * together with its DailyTrainInfo.
 */
import { settings } from "../../config";
import { useLanguage } from "../../data/language/language";
import { msg } from "../../data/language/msg";
import { localName } from "../../data/language/names";
import { useTranslation } from "react-i18next";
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
  const { t } = useTranslation();
  const language = useLanguage();
  // Stays undefined until the timetable arrives; the columns, the badges and the share action each
  // test it.
  const info = train?.DailyTrainInfo;
  // Names are resolved with localName during render, so a change of interface language redraws
  // them without another request.
  const shown = train &&
    info && {
      columns: [
        { title: msg("車次"), value: info.TrainNo, grow: 1 },
        { title: msg("車種"), value: localName(info.TrainTypeName, language), grow: 1 },
        { title: msg("出發"), value: localName(info.StartingStationName, language), grow: 1 },
        { title: msg("終點"), value: localName(info.EndingStationName, language), grow: 1 },
        { title: msg("日期"), value: train.TrainDate, grow: 2 },
      ],
      stops: train.StopTimes ?? [],
    };
  // The shared parameters repeat the number and date from the timetable on display, so the link
  // names the train the user sees.
  return (
    <TrainScreen
      train={shown}
      badges={info && <TrainBadges badges={trainBadges(info)} />}
      showStatus
      onBook={openRailTickets}
      onShare={
        train && info
          ? () => void share("RailRouteLine", { TrainNo: info.TrainNo, TrainDate: train.TrainDate }, t("台鐵 {{train}} 次 {{date}}", { train: info.TrainNo, date: train.TrainDate }))
          : undefined
      }
      adUnit={settings.ads.units.railRouteLine}
    />
  );
}
