import { IonSpinner } from "@ionic/react";
import { useVirtualizer, type VirtualizerOptions } from "@tanstack/react-virtual";
import { memo, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { useLanguage, useTranslate } from "../../data/language/language";
import { localName } from "../../data/language/names";
import { GetFinalTime, Mode } from "../model/arrivalText";
import { titleText, type DirectionTab } from "../model/directionTabs";
import type { Logger } from "../../platform/log";
import { busStyles } from "../../ui/theme";
import type { MergedStop } from "../model/records";
import { logClock } from "../model/time";
import { usePainted } from "../../ui/afterPaint";
import { ArrivalRow } from "./ArrivalRow";
import { VirtualItems } from "./VirtualItems";

const AWAITING = { Mode: Mode.Normal, FinalTime: "…" };

/** The list scrolls to the nearest stop in steps of this, a little less than a row. */
const ESTIMATED_ROW = 45;
/** Every row is this high, so the recycling list places the rows without measuring them. */
const ROW_HEIGHT = busStyles.listItem.height;
const drawnRows = () => ROW_HEIGHT;
/** Before the list is laid out, the rows of a whole window are drawn, not the few of an empty one. */
const windowRect = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * The list's size as its resize observer reports it, after the frame's layout: read at once, as the
 * recycler does by default, it would lay the new rows out inside the task that draws them.
 */
const observeListRect: VirtualizerOptions<HTMLDivElement, Element>["observeElementRect"] = (instance, report) => {
  const element = instance.scrollElement;
  if (!element) return;
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize[0];
    if (box) report({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
  });
  observer.observe(element, { box: "border-box" });
  return () => observer.disconnect();
};

export function LoadingStops() {
  return (
    <div className="stops-loading">
      <IonSpinner name="crescent" color="success" aria-hidden="true" />
      <h2>Loading</h2>
    </div>
  );
}

interface RouteLineScrollViewProps {
  /** A new tab after every merge; a stop whose live data did not change keeps its record, and its row is not drawn again. */
  tab: DirectionTab;
  /** The plates of the buses between each stop and the next, by the index of the stop before. */
  between?: ReadonlyMap<number, readonly string[]>;
  onPress: (stop: MergedStop & { Direction: number }) => void;
  log: Logger;
}

/** The stops of one direction, drawn from the records the last merge gave. */
export const RouteLineScrollView = memo(function RouteLineScrollView({ tab, between, onPress, log }: RouteLineScrollViewProps) {
  const record = tab.displayStopOfRoute;
  const stops = record.Stops ?? [];
  const [language, t] = [useLanguage(), useTranslate()];
  const scroller = useRef<HTMLDivElement>(null);
  const draws = useRef(0);
  // The recycler takes the list over once its first rows are painted: taking it over reads the
  // list's scroll place and size, which in the task that draws the rows would lay them out there.
  const isPainted = usePainted();
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read afresh on every draw; nothing here is compiled
  const virtualizer = useVirtualizer({
    count: stops.length,
    getScrollElement: () => (isPainted ? scroller.current : null),
    estimateSize: drawnRows,
    initialRect: windowRect(),
    // A new list starts at its top, so its place is not read from it either.
    initialOffset: 0,
    observeElementRect: observeListRect,
    // The rows in view first; those beyond, ready for a scroll, once they are painted.
    overscan: isPainted ? 6 : 0,
  });

  useEffect(() => {
    draws.current += 1;
    log(`StopListCount:${draws.current} ${logClock()}`);
  });

  const { direction } = tab;
  const press = useCallback((pressed: MergedStop) => onPress({ ...pressed, Direction: direction }), [onPress, direction]);

  const hasStops = stops.length > 0;
  // The stops are drawn before the merge marks the nearest one: the list scrolls once it is known.
  const nearestIndex = record.nearestStopIndex ?? 0;
  const hasScrolled = useRef(false);
  useLayoutEffect(() => {
    if (!isPainted || !hasStops || hasScrolled.current || nearestIndex === 0) return;
    hasScrolled.current = true;
    log(`nearestStopLayoutPosition Start:${nearestIndex} ${logClock()}`);
    scroller.current?.scrollTo({ top: nearestIndex * ESTIMATED_ROW, behavior: "smooth" });
    log(`setNearestStopLayout:${nearestIndex}`);
    log(`nearestStopLayoutPosition End:${logClock()}`);
    // Once per list: a new tab or title builds a new list.
  }, [isPainted, hasStops, nearestIndex, log]);

  if (!hasStops) return <LoadingStops />;
  const nearestUID = record.nearestStop?.StopUID;
  const clockLabel = t("有時刻表");
  return (
    <div ref={scroller} className="stop-list" role="list" aria-label={titleText(tab.title, language, t)}>
      <VirtualItems
        virtualizer={virtualizer}
        isFixedHeight
        row={(index) => {
          const stop = stops[index]!;
          // Drawn before its estimate request has answered, a stop's box waits rather than saying "暫無資料".
          const { Mode: mode, FinalTime } = stop.EstimateData ? GetFinalTime(stop.EstimateData, stop.StopTime, new Date(), t) : AWAITING;
          return (
            <ArrivalRow
              stop={stop}
              name={localName(stop.StopName, language)}
              clockLabel={clockLabel}
              mode={mode}
              text={FinalTime}
              index={index}
              count={stops.length}
              isNearest={nearestUID !== undefined && stop.StopUID === nearestUID}
              busesAbove={between?.get(index - 1)}
              onPress={press}
            />
          );
        }}
      />
    </div>
  );
});
