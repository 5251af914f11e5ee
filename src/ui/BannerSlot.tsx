import { globals } from "../data/reference";
import { BannerAd } from "../platform/BannerAd";

/** A screen's banner ad slot: present only when ads are shown at all. */
export function BannerSlot({ unit }: { unit: string }) {
  return globals.ShowADs ? <BannerAd unit={unit} /> : null;
}
