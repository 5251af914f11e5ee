import type { CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { useLanguage } from "../../data/language/language";
import type { Translate } from "../../data/language/msg";
import { localName } from "../../data/language/names";
import type { Language } from "../../data/language/preference";
import type { MapGrouping, MapMarker } from "../../ui/map/MapView";
import { positionOf } from "../../ui/map/region";
import type { BikeGroupMarker, JoinedStation } from "../model/bikeGroups";
import "./bike.css";

/** One station of a group's callout: its name, then the bikes to rent and the free docks. */
function StationAvailability({ station }: { station: JoinedStation }) {
  const { t } = useTranslation();
  const name = localName(station.StationName ?? undefined, useLanguage());
  return (
    <div className="bike-callout-station">
      <div className="bike-callout-name" style={{ "--chars": Math.max(1, name.length) } as CSSProperties}>
        {name}
      </div>
      <div className="bike-callout-counts">
        <span className="bike-callout-rent">{t("可借 : {{bikes}}", { bikes: station.AvailableRentBikes ?? "" })}</span>
        <span className="bike-callout-return">{t("可還 : {{docks}}", { docks: station.AvailableReturnBikes ?? "" })}</span>
      </div>
    </div>
  );
}

/** The map's markers for the station groups, named in `language`; groups without a usable position are left out. */
export function bikeMapMarkers(groups: readonly BikeGroupMarker[], language: Language): MapMarker[] {
  return groups.flatMap((group) => {
    const position = positionOf(group.position);
    if (!position) return [];
    return [
      {
        key: `${group.key}|${group.text}`,
        position,
        label: localName(group.stations[0]?.StationName ?? undefined, language),
        content: <span className="bike-tag">{group.text}</span>,
        callout: (
          <div className="bike-callout">
            {group.stations.map((station) => (
              <StationAvailability key={station.StationUID} station={station} />
            ))}
          </div>
        ),
      },
    ];
  });
}

/** Tags at least 60 px wide part once this far apart; a group's tag counts its stations. */
export function bikeGrouping(t: Translate): MapGrouping {
  // Worked out once per count: each translation with a count runs the language's plural rules.
  const counted = new Map<number, string>();
  const countOf = ({ length }: readonly MapMarker[]) => {
    const text = counted.get(length) ?? t("{{count}} 站", { count: length, context: "bike" });
    counted.set(length, text);
    return text;
  };
  return {
    radius: 56,
    label: countOf,
    content: (members) => (
      <span className="bike-tag is-group" data-kind="group">
        {countOf(members)}
      </span>
    ),
  };
}
