/*
 * Connects the high-speed schedule hook to the shared ScheduleFrame: the hook holds the station
 * choice and the records, and the frame draws pickers, directions and rows. Tapping a row goes
 * through openTrain, which is set up for the HSRRouteLine screen.
 */
import { settings } from "../../config";
import { useTranslation } from "react-i18next";
import { msg } from "../../data/language/msg";
import { HSRRowView } from "../components/HSRRowView";
import { useRowTexts } from "../components/rowTexts";
import { ScheduleFrame } from "../components/ScheduleFrame";
import { StationPicker, type OpenPicker } from "../components/SearchPicker";
import { openHSRTickets } from "../hooks/outsidePages";
import { useHSRSchedule } from "../hooks/useHSRSchedule";
import { useOpenTrain } from "../hooks/useOpenTrain";
import { NORTHBOUND, SOUTHBOUND } from "../model/hsrSchedule";
import { ALL_DIRECTIONS } from "../model/stations";
import "../components/rail.css";

/**
 * ALL_DIRECTIONS is 2, which filterDirection answers with the whole list; another value keeps only
 * the records whose Direction equals it.
 */
const directions = [
  { label: msg("全     部"), value: ALL_DIRECTIONS },
  { label: msg("北     上"), value: NORTHBOUND },
  { label: msg("南     下"), value: SOUTHBOUND },
];

/**
 * Handed to the frame apart from renderRow, so nothing here ties it to the height HSRRowView
 * really draws at.
 */
const ROW_HEIGHT = 100;

/** A high-speed rail station's trains from a chosen moment to the end of the day. */
export default function HSRSchedule() {
  const { t } = useTranslation();
  const schedule = useHSRSchedule();
  // Read once here and passed to each row, so the rows share one set of texts.
  const rowTexts = useRowTexts();
  const openTrain = useOpenTrain("HSRRouteLine");
  // The frame gets this as a function because the open state is not kept here: open and setOpen
  // arrive as arguments and go straight on to the picker.
  const pickers = (open: OpenPicker, setOpen: (picker: OpenPicker) => void) => (
    <>
      <StationPicker
        options={schedule.entries}
        selected={schedule.station}
        open={open}
        setOpen={setOpen}
        onChoose={schedule.chooseStation}
      />
      <span className="rail-picker-space" />
    </>
  );

  return (
    <ScheduleFrame
      pickers={pickers}
      schedule={schedule}
      directions={directions}
      rowHeight={ROW_HEIGHT}
      renderRow={(record) => <HSRRowView record={record} onOpen={openTrain} texts={rowTexts} />}
      emptyText={t("查無班次")}
      onBook={openHSRTickets}
      adUnit={settings.ads.units.hsrSchedule}
    />
  );
}
