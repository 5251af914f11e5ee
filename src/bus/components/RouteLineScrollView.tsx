import { IonSpinner } from "@ionic/react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useEffect, useLayoutEffect, useRef } from "react";
import type { DirectionTab } from "../model/directionTabs";
import type { Logger, MergedStop } from "../model/records";
import { ArrivalRow } from "./ArrivalRow";
import { VirtualItems } from "./VirtualItems";

/** The recycling list is told this row size, and scrolls to the nearest stop in steps of it. */
const ESTIMATED_ROW = 45;

export function LoadingStops() {
  return (
    <div className="stops-loading">
      <IonSpinner name="crescent" color="success" aria-hidden="true" />
      <h2>Loading</h2>
    </div>
  );
}

interface RouteLineScrollViewProps {
  tab: DirectionTab;
  /** Changes after every merge: the visible rows draw again. */
  refreshFlag: boolean;
  onPress: (stop: MergedStop & { Direction: number }) => void;
  log: Logger;
}

/** The stops of one direction, drawn from the records as the last merge left them. */
export const RouteLineScrollView = memo(function RouteLineScrollView({ tab, refreshFlag, onPress, log }: RouteLineScrollViewProps) {
  const record = tab.displayStopOfRoute;
  const stops = record.Stops ?? [];
  const scroller = useRef<HTMLDivElement>(null);
  const draws = useRef(0);
  const virtualizer = useVirtualizer({
    count: stops.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW,
    overscan: 6,
  });

  useEffect(() => {
    draws.current += 1;
    log(`StopListCount:${draws.current} ${new Date().toLocaleTimeString()}`);
  });

  const hasStops = stops.length > 0;
  useLayoutEffect(() => {
    if (!hasStops) return;
    const index = record.nearestStopIndex ?? 0;
    log(`nearestStopLayoutPosition Start:${index} ${new Date().toLocaleTimeString()}`);
    if (index > 0) {
      scroller.current?.scrollTo({ top: index * ESTIMATED_ROW, behavior: "smooth" });
      log(`setNearestStopLayout:${index}`);
    }
    log(`nearestStopLayoutPosition End:${new Date().toLocaleTimeString()}`);
    // Once per list: a new tab or title builds a new list.
  }, [hasStops]);

  if (!hasStops) return <LoadingStops />;
  const nearestUID = record.nearestStop?.StopUID;
  return (
    <div ref={scroller} className="stop-list" data-refresh={refreshFlag ? 1 : 0} role="list" aria-label={tab.title}>
      <VirtualItems
        virtualizer={virtualizer}
        row={(index) => {
          const stop = stops[index]!;
          return (
            <ArrivalRow
              stop={stop}
              index={index}
              count={stops.length}
              isNearest={nearestUID !== undefined && stop.StopUID === nearestUID}
              onPress={(pressed) => onPress({ ...pressed, Direction: tab.direction })}
            />
          );
        }}
      />
    </div>
  );
});
