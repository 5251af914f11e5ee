import { mdiDragHorizontalVariant } from "@mdi/js";
import { useRef, useState, type ReactNode } from "react";
import { GlyphIcon, materialCommunity } from "../../ui/Glyph";
import { PANEL_START, panelOffsetAfterDrag } from "../model/panel";

const HANDLE = materialCommunity(mdiDragHorizontalVariant);

/**
 * A panel over the bottom of the screen, moved by dragging its handle: a drag of more than a few
 * units springs it fully open (upwards) or down to its handle (downwards).
 */
export function SlidingPanel({ isContentOpen, children }: { isContentOpen: boolean; children: ReactNode }) {
  const [offset, setOffset] = useState(() => PANEL_START * window.innerHeight);
  const startY = useRef<number | undefined>(undefined);

  const release = (y: number) => {
    if (startY.current === undefined) return;
    const next = panelOffsetAfterDrag(y - startY.current, window.innerHeight);
    startY.current = undefined;
    if (next !== undefined) setOffset(next);
  };

  return (
    <div className="trip-panel" style={{ transform: `translateY(${offset}px)` }} data-offset={Math.round(offset)}>
      <div
        className="trip-panel-handle"
        role="slider"
        aria-label="拖曳路線面板"
        aria-valuenow={Math.round(offset)}
        onPointerDown={(event) => {
          startY.current = event.clientY;
          event.currentTarget.setPointerCapture(event.pointerId);
        }}
        onPointerUp={(event) => release(event.clientY)}
        onPointerCancel={() => (startY.current = undefined)}
      >
        <GlyphIcon glyph={HANDLE} size={28} color="#94a3b8" />
      </div>
      {isContentOpen && <div className="trip-panel-content">{children}</div>}
    </div>
  );
}
