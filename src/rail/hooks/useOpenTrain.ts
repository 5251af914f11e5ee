import { useCallback } from "react";
import { useNavigation } from "../../platform/nav/navigation";

/** Opens a row's train in its detail screen, the whole record as parameters. */
export function useOpenTrain(screen: "RailRouteLine" | "HSRRouteLine") {
  const navigation = useNavigation();
  return useCallback((record: object) => navigation.navigate(screen, { ...record }), [navigation, screen]);
}
