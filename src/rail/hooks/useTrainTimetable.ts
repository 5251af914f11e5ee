import { useEffect, useState } from "react";
import { useTDX } from "../../data/tdx/tdxContext";
import { useScreenParams } from "../../platform/nav/navigation";
import { log, logError } from "../../platform/log";
import { answerFor, type TrainRequest } from "../api/trainAnswers";
import { useScreenSignal } from "./screenLifetime";

/**
 * The daily timetable of the train the screen's parameters name (`TrainNo`, `TrainDate`), requested
 * once when the screen is built, or by the tap that opened it. Nothing comes before it arrives, nor after a failure or an empty answer.
 */
export function useTrainTimetable<T>(request: TrainRequest<T>) {
  const { TrainNo, TrainDate } = useScreenParams<"RailRouteLine" | "HSRRouteLine">();
  const tdx = useTDX();
  const signal = useScreenSignal();
  const [train, setTrain] = useState<T>();

  useEffect(() => {
    if (typeof TrainNo !== "string" || typeof TrainDate !== "string") {
      log("Can not Fetch TrainNoTimeTable:", JSON.stringify({ TrainNo, TrainDate }));
      return;
    }
    answerFor(request, TrainNo, TrainDate, { tdx, signal })
      .then((result) => {
        if (signal.aborted) return;
        if ("list" in result && result.list.length > 0) setTrain(result.list[0]);
        else log("Can not Fetch TrainNoTimeTable:", JSON.stringify("list" in result ? result.list : result.failure));
      })
      .catch((error: unknown) => logError("TrainNoTimeTable:", error));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one request for the life of the screen
  }, []);

  return train;
}
