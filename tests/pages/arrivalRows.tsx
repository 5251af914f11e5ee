/**
 * Runs in Chromium: the stops of one direction drawn as the route line draws its rows, merged
 * again with answers that differ at one stop; each row's draws are counted by a React Profiler.
 */
import { memo, Profiler, useCallback, type ComponentProps } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { ArrivalRow } from "../../src/bus/components/ArrivalRow";
import { GetFinalTime } from "../../src/bus/model/arrivalText";
import { MergeEstimationAndTimeTableAndBusLocation } from "../../src/bus/model/merge";
import type { Estimate, MergedStop, StopOfRoute } from "../../src/bus/model/records";

const identity = { RouteUID: "TPE10112", SubRouteUID: "TPE1011201", Direction: 0 };
const direction: StopOfRoute = {
  ...identity,
  Stops: Array.from({ length: 8 }, (_, index) => ({ StopUID: `S${index}`, StopSequence: index + 1, StopName: { Zh_tw: `站${index}` } })),
};
const estimates = (changedAt: number): Estimate[] =>
  direction.Stops!.map((stop, index) => ({ ...identity, ...stop, StopStatus: 0, EstimateTime: index === changedAt ? 30 : 600 + index * 60 }));
const merge = (record: StopOfRoute, answer: Estimate[]) => MergeEstimationAndTimeTableAndBusLocation({ City: "Taipei" }, record, answer);

const draws: Record<string, number> = {};
const count = (id: string, phase: string) => {
  if (phase !== "nested-update") draws[id] = (draws[id] ?? 0) + 1;
};

// A Profiler fires whenever its parent draws, so each one sits behind the row's own memo comparison.
const CountedRow = memo(function CountedRow(props: ComponentProps<typeof ArrivalRow>) {
  return (
    <Profiler id={props.stop.StopUID!} onRender={count}>
      <ArrivalRow {...props} />
    </Profiler>
  );
});

function Rows({ record }: { record: StopOfRoute }) {
  const press = useCallback((_stop: MergedStop) => {}, []);
  const stops = record.Stops ?? [];
  return stops.map((stop, index) => {
    const { Mode: mode, FinalTime } = GetFinalTime(stop.EstimateData, stop.StopTime);
    return <CountedRow key={stop.StopUID} stop={stop} name={stop.StopName?.Zh_tw ?? ""} clockLabel="有時刻表" mode={mode} text={FinalTime} index={index} count={stops.length} isNearest={false} onPress={press} />;
  });
}

const root = createRoot(document.getElementById("root")!);
const first = merge(direction, estimates(-1));
flushSync(() => root.render(<Rows record={first} />));
// A refresh: new answers, equal to the last but at the third stop.
flushSync(() => root.render(<Rows record={merge(first, structuredClone(estimates(2)))} />));
(window as unknown as { draws: typeof draws }).draws = draws;
