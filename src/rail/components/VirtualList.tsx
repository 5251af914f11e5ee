import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { afterNextPaint } from "../../ui/afterPaint";

interface VirtualListProps<T> {
  items: readonly T[];
  rowHeight: number;
  keyOf(item: T, index: number): string;
  renderItem(item: T, index: number): ReactNode;
  label: string;
  /** Shown in the list's place while it has no rows. */
  empty: ReactNode;
}

/**
 * Keeps the list where the user left it while its screen lies hidden under another: a hidden
 * element loses its scroll position, so the last one seen is put back, through the list's own
 * scrolling so that its idea of the position agrees, when it shows again.
 */
function useKeptScroll(scroller: RefObject<HTMLDivElement | null>, list: { scrollToOffset(offset: number): void }) {
  const lastSeen = useRef(0);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let wasShown = element.clientHeight > 0;
    const observer = new ResizeObserver(() => {
      const isShown = element.clientHeight > 0;
      if (isShown && !wasShown) list.scrollToOffset(lastSeen.current);
      wasShown = isShown;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller, list]);
  return (element: HTMLDivElement) => {
    if (element.clientHeight > 0) lastSeen.current = element.scrollTop;
  };
}

/**
 * The scroller's last size, as its resize observer reports it after each layout: a list whose rows
 * come starts from it, and so draws the rows in view at once rather than a first few and then the rest.
 */
function useLastSize(scroller: RefObject<HTMLDivElement | null>) {
  const size = useRef({ width: 0, height: 0 });
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver(() => (size.current = { width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);
  return size;
}

/** Rows placed beyond each end of the window, ready for a scroll. */
const OVERSCAN = 6;

/** None for a list's first rows, which are just those in view; the rows beyond follow once those are painted. */
function useOverscan(hasRows: boolean) {
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    if (hasRows && overscan === 0) return afterNextPaint(() => setOverscan(OVERSCAN));
  }, [hasRows, overscan]);
  return overscan;
}

/**
 * A recycling list of rows of one height: only the rows in view are placed. Its scroller stays in
 * place while there are no rows, and the list takes it over only when they come: taken over, it
 * lays the screen out at once, which in the middle of the screen's first drawing would lay it out twice.
 */
export function VirtualList<T>({ items, rowHeight, keyOf, renderItem, label, empty }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const lastSize = useLastSize(scroller);
  const overscan = useOverscan(items.length > 0);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read afresh on every draw; nothing here is compiled
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    getItemKey: (index) => keyOf(items[index]!, index),
    overscan,
    enabled: items.length > 0,
    initialRect: lastSize.current,
  });
  const keepScroll = useKeptScroll(scroller, virtualizer);
  if (items.length === 0) {
    return (
      <div ref={scroller} className="rail-list rail-list-empty">
        {empty}
      </div>
    );
  }
  return (
    <div ref={scroller} className="rail-list" role="list" aria-label={label} onScroll={(event) => keepScroll(event.currentTarget)}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            className="rail-list-row"
            style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index]!, row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
