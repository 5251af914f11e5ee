/*
 * Draws a station as a name band above its routes, laid out in pairs. The prepared station is
 * split into cells and then into rows of two, and each cell reports a tap with its own route
 * entry, while the band reports the station. Until a station is given, the band shows a loading
 * text, is disabled, and no cells are drawn.
 */
import { faMapMarker } from "@fortawesome/free-solid-svg-icons";
import { memo } from "react";
import { useTranslation } from "react-i18next";
import { useLanguage } from "../../data/language/language";
import { FitText } from "../../ui/FitText";
import { fontAwesome, GlyphIcon } from "../../ui/Glyph";
import { entryCity, entryName, type RouteDisplayEntry } from "../model/routeDisplay";
import { pairs, stationCells, type PreparedStation } from "../model/stationPreparation";
import { stationNameOf } from "../model/stopMap";
import { GetHeadSign } from "./HeadSign";
import "./bus.css";
import "./station.css";

/**
 * Made once at module load, so the sections share one glyph.
 */
const markerGlyph = fontAwesome(faMapMarker);

/**
 * The section keeps onStationMap for its band and passes the other two on to each cell.
 */
export interface StationHandlers {
  onStationMap: (station: PreparedStation) => void;
  onRoute: (entry: RouteDisplayEntry) => void;
  onRouteMap: (entry: RouteDisplayEntry) => void;
}

/**
 * The opening button is empty and named by its label alone. It sits beside the map button, not
 * around it, because HTML does not allow a button inside another; a tap on the map button
 * therefore does not also open the route.
 */
function RouteCell({ entry, onRoute, onRouteMap }: { entry: RouteDisplayEntry } & Omit<StationHandlers, "onStationMap">) {
  const { t } = useTranslation();
  const name = entryName(entry, useLanguage());
  return (
    <div className="route-cell">
      <button type="button" className="route-cell-open" aria-label={name} onClick={() => onRoute(entry)} />
      <div className="route-cell-line">
        <span className="route-cell-name">
          <FitText text={name} maxSize={20} />
        </span>
        <button type="button" className="route-cell-map" onClick={() => onRouteMap(entry)}>
          {t("路線圖")}
        </button>
      </div>
      <GetHeadSign entry={entry} cityKey={entryCity(entry)} />
    </div>
  );
}

/** A station's name band, which opens its map, over its route cells two to a row. */
export const StationSection = memo(function StationSection({ station, onStationMap, ...handlers }: { station?: PreparedStation } & StationHandlers) {
  const language = useLanguage();
  // This text also labels the section. With an odd number of cells, the last row's right place is
  // filled by an empty box: three cells give two rows, the second with one route.
  const name = station ? stationNameOf(station, language) : "Loading....";
  return (
    <section className="station-section" aria-label={name}>
      <button type="button" className="station-band" disabled={!station} onClick={() => station && onStationMap(station)}>
        <span className="station-band-name">{name}</span>
        <GlyphIcon glyph={markerGlyph} size={26} color="#fff" />
      </button>
      {station &&
        pairs(stationCells(station)).map(([left, right], index) => (
          <div key={index} className="route-cell-row">
            <RouteCell entry={left} {...handlers} />
            {right ? <RouteCell entry={right} {...handlers} /> : <div className="route-cell-empty" />}
          </div>
        ))}
    </section>
  );
});
