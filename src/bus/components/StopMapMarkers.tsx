import type { MapMarker } from "../../ui/map/MapView";
import { positionOf } from "../../ui/map/region";
import type { StopMapMarker } from "../model/stopMap";
import "./stopMap.css";

/** The map's markers for the stop map's tags; those without a usable position are left out. */
export function stopMapMarkers(markers: readonly StopMapMarker[], onOpen: (params: Record<string, unknown>) => void): MapMarker[] {
  return markers.flatMap((marker) => {
    const position = positionOf(marker.position);
    if (!position) return [];
    const { opens } = marker;
    const background = `${marker.colour}${Math.round(marker.opacity * 255).toString(16).padStart(2, "0")}`;
    return [
      {
        key: `${marker.kind}|${marker.key}`,
        position,
        label: marker.kind === "routeStop" ? marker.callout : marker.text,
        content: (
          <span className="stop-tag" data-kind={marker.kind} style={{ background }}>
            {marker.text}
          </span>
        ),
        callout: <span className={opens ? "stop-callout-link" : "stop-callout"}>{marker.callout}</span>,
        onCalloutPress: opens ? () => onOpen(opens) : undefined,
      },
    ];
  });
}
