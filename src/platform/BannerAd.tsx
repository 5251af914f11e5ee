import { memo } from "react";
import { bannerAddress } from "./ads";
import { sandboxFor } from "./webView";

/** Height reserved for an anchored banner on a phone. */
const HEIGHT = 60;

/** One banner slot with its own ad unit; built once and not rebuilt on later renders. */
export const BannerAd = memo(function BannerAd({ unit }: { unit: string }) {
  const address = bannerAddress(unit);
  return (
    <div data-ad-unit={unit} style={{ width: "100%", height: HEIGHT, flex: "none", overflow: "hidden" }}>
      {address ? (
        <iframe
          src={address}
          title="廣告"
          sandbox={sandboxFor(address, location.origin)}
          style={{ width: "100%", height: HEIGHT, border: 0, display: "block" }}
        />
      ) : (
        <div
          aria-label="廣告"
          style={{
            height: "100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: "#f1f5f9",
            borderTop: "1px solid #e2e8f0",
            color: "#475569",
            fontSize: 12,
            letterSpacing: 2,
          }}
        >
          廣告
        </div>
      )}
    </div>
  );
});
