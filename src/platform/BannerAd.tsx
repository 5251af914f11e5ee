import { memo } from "react";
import { useTranslation } from "react-i18next";
import { bannerAddress } from "./ads";
import { sandboxFor } from "./webView";

/** Height reserved for an anchored banner on a phone. */
const HEIGHT = 60;

/** The medium-rectangle size, 300 × 250. */
export const MEDIUM_RECTANGLE = { width: 300, height: 250 } as const;

interface BannerAdProps {
  unit: string;
  /** Anchored banners take the whole width; a medium rectangle has a fixed size. */
  size?: { width: number; height: number };
}

/** One banner slot with its own ad unit; built once and not rebuilt on later renders. */
export const BannerAd = memo(function BannerAd({ unit, size }: BannerAdProps) {
  const { t } = useTranslation();
  const width = size?.width ?? "100%";
  const height = size?.height ?? HEIGHT;
  const address = bannerAddress(unit);
  return (
    <div data-ad-unit={unit} style={{ width, height, flex: "none", overflow: "hidden" }}>
      {address ? (
        <iframe
          src={address}
          title={t("廣告")}
          sandbox={sandboxFor(address, location.origin)}
          style={{ width: "100%", height, border: 0, display: "block" }}
        />
      ) : (
        <div
          aria-label={t("廣告")}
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
          {t("廣告")}
        </div>
      )}
    </div>
  );
});
