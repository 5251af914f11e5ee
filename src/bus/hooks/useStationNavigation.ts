/** Where a station section's taps lead, through the stack of the screen that draws it. */
import { useMemo } from "react";
import { GetBusInfoUrl } from "../../data/operatorLinks";
import { modeType } from "../../data/reference";
import { useStoreOpening } from "../../data/store/StoreProvider";
import { useTDX } from "../../data/tdx/tdxContext";
import { useNavigation } from "../../platform/nav/navigation";
import { askBeforeOpening } from "./routeLineAnswers";
import type { StationHandlers } from "../components/StationSection";

export function useStationNavigation(): StationHandlers {
  const navigation = useNavigation();
  const tdx = useTDX();
  const store = useStoreOpening();
  // The handlers object keeps its identity until one of the three dependencies changes.
  return useMemo(
    () => ({
      // The mode comes after the spread so that it wins over a mode the station may carry. In this
      // mode the map can stand at StationPosition when the device position is unavailable.
      onStationMap: (station) => navigation.navigate("StopMapView", { ...station, mode: modeType.StopPoint }),
      onRoute: (entry) => {
        // Called before navigating, and nothing waits for it, so the screen opens at once.
        askBeforeOpening(entry, { tdx, store });
        navigation.navigate("RouteLine", { ...entry });
      },
      onRouteMap: (entry) => navigation.navigate("MyWebView", { url: GetBusInfoUrl(entry) }),
    }),
    [navigation, tdx, store],
  );
}
