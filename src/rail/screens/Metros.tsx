/*
 * Lists the metro tiles and, on a tap, builds the map's address from the configured hosts and
 * passes it to MyWebView as its url parameter.
 */
import { settings } from "../../config";
import { globals } from "../../data/reference";
import { BannerAd, MEDIUM_RECTANGLE } from "../../platform/BannerAd";
import { useNavigation } from "../../platform/nav/navigation";
import { MetroAdSlot } from "../components/MetroAdSlot";
import { MetroTiles } from "../components/MetroTiles";
import { metroMapAddress, metroTiles } from "../model/metros";
import "../components/rail.css";

/** The four metro systems; each tile opens its network map in the web page screen. */
export default function Metros() {
  const navigation = useNavigation();
  // The ShowADs condition wraps the whole MetroAdSlot and not just the banner, so with ads off no
  // empty slot is left in the layout.
  return (
    <main className="rail-screen metro-screen">
      <MetroTiles
        tiles={metroTiles}
        onOpen={(tile) => navigation.navigate("MyWebView", { url: metroMapAddress(settings.metroHosts, tile) })}
      />
      <div className="metro-space" />
      {globals.ShowADs && (
        <MetroAdSlot>
          <BannerAd unit={settings.ads.units.metros} size={MEDIUM_RECTANGLE} />
        </MetroAdSlot>
      )}
    </main>
  );
}
