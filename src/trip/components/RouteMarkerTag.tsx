import { mdiMapMarker } from "@mdi/js";
import { GlyphIcon, materialCommunity } from "../../ui/Glyph";

const PIN = materialCommunity(mdiMapMarker);

/** A pin with a small name box under it, drawn at the marker's position. */
export function RouteMarkerTag({ colour, label }: { colour: string; label?: string }) {
  return (
    <div className="trip-marker">
      <GlyphIcon glyph={PIN} size={30} color={colour} />
      {label && <span className="trip-marker-label">{label}</span>}
    </div>
  );
}
