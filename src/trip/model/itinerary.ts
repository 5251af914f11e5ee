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

const pad = (value: number) => String(value).padStart(2, "0");

/** Seconds since 1970 as the device's local time of day. */
export function clockTime(seconds: number | undefined): string {
  if (seconds === undefined) return "";
  const date = new Date(seconds * 1000);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function stepEntry(step: DirectionsStep, trainDate: string): Omit<IconEntry, "hasChevron"> & { description?: string } {
  if (upper(step.travel_mode) === "WALKING") {
    return {
      icon: "walking",
      note: step.duration?.text ?? "",
      description: `${plainText(step.html_instructions)}(${step.distance?.text ?? ""},${step.duration?.text ?? ""})`,
    };
  }
  const details = step.transit_details ?? {};
  const line = details.line ?? {};
  const from = details.departure_stop?.name ?? "";
  const to = details.arrival_stop?.name ?? "";
  const trainNo = details.trip_short_name ?? "";
  const train = `${line.name ?? ""}(${trainNo} , ${clockTime(details.departure_time?.value)} , ${from} → ${to})`;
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
        text: line.short_name ?? "",
        description: `${line.vehicle?.name ?? ""}(${line.short_name ?? ""} , ${from} → ${to})`,
        ...(location && { target: { screen: "RouteLine", busStep: { shortName: line.short_name ?? "", location } } }),
      };
    }
    case "SUBWAY":
      return { icon: "subway", text: line.name ?? "", description: `${line.vehicle?.name ?? ""}(${line.name ?? ""} , ${from} → ${to})` };
    default:
      return {};
  }
}

function sheetItem(route: DirectionsRoute, index: number, isSelected: boolean, trainDate: string): SheetItem {
  const leg = route.legs?.[0] ?? {};
  const descriptions: string[] = [];
  const icons = (leg.steps ?? []).map((step, stepIndex): IconEntry => {
    const { description, target, ...entry } = stepEntry(step, trainDate);
    if (description !== undefined) descriptions.push(description);
    return { hasChevron: stepIndex > 0, ...entry, ...(isSelected && target && { target }) };
  });
  const fare = route.fare ? `${route.fare.currency ?? ""}$ ${route.fare.value ?? ""}` : "";
  return {
    key: `${route.overview_polyline?.points ?? ""}${leg.departure_time?.value ?? ""}`,
    index,
    isSelected,
    ...(leg.departure_time && { timeLine: `${clockTime(leg.departure_time.value)} 至 ${clockTime(leg.arrival_time?.value)}` }),
    summaryLine: [leg.duration?.text, leg.distance?.text, fare].filter(Boolean).join("  "),
    icons,
    ...(isSelected && { description: descriptions.join(" → ") }),
  };
}

/** The itinerary sheet's items, one per route in the answer's order; `trainDate` is today's date for train targets. */
export function RenderActionSheetItem(response: DirectionsResponse, selectedIndex: number, trainDate: string): SheetItem[] {
  return (response.routes ?? []).map((route, index) => sheetItem(route, index, index === selectedIndex, trainDate));
}
