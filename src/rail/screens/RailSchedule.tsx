/*
 * Connects the TRA schedule hook to the shared ScheduleFrame, with a city picker placed before the
 * station picker. The chosen city decides which stations the second picker offers, and both
 * choices live in the hook. Rows open the RailRouteLine screen through openTrain.
 */
import { settings } from "../../config";
import { useTranslation } from "react-i18next";
import { msg } from "../../data/language/msg";
import { globals } from "../../data/reference";
import { railTheme } from "../../ui/theme";
import { RailRowView } from "../components/RailRowView";
import { useRowTexts } from "../components/rowTexts";
import { ScheduleFrame } from "../components/ScheduleFrame";
import { SearchPicker, StationPicker, type OpenPicker } from "../components/SearchPicker";
import { openRailTickets } from "../hooks/outsidePages";
import { useOpenTrain } from "../hooks/useOpenTrain";
import { useRailSchedule } from "../hooks/useRailSchedule";
import { ALL_DIRECTIONS, railCities } from "../model/stations";
import "../components/rail.css";

/**
 * The values 0 and 1 are matched against a record's Direction, so they have to stay the numbers
 * the timetable data uses; ALL_DIRECTIONS is 2 and collides with neither.
 */
const directions = [
  { label: msg("全     部"), value: ALL_DIRECTIONS },
  { label: msg("順     行"), value: 0 },
  { label: msg("逆     行"), value: 1 },
];

/**
 * Given to the frame separately from renderRow; RailRowView is not told this number here.
 */
const ROW_HEIGHT = 78;

/** A TRA station's trains in the hours after a chosen moment, with live delays for today. */
export default function RailSchedule() {
  const { t } = useTranslation();
  const schedule = useRailSchedule();
  const rowTexts = useRowTexts();
  const openTrain = useOpenTrain("RailRouteLine");
  // Both pickers receive the same open value and setter, so a single state covers the two lists.
  // The city's value, not its label, is what gets compared with stations: the entry shown as "台北市"
  // carries "臺北市".
  const pickers = (open: OpenPicker, setOpen: (picker: OpenPicker) => void) => (
    <>
      <SearchPicker
        name="city"
        placeholder={msg("選擇城市")}
        searchPlaceholder={msg("搜尋城市")}
        options={railCities}
        selected={schedule.city}
        open={open}
        setOpen={setOpen}
        onChoose={schedule.chooseCity}
      />
      <StationPicker
        options={schedule.cityStations}
        selected={schedule.station}
        open={open}
        setOpen={setOpen}
        onChoose={schedule.chooseStation}
      />
    </>
  );

  // The empty text names the span from globals.RailTimeSpan, so the hours shown follow that
  // setting and are not written into the message.
  return (
    <ScheduleFrame
      theme={railTheme}
      pickers={pickers}
      schedule={schedule}
      directions={directions}
      rowHeight={ROW_HEIGHT}
      renderRow={(record) => <RailRowView record={record} onOpen={openTrain} texts={rowTexts} />}
      emptyText={t("{{hours}}小時內無班次", { hours: globals.RailTimeSpan })}
      onBook={openRailTickets}
      adUnit={settings.ads.units.railSchedule}
    />
  );
}
