import { IonSpinner } from "@ionic/react";
import { defaultRangeExtractor, useVirtualizer, type VirtualizerOptions } from "@tanstack/react-virtual";
import { Fragment, memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useLanguage, useTranslate } from "../../data/language/language";
import { localName } from "../../data/language/names";
import { GetFinalTime, Mode } from "../model/arrivalText";
import { titleText, type DirectionTab } from "../model/directionTabs";
import type { Logger } from "../../platform/log";
import { busStyles } from "../../ui/theme";
import type { MergedStop } from "../model/records";
import { logClock } from "../model/time";
import { afterNextPaint } from "../../ui/afterPaint";
import { ArrivalBox, ArrivalRow } from "./ArrivalRow";
import { VirtualItems } from "./VirtualItems";

const AWAITING = { Mode: Mode.Normal, FinalTime: "…" };

/** The list scrolls to the nearest stop in steps of this, a little less than a row. */
const ESTIMATED_ROW = 45;
/** Every row is this high, so the recycling list places the rows without measuring them. */
const ROW_HEIGHT = busStyles.listItem.height;
const drawnRows = () => ROW_HEIGHT;
interface Size {
  width: number;
  height: number;
}

/** The border box a resize observer reports for an element after each layout of it. */
function observeSize(element: Element, report: (size: Size) => void): () => void {
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize[0];
    if (box) report({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
  });
  observer.observe(element, { box: "border-box" });
  return () => observer.disconnect();
}

/**
 * The place the list takes, as the loading view that held it or the last list reported it: a new
 * list draws the rows that fit there, before it is laid out. Until one has been laid out, a window's.
 */
let listPlace: Size | undefined;
const placeRect = () => listPlace ?? { width: window.innerWidth, height: window.innerHeight };

/**
 * The list's size as its resize observer reports it, after the frame's layout: read at once, as the
 * recycler does by default, it would lay the new rows out inside the task that draws them.
 */
const observeListRect: VirtualizerOptions<HTMLDivElement, Element>["observeElementRect"] = (instance, report) => {
  const element = instance.scrollElement;
  if (!element) return;
  return observeSize(element, (size) => report((listPlace = size)));
};

/** Text in each of the rows' fonts: names, far and near arrival boxes, plates at a stop and between stops. */
const ROW_FONTS = [
  <span className="stop-name">站</span>,
  <ArrivalBox mode={Mode.Normal} text="0 分" />,
  <ArrivalBox mode={Mode.Arrival} text="進站中" />,
  <span className="stop-plates">FX-0</span>,
  <span className="between-stops-plates">FX-0</span>,
];

/**
 * The rows' fonts laid out unseen while the stops are on their way, one more in each frame: the
 * first use of a font at a size looks up its faces for Chinese, several milliseconds each, which
 * then is not done in the frame that paints the first rows.
 */
function RowFonts() {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown < ROW_FONTS.length) return afterNextPaint(() => setShown(shown + 1));
  }, [shown]);
  return (
    <div className="row-fonts" aria-hidden="true">
      {ROW_FONTS.slice(0, shown).map((sample, index) => (
        <Fragment key={index}>{sample}</Fragment>
      ))}
    </div>
  );
}

/**
 * The spinner while there are no stops; on the route line (`isListPlace`) it measures the list's
 * place and lays out the rows' fonts.
 */
export function LoadingStops({ isListPlace = false }: { isListPlace?: boolean }) {
  const place = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (isListPlace && place.current) return observeSize(place.current, (size) => (listPlace = size));
  }, [isListPlace]);
  return (
    <div ref={place} className="stops-loading">
      <IonSpinner name="crescent" color="success" aria-hidden="true" />
      <h2>Loading</h2>
      {isListPlace && <RowFonts />}
    </div>
  );
}

/** Rows placed beyond each end of the window, ready for a scroll. */
const OVERSCAN = 6;
/** A new list draws this many rows, then as many more after each paint: its first rows are not held back by the rest. */
const ROWS_PER_PAINT = 6;

/**
 * How many rows a new list of `count` draws while it grows, until its place and the rows beyond
 * are full; then the recycler takes the list over (`isTaken`), in a draw of its own: taking it
 * over reads the list's scroll place and size, which with new rows in the same task would lay
 * them out there.
 */
function useGrowingList(count: number) {
  const [wanted] = useState(() => Math.ceil(placeRect().height / ROW_HEIGHT) + OVERSCAN);
  const [limit, setLimit] = useState(ROWS_PER_PAINT);
  const [isTaken, setTaken] = useState(false);
  useEffect(() => {
    if (isTaken || count === 0) return;
    return afterNextPaint(() => (limit < Math.min(wanted, count) ? setLimit(limit + ROWS_PER_PAINT) : setTaken(true)));
  }, [isTaken, count, limit, wanted]);
  return { limit: isTaken ? Infinity : limit, isTaken };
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
  const { limit, isTaken } = useGrowingList(stops.length);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read afresh on every draw; nothing here is compiled
  const virtualizer = useVirtualizer({
    count: stops.length,
    getScrollElement: () => (isTaken ? scroller.current : null),
    estimateSize: drawnRows,
    initialRect: placeRect(),
    // A new list starts at its top, so its place is not read from it either.
    initialOffset: 0,
    observeElementRect: observeListRect,
    overscan: OVERSCAN,
    rangeExtractor: (range) => defaultRangeExtractor(range).slice(0, limit),
  });

  useEffect(() => {
    draws.current += 1;
    log(`StopListCount:${draws.current} ${logClock()}`);
  });

  const { direction } = tab;
  const press = useCallback((pressed: MergedStop) => onPress({ ...pressed, Direction: direction }), [onPress, direction]);

  const hasStops = stops.length > 0;
  // The stops are drawn before the merge marks the nearest one: the list scrolls once it is known
  // and the list has grown.
  const nearestIndex = record.nearestStopIndex ?? 0;
  const hasScrolled = useRef(false);
  useLayoutEffect(() => {
    if (!isTaken || !hasStops || hasScrolled.current || nearestIndex === 0) return;
    hasScrolled.current = true;
    log(`nearestStopLayoutPosition Start:${nearestIndex} ${logClock()}`);
    scroller.current?.scrollTo({ top: nearestIndex * ESTIMATED_ROW, behavior: "smooth" });
    log(`setNearestStopLayout:${nearestIndex}`);
    log(`nearestStopLayoutPosition End:${logClock()}`);
    // Once per list: a new tab or title builds a new list.
  }, [isTaken, hasStops, nearestIndex, log]);

  if (!hasStops) return <LoadingStops isListPlace />;
  const nearestUID = record.nearestStop?.StopUID;
  const clockLabel = t("有時刻表");
  return (
    <div ref={scroller} className="stop-list" role="list" aria-label={titleText(tab.title, language, t)} aria-busy={!isTaken}>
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
