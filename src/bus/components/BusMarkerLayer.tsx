import { memo, useMemo } from "react";
import { useTranslation } from "react-i18next";
import { MovingMarkers, type MovingMarker } from "../../ui/map/MovingMarkers";
import type { LiveBus } from "../model/liveBuses";
import "./busMarkers.css";

export interface DrawnBus extends LiveBus {
  /** Drawn greyed: its position is old, or the last refresh failed. */
  isGreyed: boolean;
}

interface BusMarkerLayerProps {
  buses: readonly DrawnBus[];
  selectedPlate?: string;
  onPress: (plate: string) => void;
}

/** An arrow in a ring, pointing north before it is turned to the bus's heading; drawn again only when it changes. */
const BusTag = memo(function BusTag({ plate, heading, state }: { plate: string; heading: number; state: string }) {
  return (
    <span className={`bus-marker ${state}`} data-plate={plate} data-heading={heading}>
      <svg className="bus-marker-glyph" viewBox="-13 -13 26 26" style={{ transform: `rotate(${heading}deg)` }} aria-hidden="true">
        <circle r="9.5" />
        <path d="M0 -14.5 L6 -7.5 L-6 -7.5 Z" />
        <path className="bus-marker-body" d="M-3.5 -4 h7 v8 h-7 Z" />
      </svg>
      <span className="bus-marker-plate">{plate}</span>
    </span>
  );
});

/** Every bus of the shown direction: its plate, turned to its heading, greyed when its position is old. */
export const BusMarkerLayer = memo(function BusMarkerLayer({ buses, selectedPlate, onPress }: BusMarkerLayerProps) {
  const { t } = useTranslation();
  const markers = useMemo((): MovingMarker[] => {
    // Looked up once a refresh rather than once a bus.
    const [bus, offDuty] = [t("公車"), t("（非營運）")];
    return buses.map(({ plate, position, heading, isGreyed, isRunning }) => {
      const state = [isGreyed && "is-greyed", !isRunning && "is-off-duty", plate === selectedPlate && "is-selected"].filter(Boolean).join(" ");
      return {
        key: plate,
        position,
        label: isRunning ? `${bus} ${plate}` : `${bus} ${plate}${offDuty}`,
        onPress: () => onPress(plate),
        content: <BusTag plate={plate} heading={heading} state={state} />,
      };
    });
  }, [buses, selectedPlate, onPress, t]);
  return <MovingMarkers markers={markers} />;
});
