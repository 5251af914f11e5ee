import { taipeiClock } from "../../data/language/clock";
import type { Translate } from "../../data/language/msg";
import type { DirectionsResponse, DirectionsRoute, DirectionsStep } from "./directions";
import { plainText, upper } from "./directions";

export type StepIcon = "walking" | "highSpeedTrain" | "train" | "bus" | "subway";

/** Where pressing a step of the selected route leads. */
export type StepTarget =
  | { screen: "HSRRouteLine" | "RailRouteLine"; params: { TrainNo: string; TrainDate: string } }
  | { screen: "RouteLine"; busStep: { shortName: string; location: { lat: number; lng: number } } };

/** One entry of the icon row; `icon` is missing for a vehicle the row does not know (only its chevron stands). */
export interface IconEntry {
  hasChevron: boolean;
  icon?: StepIcon;
  text?: string;
  /** Small type beside the icon (the walk's duration). */
  note?: string;
  /** Only in the selected item. */
  target?: StepTarget;
}

export interface SheetItem {
  key: string;
  index: number;
  isSelected: boolean;
  /** Departure " 至 " arrival; missing when the leg has no times (a walk). */
  timeLine?: string;
  summaryLine: string;
  icons: IconEntry[];
  /** The steps in words, joined by " → "; the selected item only. */
  description?: string;
}

/** Seconds since 1970 as Taiwan's time of day, "09:05" in either language, whatever the phone's zone. */
export const clockTime = (seconds: number | undefined): string => (seconds === undefined ? "" : taipeiClock(seconds * 1000));

/** A bus route's name as the interface shows it, from the service's short name. */
export type BusName = (shortName: string) => string;

function stepEntry(step: DirectionsStep, trainDate: string, t: Translate, busName: BusName): Omit<IconEntry, "hasChevron"> & { description?: string } {
  if (upper(step.travel_mode) === "WALKING") {
    const [distance, duration] = [step.distance?.text ?? "", step.duration?.text ?? ""];
    return {
      icon: "walking",
      note: duration,
      description: t("{{instruction}}({{distance}},{{duration}})", { instruction: plainText(step.html_instructions), distance, duration }),
    };
  }
  const details = step.transit_details ?? {};
  const line = details.line ?? {};
  const from = details.departure_stop?.name ?? "";
  const to = details.arrival_stop?.name ?? "";
  const trainNo = details.trip_short_name ?? "";
  const train = t("{{line}}({{train}} , {{time}} , {{from}} → {{to}})", {
    line: line.name ?? "",
    train: trainNo,
    time: clockTime(details.departure_time?.value),
    from,
    to,
  });
  const ride = (name: string | undefined) => t("{{vehicle}}({{line}} , {{from}} → {{to}})", { vehicle: line.vehicle?.name ?? "", line: name ?? "", from, to });
  switch (upper(line.vehicle?.type)) {
    case "HIGH_SPEED_TRAIN":
      return {
        icon: "highSpeedTrain",
        text: `${line.name ?? ""} ${trainNo}`,
        description: train,
        target: { screen: "HSRRouteLine", params: { TrainNo: trainNo.padStart(4, "0"), TrainDate: trainDate } },
      };
    case "LONG_DISTANCE_TRAIN":
      return {
        icon: "train",
        text: `${line.name ?? ""} ${trainNo}`,
        description: train,
        target: { screen: "RailRouteLine", params: { TrainNo: trainNo, TrainDate: trainDate } },
      };
    case "BUS": {
      const location = details.departure_stop?.location;
      return {
        icon: "bus",
        text: busName(line.short_name ?? ""),
        description: ride(busName(line.short_name ?? "")),
        ...(location && { target: { screen: "RouteLine", busStep: { shortName: line.short_name ?? "", location } } }),
      };
    }
    case "SUBWAY":
      return { icon: "subway", text: line.name ?? "", description: ride(line.name) };
    default:
      return {};
  }
}

function sheetItem(route: DirectionsRoute, index: number, isSelected: boolean, trainDate: string, t: Translate, busName: BusName): SheetItem {
  const leg = route.legs?.[0] ?? {};
  const descriptions: string[] = [];
  const icons = (leg.steps ?? []).map((step, stepIndex): IconEntry => {
    const { description, target, ...entry } = stepEntry(step, trainDate, t, busName);
    if (description !== undefined) descriptions.push(description);
    return { hasChevron: stepIndex > 0, ...entry, ...(isSelected && target && { target }) };
  });
  const fare = route.fare ? `${route.fare.currency ?? ""}$ ${route.fare.value ?? ""}` : "";
  return {
    key: `${route.overview_polyline?.points ?? ""}${leg.departure_time?.value ?? ""}`,
    index,
    isSelected,
    ...(leg.departure_time && {
      timeLine: t("{{departure}} 至 {{arrival}}", { departure: clockTime(leg.departure_time.value), arrival: clockTime(leg.arrival_time?.value) }),
    }),
    summaryLine: [leg.duration?.text, leg.distance?.text, fare].filter(Boolean).join("  "),
    icons,
    ...(isSelected && { description: descriptions.join(" → ") }),
  };
}

/**
 * The itinerary sheet's items, one per route in the answer's order; `trainDate` is Taiwan's date
 * today for train targets. The service's own texts (steps, stops, durations) come in the language asked;
 * a bus route's short name, which it gives as the operator writes it ("藍59"), goes through `busName`.
 */
export function RenderActionSheetItem(
  response: DirectionsResponse,
  selectedIndex: number,
  trainDate: string,
  t: Translate,
  busName: BusName = (shortName) => shortName,
): SheetItem[] {
  return (response.routes ?? []).map((route, index) => sheetItem(route, index, index === selectedIndex, trainDate, t, busName));
}

/** The short names of the answer's bus steps, each once. */
export const busShortNames = (response: DirectionsResponse | undefined): string[] => [
  ...new Set(
    (response?.routes ?? []).flatMap((route) =>
      (route.legs?.[0]?.steps ?? []).flatMap((step) => {
        const line = step.transit_details?.line;
        return upper(line?.vehicle?.type) === "BUS" && line?.short_name ? [line.short_name] : [];
      }),
    ),
  ),
];
