/*
 * Shows the chosen origin and destination in two read-only inputs that act as buttons: focusing
 * one calls its callback, and the text changes only through the props.
 */
import { mdiMagnify } from "@mdi/js";
import { useTranslation } from "react-i18next";
import { GlyphIcon, materialCommunity } from "../../ui/Glyph";

const SEARCH = materialCommunity(mdiMagnify);

interface PlaceFieldsProps {
  origin: string;
  destination: string;
  onOriginFocus: () => void;
  onDestinationFocus: () => void;
  onSearch: () => void;
}

/** The origin and destination fields, which open the place search when they get the focus, and the search button. */
export function PlaceFields({ origin, destination, onOriginFocus, onDestinationFocus, onSearch }: PlaceFieldsProps) {
  const { t } = useTranslation();
  // The label is separate from the placeholder because the destination's placeholder also carries
  // a hint about the map.
  const field = (value: string, placeholder: string, onFocus: () => void, label: string) => (
    <input
      className="trip-field"
      readOnly
      value={value}
      placeholder={placeholder}
      aria-label={label}
      onFocus={(event) => {
        // Gives the focus up before the callback runs. If the field kept it, tapping the same
        // field again would raise no focus event and the search would not open.
        event.currentTarget.blur();
        onFocus();
      }}
    />
  );
  return (
    <div className="trip-fields">
      <div className="trip-field-column">
        {field(origin, t("出發地"), onOriginFocus, t("出發地"))}
        {field(destination, t("目的地(點地圖可標記並導航)"), onDestinationFocus, t("目的地"))}
      </div>
      <button type="button" className="trip-search-button" aria-label={t("搜尋路線")} onClick={onSearch}>
        <GlyphIcon glyph={SEARCH} size={28} color="#ffffff" />
      </button>
    </div>
  );
}
