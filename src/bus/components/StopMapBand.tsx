import { FitText } from "../../ui/FitText";
import type { StopMapTab } from "../model/stopMap";
import "./stopMap.css";

interface StopMapBandProps {
  /** The route's name; the band stays empty without one. */
  name?: string;
  tabs: readonly StopMapTab[];
  direction: number;
  onSelect: (direction: number) => void;
}

/** The teal band over the map: a route's name and its direction tabs. */
export function StopMapBand({ name, tabs, direction, onSelect }: StopMapBandProps) {
  return (
    <div className="stop-map-band">
      {name !== undefined && (
        <span className="stop-map-band-name">
          <FitText text={name} maxSize={18} />
        </span>
      )}
      {tabs.length > 0 && (
        <div className="stop-map-tabs" role="tablist">
          {tabs.map((tab) => (
            <button
              key={tab.key}
              type="button"
              role="tab"
              className="stop-map-tab"
              aria-selected={tab.direction === direction}
              onClick={() => onSelect(tab.direction)}
            >
              <FitText text={tab.label} maxSize={14} minSize={11} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
