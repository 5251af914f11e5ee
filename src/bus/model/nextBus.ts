/** The columns of one approaching bus in the next-bus dialog: message ids and numbers, for the dialog to translate. */
import { msg } from "../../data/language/msg";
import type { ApproachingBus } from "./records";
import { wholeMinutes } from "./time";

export function nextBusMinutes(bus: ApproachingBus): string {
  if (bus.VehicleStopStatus === 0) return msg("離站");
  if (typeof bus.EstimateTime !== "number") return "";
  const minutes = wholeMinutes(bus.EstimateTime);
  return minutes < 5 ? msg("將到站") : String(minutes);
}

export const lastBusText = (bus: ApproachingBus): string => (bus.IsLastBus === true ? msg("是") : msg("否"));
