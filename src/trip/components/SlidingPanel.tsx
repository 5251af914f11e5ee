import { mdiDragHorizontalVariant } from "@mdi/js";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { useTranslation } from "react-i18next";
import { GlyphIcon, materialCommunity } from "../../ui/Glyph";
import { panelOffset, panelRestAfterDrag, type PanelRest } from "../model/panel";

const HANDLE = materialCommunity(mdiDragHorizontalVariant);
/** A finger's height, so the handle is easy to catch. */
const HANDLE_HEIGHT = 44;

/** The height of the element the panel lies in, and of the window, kept up to date. */
function useAreaHeights(panel: RefObject<HTMLDivElement | null>) {
  const [heights, setHeights] = useState({ window: window.innerHeight, area: window.innerHeight });
  useLayoutEffect(() => {
    const area = panel.current?.parentElement;
    if (!area) return;
    const measure = () => setHeights({ window: window.innerHeight, area: area.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, [panel]);
  return heights;
}

interface SlidingPanelProps {
  isContentOpen: boolean;
  /** A new value (each search's) brings a panel dragged down to its handle back up to show it. */
  revealKey: number;
  children: ReactNode;
}

/**
 * A panel over the bottom of the map area, moved by dragging its handle: a drag of more than a
 * few units springs it fully open (upwards) or down to its handle (downwards). Its list always
 * ends at the area's foot, so the last item can be scrolled to wherever the panel rests.
 */
export function SlidingPanel({ isContentOpen, revealKey, children }: SlidingPanelProps) {
  const { t } = useTranslation();
  const panel = useRef<HTMLDivElement>(null);
  const heights = useAreaHeights(panel);
  const [rest, setRest] = useState<PanelRest>("start");
  const startY = useRef<number | undefined>(undefined);

  // eslint-disable-next-line react-hooks/set-state-in-effect -- a new reveal brings a closed panel back to its start
  useEffect(() => setRest((previous) => (previous === "closed" ? "start" : previous)), [revealKey]);

  const offset = panelOffset(rest, heights.window, heights.area, HANDLE_HEIGHT);
  const release = (y: number) => {
    if (startY.current === undefined) return;
    const next = panelRestAfterDrag(y - startY.current);
    startY.current = undefined;
    if (next) setRest(next);
  };

  return (
    <div ref={panel} className="trip-panel" style={{ transform: `translateY(${offset}px)` }} data-offset={Math.round(offset)}>
      <div
        className="trip-panel-handle"
        style={{ height: HANDLE_HEIGHT }}
        role="slider"
        aria-label={t("拖曳路線面板")}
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
      {isContentOpen && (
        <div className="trip-panel-content" style={{ height: Math.max(0, heights.area - HANDLE_HEIGHT - offset) }}>
          {children}
        </div>
      )}
    </div>
  );
}
