/*
 * Draws the home menu from the tile groups declared in tiles.ts, so adding or moving a tile needs
 * no change here. Each group renders a heading and a grid of buttons, and a tapped button hands
 * its action to run, which either navigates inside the app or opens an outside address.
 */
import { IonContent } from "../../ui/ionicElements";
import { useTranslation } from "react-i18next";
import { settings } from "../../config";
import { openOutside } from "../../platform/linking";
import { useNavigation, type Navigation } from "../../platform/nav/navigation";
import { BannerSlot } from "../../ui/BannerSlot";
import { GlyphIcon } from "../../ui/Glyph";
import { busGroup, railGroup, tripGroup, type Tile, type TileAction, type TileGroup } from "./tiles";
import "./home.css";

const ICON_SIZE = 30;

/**
 * Takes navigation as an argument because it runs in a click handler, where a hook cannot be
 * called.
 */
function run(action: TileAction, navigation: Navigation) {
  // The "screen" key tells the two kinds of action apart. An address is built only now, at the
  // tap, so it follows the language in use at that moment.
  if ("screen" in action) navigation.navigate(action.screen, action.params);
  else openOutside(action.address());
}

function TileButton({ tile, colour }: { tile: Tile; colour: string }) {
  const navigation = useNavigation();
  const { t } = useTranslation();
  return (
    <button type="button" className="home-tile" onClick={() => run(tile.action, navigation)}>
      <GlyphIcon glyph={tile.icon} size={ICON_SIZE} color={colour} />
      <span className="home-tile-caption">{t(tile.caption)}</span>
    </button>
  );
}

/**
 * Captions serve as React keys, so two tiles of one group must not share a caption.
 */
function Group({ group }: { group: TileGroup }) {
  const { t } = useTranslation();
  return (
    <section className="home-group" aria-label={t(group.heading)}>
      <h2 className="home-group-heading" style={{ background: group.colour }}>
        {t(group.heading)}
      </h2>
      <div className="home-group-tiles" style={{ gridTemplateColumns: `repeat(${group.columns}, 1fr)` }}>
        {group.tiles.map((tile) => (
          <TileButton key={tile.caption} tile={tile} colour={group.colour} />
        ))}
      </div>
    </section>
  );
}

/** The menu from which every feature is reached; it fetches nothing. */
export default function HomeScreen() {
  return (
    <IonContent className="home">
      <div className="home-columns">
        <Group group={busGroup} />
        <Group group={railGroup} />
      </div>
      <Group group={tripGroup} />
      <BannerSlot unit={settings.ads.units.home} />
    </IonContent>
  );
}
