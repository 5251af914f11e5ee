import { useMemo } from "react";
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

/** An arrow in a ring, pointing north before it is turned to the bus's heading. */
function BusGlyph({ heading }: { heading: number }) {
  return (
    <svg className="bus-marker-glyph" viewBox="-13 -13 26 26" style={{ transform: `rotate(${heading}deg)` }} aria-hidden="true">
      <circle r="9.5" />
      <path d="M0 -14.5 L6 -7.5 L-6 -7.5 Z" />
      <path className="bus-marker-body" d="M-3.5 -4 h7 v8 h-7 Z" />
    </svg>
  );
}

/** Every bus of the shown direction: its plate, turned to its heading, greyed when its position is old. */
export function BusMarkerLayer({ buses, selectedPlate, onPress }: BusMarkerLayerProps) {
  const { t } = useTranslation();
  const markers = useMemo(
    (): MovingMarker[] =>
      buses.map((bus) => {
        const state = [bus.isGreyed && "is-greyed", !bus.isRunning && "is-off-duty", bus.plate === selectedPlate && "is-selected"].filter(Boolean).join(" ");
        return {
          key: bus.plate,
          position: bus.position,
          label: bus.isRunning ? t("公車 {{plate}}", { plate: bus.plate }) : t("公車 {{plate}}（非營運）", { plate: bus.plate }),
          onPress: () => onPress(bus.plate),
          content: (
            <span className={`bus-marker ${state}`} data-plate={bus.plate} data-heading={bus.heading}>
              <BusGlyph heading={bus.heading} />
              <span className="bus-marker-plate">{bus.plate}</span>
            </span>
          ),
        };
      }),
    [buses, selectedPlate, onPress, t],
  );
  return <MovingMarkers markers={markers} />;
}
