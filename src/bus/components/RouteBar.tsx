import { informationCircle, map, shareSocial } from "ionicons/icons";
import { useTranslation } from "react-i18next";
import { FitText } from "../../ui/FitText";
import { GlyphIcon, type Glyph } from "../../ui/Glyph";
import { ionGlyph } from "./ionGlyph";

const [mapGlyph, shareGlyph, infoGlyph] = [map, shareSocial, informationCircle].map(ionGlyph) as [Glyph, Glyph, Glyph];

// Plain buttons: the bar is drawn in the tap that opens the screen, and UI-kit buttons would each be upgraded there.
function BarButton({ label, glyph, onClick }: { label: string; glyph: Glyph; onClick: () => void }) {
  return (
    <button type="button" className="route-bar-info" aria-label={label} onClick={onClick}>
      <GlyphIcon glyph={glyph} size={22} />
    </button>
  );
}

interface RouteBarProps {
  name: string;
  onInfo?: () => void;
  onShare?: () => void;
  onMap?: () => void;
}

/** The route's name in a teal bar, with the buttons to its map with its buses, to share it and to its operator's page. */
export function RouteBar({ name, onInfo, onShare, onMap }: RouteBarProps) {
  const { t } = useTranslation();
  return (
    <div className="route-bar">
      <span className="route-bar-name">
        <FitText text={name} maxSize={20} />
      </span>
      {onMap && <BarButton label={t("路線地圖")} glyph={mapGlyph} onClick={onMap} />}
      {onShare && <BarButton label={t("分享路線")} glyph={shareGlyph} onClick={onShare} />}
      {onInfo && <BarButton label={t("路線資訊")} glyph={infoGlyph} onClick={onInfo} />}
    </div>
  );
}
