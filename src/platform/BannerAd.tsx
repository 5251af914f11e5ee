import { memo, useEffect } from "react";
import { adProvider, requestBanner } from "./ads";

/** Height reserved for an anchored banner on a phone. */
const HEIGHT = 60;

/** One banner slot with its own ad unit; built once and not rebuilt on later renders. */
export const BannerAd = memo(function BannerAd({ unit }: { unit: string }) {
  const client = adProvider();
  useEffect(() => {
    if (client) requestBanner();
  }, [client]);

  return (
    <div data-ad-unit={unit} aria-label="廣告" style={{ width: "100%", height: HEIGHT, flex: "none", overflow: "hidden" }}>
      {client ? (
        <ins
          className="adsbygoogle"
          style={{ display: "block", width: "100%", height: HEIGHT }}
          data-ad-client={client}
          data-ad-slot={unit}
          data-full-width-responsive="true"
        />
      ) : (
        <div
          style={{
            height: "100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: "#f1f5f9",
            borderTop: "1px solid #e2e8f0",
            color: "#94a3b8",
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
