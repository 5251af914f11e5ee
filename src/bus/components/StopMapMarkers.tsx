import type { Translate } from "../../data/language/msg";
import type { Language } from "../../data/language/preference";
import type { MapGrouping, MapMarker } from "../../ui/map/MapView";
import { positionOf } from "../../ui/map/region";
import { markerTexts, TAG_COLOURS, type StopMapMarker } from "../model/stopMap";
import "./stopMap.css";

const backgroundOf = ({ colour, opacity }: { colour: string; opacity: number }) => `${colour}${Math.round(opacity * 255).toString(16).padStart(2, "0")}`;
const markerKey = (marker: StopMapMarker) => `${marker.kind}|${marker.key}`;

/** Numbered stop tags are small; station names are wide and part sooner. */
const ROUTE_STOP_RADIUS = 30;
const STATION_RADIUS = 56;

/** The map's markers for the stop map's tags, in the interface language; those without a usable position are left out. */
export function stopMapMarkers(
  markers: readonly StopMapMarker[],
  onOpen: (params: Record<string, unknown>) => void,
  language: Language,
  t: Translate,
): MapMarker[] {
  return markers.flatMap((marker) => {
    const position = positionOf(marker.position);
    if (!position) return [];
    const { opens } = marker;
    const background = backgroundOf(marker);
    const { text, callout } = markerTexts(marker, language, t);
    return [
      {
        key: markerKey(marker),
        position,
        label: marker.kind === "routeStop" ? callout : text,
        content: (
          <span className="stop-tag" data-kind={marker.kind} style={{ background }}>
            {text}
          </span>
        ),
        callout: <span className={opens ? "stop-callout-link" : "stop-callout"}>{callout}</span>,
        onCalloutPress: opens ? () => onOpen(opens) : undefined,
      },
    ];
  });
}

/**
 * Close tags drawn as one: the stops' first and last sequence along a route, or the number of
 * stations; in orange where the chosen or own stop is among them, else in the stations' blue.
 */
export function stopMapGrouping(markers: readonly StopMapMarker[], t: Translate): MapGrouping {
  const byKey = new Map(markers.map((marker) => [markerKey(marker), marker]));
  const isRoute = markers.some((marker) => marker.kind === "routeStop");
  const membersOf = (group: readonly MapMarker[]) => group.flatMap((member) => byKey.get(member.key) ?? []);
  // Each translation with a count runs the language's plural rules: once per count, not twice per group.
  const counted = new Map<number, string>();
  const countOf = (count: number) => {
    const text = counted.get(count) ?? t("{{count}} 站", { count });
    counted.set(count, text);
    return text;
  };
  const textOf = (group: readonly MapMarker[]) => {
    if (!isRoute) return countOf(group.length);
    const members = membersOf(group);
    return `${members[0]?.sequence ?? ""}–${members.at(-1)?.sequence ?? ""}`;
  };
  return {
    radius: isRoute ? ROUTE_STOP_RADIUS : STATION_RADIUS,
    label: textOf,
    content: (group) => {
      const standsOut = membersOf(group).find((member) => member.colour !== TAG_COLOURS.station.colour);
      return (
        <span className="stop-tag is-group" data-kind="group" style={{ background: backgroundOf(standsOut ?? TAG_COLOURS.station) }}>
          {textOf(group)}
        </span>
      );
    },
  };
}
