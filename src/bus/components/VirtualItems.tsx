import type { Virtualizer } from "@tanstack/react-virtual";
import type { ReactNode } from "react";

/** The rows a recycling list draws now, each measured and placed at its offset. */
export function VirtualItems({ virtualizer, row }: { virtualizer: Virtualizer<HTMLDivElement, Element>; row: (index: number) => ReactNode }) {
  return (
    <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          role="listitem"
          style={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${item.start}px)` }}
        >
          {row(item.index)}
        </div>
      ))}
    </div>
  );
}
