/**
 * Markers that move: given new positions, each keyed marker glides there in a short eased move
 * instead of jumping, or jumps when the user asks the system for reduced motion. Drawn inside a
 * MapView. The positions are set on Leaflet's markers frame by frame; React draws only the
 * markers' content, and only when it changes.
 */
import { divIcon, marker as leafletMarker, type LatLngExpression, type Marker } from "leaflet";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useMap } from "react-leaflet";
import type { LatLon } from "./region";

export interface MovingMarker {
  key: string;
  position: LatLon;
  /** Drawn in place of a pin, centred on the position. */
  content: ReactNode;
  /** The marker's name for assistive technology and as a tooltip. */
  label?: string;
  onPress?: () => void;
}

/** Under a second, so that a move is done long before the next position comes. */
export const MOVE_MS = 800;

interface Placed {
  marker: Marker;
  from: LatLon;
  to: LatLon;
  /** When the move to `to` began (performance.now()); none once it has arrived. */
  startedAt?: number;
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
const toLatLng = ({ latitude, longitude }: LatLon): LatLngExpression => [latitude, longitude];
const between = (from: LatLon, to: LatLon, share: number): LatLon => ({
  latitude: from.latitude + (to.latitude - from.latitude) * share,
  longitude: from.longitude + (to.longitude - from.longitude) * share,
});

const isReducedMotion = () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

/** Where a marker stands now, part way through its move. */
function currentPosition(placed: Placed, now: number): LatLon {
  if (placed.startedAt === undefined) return placed.to;
  return between(placed.from, placed.to, easeInOut(Math.min(1, (now - placed.startedAt) / MOVE_MS)));
}

export function MovingMarkers({ markers }: { markers: readonly MovingMarker[] }) {
  const map = useMap();
  const placed = useRef(new Map<string, Placed>());
  const presses = useRef(new Map<string, (() => void) | undefined>());
  const frame = useRef<number | undefined>(undefined);
  const [boxes, setBoxes] = useState<ReadonlyMap<string, HTMLElement>>(new Map());

  useLayoutEffect(() => {
    presses.current = new Map(markers.map((marker) => [marker.key, marker.onPress]));
  });

  // Before the frame is drawn, so that a refresh's new positions show in the first frame after it.
  useLayoutEffect(() => {
    const now = performance.now();
    const isJump = isReducedMotion();
    const wanted = new Set(markers.map((marker) => marker.key));
    let isListChanged = false;
    for (const [key, held] of placed.current) {
      if (wanted.has(key)) continue;
      held.marker.remove();
      placed.current.delete(key);
      isListChanged = true;
    }
    for (const { key, position, label } of markers) {
      const held = placed.current.get(key);
      if (!held) {
        const icon = divIcon({ className: "map-tag-anchor", html: "", iconSize: [0, 0] });
        // What moves stands above the tags that stay.
        const created = leafletMarker(toLatLng(position), { icon, title: label, alt: label, keyboard: true, zIndexOffset: 1000 }).addTo(map);
        created.on("click", () => presses.current.get(key)?.());
        placed.current.set(key, { marker: created, from: position, to: position });
        isListChanged = true;
        continue;
      }
      const element = held.marker.getElement();
      if (element && label !== undefined && element.title !== label) element.title = label;
      if (held.to.latitude === position.latitude && held.to.longitude === position.longitude) continue;
      held.from = isJump ? position : currentPosition(held, now);
      held.to = position;
      held.startedAt = isJump ? undefined : now;
      if (isJump) held.marker.setLatLng(toLatLng(position));
    }
    if (isListChanged) setBoxes(new Map([...placed.current].flatMap(([key, held]) => {
      const element = held.marker.getElement();
      return element ? [[key, element] as const] : [];
    })));

    const step = (time: number) => {
      let isMoving = false;
      for (const held of placed.current.values()) {
        if (held.startedAt === undefined) continue;
        const position = currentPosition(held, time);
        held.marker.setLatLng(toLatLng(position));
        if (time - held.startedAt >= MOVE_MS) held.startedAt = undefined;
        else isMoving = true;
      }
      frame.current = isMoving ? requestAnimationFrame(step) : undefined;
    };
    if (frame.current === undefined && [...placed.current.values()].some((held) => held.startedAt !== undefined)) frame.current = requestAnimationFrame(step);
  }, [markers, map]);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      for (const held of placed.current.values()) held.marker.remove();
      placed.current.clear();
    },
    [],
  );

  return (
    <>
      {markers.map((marker) => {
        const box = boxes.get(marker.key);
        return box && createPortal(<div className="map-tag">{marker.content}</div>, box, marker.key);
      })}
    </>
  );
}
