import { useCallback, useState } from "react";
import { isFarFrom } from "./panPause";
import { degreesApart, regionAround, type LatLon, type MapRegion } from "./region";
import { usePanPause } from "./usePanPause";

/**
 * The centre a map screen asks round: the device position until the user moves the map, then the
 * region the map rests at after the pause. Once the user has moved the map, a position report
 * changes nothing, so the markers stay where the user looks; a report at the centre in use changes
 * nothing either, so the request under way goes on.
 */
export function useMapCentre(position: LatLon | undefined, pauseMs: number) {
  const [centre, setCentre] = useState<MapRegion>();
  const [hasMoved, setMoved] = useState(false);
  // Taken up in the draw that brings the report rather than an effect after it, so that the
  // screen's request for the centre goes out a draw sooner.
  const [reported, setReported] = useState<LatLon>();
  if (position !== reported) {
    setReported(position);
    if (position && !hasMoved && !(centre && degreesApart(centre, position) === 0)) setCentre(regionAround(position));
  }

  const pan = usePanPause(centre, pauseMs, setCentre);
  const onRest = useCallback(
    (region: MapRegion) => {
      if (isFarFrom(centre, region)) setMoved(true);
      pan(region);
    },
    [centre, pan],
  );
  /** A place the user chose stands in for the device position. */
  const startAt = useCallback((place: LatLon) => setCentre((current) => current ?? regionAround(place)), []);
  return { centre, onRest, startAt };
}
