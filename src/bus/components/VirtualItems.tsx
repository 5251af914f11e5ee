import type { Virtualizer } from "@tanstack/react-virtual";
import type { ReactNode } from "react";

interface VirtualItemsProps {
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  row: (index: number) => ReactNode;
  /** Rows whose heights are known beforehand are placed at their estimated size, never measured (each measure lays the list out again). */
  isFixedHeight?: boolean;
}

/** The rows a recycling list draws now, each measured and placed at its offset. */
export function VirtualItems({ virtualizer, row, isFixedHeight = false }: VirtualItemsProps) {
  return (
    <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={isFixedHeight ? undefined : virtualizer.measureElement}
          role="listitem"
          style={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${item.start}px)` }}
        >
          {row(item.index)}
        </div>
      ))}
    </div>
  );
}
