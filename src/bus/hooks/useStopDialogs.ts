/** The open flags and the mode of a screen's stop dialog and its timetable dialog. */
import { useMemo, useState } from "react";
import { RouteLineModalMode } from "../components/RouteLineModal";

export function useStopDialogs<T>(initialMode: RouteLineModalMode) {
  const [selected, setSelected] = useState<T | undefined>(undefined);
  const [isStopDialogOpen, setStopDialogOpen] = useState(false);
  const [isTimetableOpen, setTimetableOpen] = useState(false);
  const [mode, setMode] = useState<RouteLineModalMode>(initialMode);
  // Stable actions, so that lists given them do not draw again on every tick of the counter.
  const actions = useMemo(
    () => ({
      select: (stop: T) => {
        setSelected(stop);
        setStopDialogOpen(true);
      },
      closeStopDialog: () => setStopDialogOpen(false),
      closeTimetable: () => setTimetableOpen(false),
      /** Opens the timetable dialog in place of the stop dialog. */
      showTimetable: (next: RouteLineModalMode) => {
        setMode(next);
        setTimetableOpen(true);
        setStopDialogOpen(false);
      },
    }),
    [],
  );
  return { selected, isStopDialogOpen, isTimetableOpen, mode, ...actions };
}
