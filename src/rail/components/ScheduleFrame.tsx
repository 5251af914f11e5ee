import { useMemo, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { NameType } from "../../data/language/names";
import { BannerSlot } from "../../ui/BannerSlot";
import type { Theme } from "../../ui/theme";
import { trainKeys } from "../model/stations";
import { BookingButton } from "./BookingButton";
import { DirectionBar, type DirectionOption } from "./DirectionBar";
import { ListPlaceholder, type PlaceholderState } from "./ListPlaceholder";
import { MomentPicker, type PickerMode } from "./MomentPicker";
import { ScheduleSearchBar } from "./ScheduleSearchBar";
import type { OpenPicker } from "./SearchPicker";
import { SummaryLine } from "./SummaryLine";
import { VirtualList } from "./VirtualList";


/** What a timetable screen's state gives its frame. */
export interface ScheduleView<R> {
  moment: Date;
  setMoment(moment: Date): void;
  search(): void;
  summary?: { stationName: NameType; moment: Date };
  direction: number;
  setDirection(direction: number): void;
  shownList: readonly R[];
  isLoaded: boolean;
  isLoading: boolean;
  isFailed: boolean;
  /** No position comes (refused, off, or none found): the user picks the station. */
  isLocationUnavailable: boolean;
}

interface ScheduleFrameProps<R> {
  schedule: ScheduleView<R>;
  /** The station pickers of the search bar's first line, given which picker is open (a station picker by its name, or the date or time picker). */
  pickers(open: OpenPicker, setOpen: (picker: OpenPicker) => void): ReactNode;
  directions: readonly DirectionOption[];
  rowHeight: number;
  renderRow(record: R): ReactNode;
  emptyText: string;
  onBook(): void;
  adUnit: string;
  theme?: Theme;
}

/** A failure or a refusal is news only when no load is on its way; without a position yet, the screen is still loading. */
function placeholderState(schedule: ScheduleView<unknown>): PlaceholderState {
  if (schedule.isLoading) return "loading";
  if (schedule.isFailed) return "failed";
  if (schedule.isLoaded) return "empty";
  return schedule.isLocationUnavailable ? "unlocated" : "loading";
}

/** Search bar, date and time picker, summary line, direction bar, list, booking button and ad slot. */
export function ScheduleFrame<R extends { TrainNo: string }>(props: ScheduleFrameProps<R>) {
  const { schedule } = props;
  const { t } = useTranslation();
  const [open, setOpen] = useState<OpenPicker>(null);
  const { moment, shownList } = schedule;
  const keys = useMemo(() => trainKeys(shownList), [shownList]);
  const close = () => setOpen(null);
  const wheel = open === "date" || open === "time" ? open : undefined;
  // Each wheel is built at its first opening and kept for the next.
  const [wheels, setWheels] = useState<readonly PickerMode[]>([]);
  if (wheel && !wheels.includes(wheel)) setWheels([...wheels, wheel]);
  return (
    <main className="rail-screen" style={props.theme}>
      <ScheduleSearchBar
        moment={moment}
        onPressDate={() => setOpen("date")}
        onPressTime={() => setOpen("time")}
        onSearch={() => {
          close();
          schedule.search();
        }}
      >
        {props.pickers(open, setOpen)}
      </ScheduleSearchBar>
      {wheels.map((mode) => (
        <MomentPicker
          key={mode}
          mode={mode}
          isOpen={mode === wheel}
          moment={moment}
          onPick={(picked) => {
            schedule.setMoment(picked);
            close();
          }}
          onCancel={close}
        />
      ))}
      <SummaryLine stationName={schedule.summary?.stationName} moment={schedule.summary?.moment} />
      <DirectionBar options={props.directions} selected={schedule.direction} onChoose={schedule.setDirection} />
      <div className="rail-body">
        <VirtualList
          label={t("班次")}
          items={shownList}
          rowHeight={props.rowHeight}
          keyOf={(_record, index) => keys[index]!}
          renderItem={props.renderRow}
          empty={<ListPlaceholder state={placeholderState(schedule)} emptyText={props.emptyText} onRetry={schedule.search} />}
        />
        <BookingButton onPress={props.onBook} />
      </div>
      <BannerSlot unit={props.adUnit} />
    </main>
  );
}
