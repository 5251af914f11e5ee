/*
 * Draws one route of a list as three sibling buttons: the wide one opens the route, the other two
 * lead to its information and its stop map. Each hands the whole entry back to the caller's
 * handler. The row sets its own height with searchRowHeight, the function the results list also
 * uses to place rows unmeasured, so both must keep using it or rows would overlap or leave gaps.
 */
import { faBus, faImage, faMapMarker } from "@fortawesome/free-solid-svg-icons";
import { memo } from "react";
import { useTranslation } from "react-i18next";
import { useLanguage } from "../../data/language/language";
import { fontAwesome, GlyphIcon } from "../../ui/Glyph";
import { entryCity, entryName, searchRowHeight, type RouteDisplayEntry } from "../model/routeDisplay";
import { GetHeadSign } from "./HeadSign";

/**
 * Built once when the module loads and shared by all rows, not rebuilt on each draw.
 */
const busGlyph = fontAwesome(faBus);
const imageGlyph = fontAwesome(faImage);
export const mapMarkerGlyph = fontAwesome(faMapMarker);

interface SearchRowProps {
  entry: RouteDisplayEntry;
  /** "客運" or the city's name, translated. */
  caption: string;
  /**
   * The row is memoized on a shallow comparison, so the handlers need a stable identity: a new
   * function on each draw of the parent would redraw every visible row.
   */
  onOpen: (entry: RouteDisplayEntry) => void;
  onInfo: (entry: RouteDisplayEntry) => void;
  onMap: (entry: RouteDisplayEntry) => void;
}

/** One found route: its kind and name with the head-sign, its operator page and its stop map. */
export const SearchRow = memo(function SearchRow({ entry, caption, onOpen, onInfo, onMap }: SearchRowProps) {
  const { t } = useTranslation();
  const name = entryName(entry, useLanguage());
  return (
    <div className="search-row" style={{ height: searchRowHeight(entry) }}>
      <button type="button" className="search-row-main" onClick={() => onOpen(entry)}>
        <span className="search-row-kind">
          <span className="search-row-bus">
            <GlyphIcon glyph={busGlyph} size={22} color="#fff" />
          </span>
          <span className="search-row-caption">{caption}</span>
        </span>
        <span className="search-row-text">
          <span className="search-row-name">{name}</span>
          <GetHeadSign entry={entry} cityKey={entryCity(entry)} />
        </span>
      </button>
      <button type="button" className="search-row-action" aria-label={t("{{name}} 路線資訊", { name })} onClick={() => onInfo(entry)}>
        <GlyphIcon glyph={imageGlyph} size={24} color="#0f766e" />
      </button>
      <button type="button" className="search-row-action" aria-label={t("{{name}} 站牌地圖", { name })} onClick={() => onMap(entry)}>
        <GlyphIcon glyph={mapMarkerGlyph} size={26} color="#dc2626" />
      </button>
    </div>
  );
});
