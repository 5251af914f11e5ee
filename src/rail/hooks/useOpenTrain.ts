import { useCallback } from "react";
import { useNavigation } from "../../platform/nav/navigation";
import type { ScreenParamsByName } from "../../platform/nav/stack";

type TrainScreen = "RailRouteLine" | "HSRRouteLine";

/** Opens a row's train in its detail screen, the whole record as parameters. */
export function useOpenTrain(screen: TrainScreen) {
  const navigation = useNavigation();
  return useCallback((record: ScreenParamsByName[TrainScreen]) => navigation.navigate(screen, { ...record }), [navigation, screen]);
}
