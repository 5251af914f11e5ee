/**
 * Each screen's parameter record, by screen name: what `navigate` accepts and what
 * `useScreenParams` gives. Merged into the stack's own interface, so the layers below the
 * application open screens by these types without naming a feature.
 */
import type { RouteLineParams } from "../bus/hooks/useRouteLine";
import type { RouteLineListParams } from "../bus/hooks/useShownStation";
import type { DirectionValue } from "../bus/model/records";
import type { StopMapParams } from "../bus/model/stopMap";
import type { PlaceSearchParams } from "../trip/model/placeHistory";

/** A screen opened without parameters. */
type NoParams = Record<string, never>;

/** A train's detail screen: the row's whole record, of which the screen reads these two. */
interface TrainParams {
  TrainNo: string;
  TrainDate: string;
}

declare module "../platform/nav/stack" {
  interface ScreenParamsByName {
    Home: NoParams;
    Direct: PlaceSearchParams;
    AutoComplete: PlaceSearchParams;
    Search: NoParams;
    StopList: NoParams;
    /** `Direction` picks the tab it opens on; `StopUID` is the stop a link names. */
    RouteLine: RouteLineParams & { Direction?: DirectionValue; StopUID?: string };
    RouteLineList: RouteLineListParams;
    Metros: NoParams;
    /** A link's departure station (`StationID`), in place of the nearest. */
    RailSchedule: { station?: string };
    RailRouteLine: TrainParams;
    HSRSchedule: NoParams;
    HSRRouteLine: TrainParams;
    StopMapView: StopMapParams;
    BikeStopMapView: NoParams;
    Favorites: NoParams;
    ArrivalAlerts: NoParams;
    MyWebView: { url: string | undefined };
    About: NoParams;
    Licenses: NoParams;
    Privacy: NoParams;
    QandA: NoParams;
    Report: NoParams;
    Version: NoParams;
  }
}
