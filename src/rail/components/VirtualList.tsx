import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef, type ReactNode } from "react";

interface VirtualListProps<T> {
  items: readonly T[];
  rowHeight: number;
  keyOf(item: T, index: number): string;
  renderItem(item: T, index: number): ReactNode;
  label: string;
}

/** A recycling list of rows of one height: only the rows in view are placed. */
export function VirtualList<T>({ items, rowHeight, keyOf, renderItem, label }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    getItemKey: (index) => keyOf(items[index]!, index),
    overscan: 6,
  });
  return (
    <div ref={scroller} className="rail-list" role="list" aria-label={label}>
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
