import type { CSSProperties } from "react";
import type { MapGrouping, MapMarker } from "../../ui/map/MapView";
import { positionOf } from "../../ui/map/region";
import type { BikeGroupMarker, JoinedStation } from "../model/bikeGroups";
import "./bike.css";

/** One station of a group's callout: its name, then the bikes to rent and the free docks. */
function StationAvailability({ station }: { station: JoinedStation }) {
  const name = station.StationName?.Zh_tw ?? "";
  return (
    <div className="bike-callout-station">
      <div className="bike-callout-name" style={{ "--chars": Math.max(1, name.length) } as CSSProperties}>
        {name}
      </div>
      <div className="bike-callout-counts">
        <span className="bike-callout-rent">可借 : {station.AvailableRentBikes ?? ""}</span>
        <span className="bike-callout-return">可還 : {station.AvailableReturnBikes ?? ""}</span>
      </div>
    </div>
  );
}

/** The map's markers for the station groups; groups without a usable position are left out. */
export function bikeMapMarkers(groups: readonly BikeGroupMarker[]): MapMarker[] {
  return groups.flatMap((group) => {
    const position = positionOf(group.position);
    if (!position) return [];
    return [
      {
        key: `${group.key}|${group.text}`,
        position,
        label: group.title,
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

const countOf = (members: readonly MapMarker[]) => `${members.length} 站`;

/** Tags at least 60 px wide part once this far apart. */
export const bikeGrouping: MapGrouping = {
  radius: 56,
  label: countOf,
  content: (members) => (
    <span className="bike-tag is-group" data-kind="group">
      {countOf(members)}
    </span>
  ),
};
