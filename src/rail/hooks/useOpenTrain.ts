/*
 * Gives a callback that starts the request for a train's day, then navigates to its screen without
 * waiting for the answer.
 */
import { useCallback } from "react";
import { useTDX } from "../../data/tdx/tdxContext";
import { useNavigation } from "../../platform/nav/navigation";
import type { ScreenParamsByName } from "../../platform/nav/stack";
import { fetchHSRTrain, fetchRailTrain } from "../api/railRequests";
import { askBeforeOpening } from "../api/trainAnswers";

type TrainScreen = "RailRouteLine" | "HSRRouteLine";

/**
 * Keyed by screen name, so the target screen also picks the request.
 */
const trainRequests = { RailRouteLine: fetchRailTrain, HSRRouteLine: fetchHSRTrain };

/** Opens a row's train in its detail screen, the whole record as parameters, its day asked for at once. */
export function useOpenTrain(screen: TrainScreen) {
  const navigation = useNavigation();
  const tdx = useTDX();
  return useCallback(
    (record: ScreenParamsByName[TrainScreen]) => {
      const { TrainNo, TrainDate } = record;
      // A record lacking either string skips the early request but still opens the screen.
      if (typeof TrainNo === "string" && typeof TrainDate === "string") askBeforeOpening(trainRequests[screen], TrainNo, TrainDate, tdx);
      navigation.navigate(screen, { ...record });
    },
    [navigation, screen, tdx],
  );
}
