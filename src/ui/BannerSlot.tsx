import { globals } from "../data/reference";
import { BannerAd } from "../platform/BannerAd";

/** A screen's banner ad slot: present only when ads are shown at all, and clear of the phone's home indicator. */
export function BannerSlot({ unit }: { unit: string }) {
  if (!globals.ShowADs) return null;
  return (
    <div style={{ flex: "none", paddingBottom: "env(safe-area-inset-bottom)", background: "#f1f5f9" }}>
      <BannerAd unit={unit} />
    </div>
  );
}
