/*
 * Draws a full-screen layer over the application for as long as the ad object says it is showing.
 * The ad holds the state and this component only follows its change events. The close button and
 * the phone's back share one dismiss path, which leads to the ad's own close.
 */
import { useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import type { InterstitialAd } from "./interstitial";
import { useBackCloses } from "./nav/useBackCloses";
import { sandboxFor } from "./webView";

/** The full-screen ad while it shows, with its close button; nothing otherwise. */
export function InterstitialOverlay({ ad }: { ad: InterstitialAd }) {
  const { t } = useTranslation();
  const isShowing = useSyncExternalStore(
    (listener) => ad.addListener("change", listener),
    () => ad.isShowing,
  );
  // The phone's back closes the ad, not the screen under it.
  const dismiss = useBackCloses(isShowing, () => ad.close());
  // Comes after every hook, since React needs the same hooks to run on each render.
  if (!isShowing) return null;
  const address = ad.address;
  return (
    <div role="dialog" aria-label={t("廣告")} data-ad-unit={ad.unit} style={OVERLAY}>
      {address ? (
        <iframe src={address} title={t("廣告")} sandbox={sandboxFor(address, location.origin)} style={{ flex: 1, border: 0 }} />
      ) : (
        <div style={PLACEHOLDER}>{t("廣告")}</div>
      )}
      <button type="button" onClick={() => dismiss()} style={CLOSE}>
        {t("關閉")}
      </button>
    </div>
  );
}

/**
 * Defined below the component, which reads it only on rendering, after the module has been
 * evaluated. The const assertion keeps the literal types that style properties require.
 */
const OVERLAY = {
  position: "fixed",
  inset: 0,
  zIndex: 100000,
  display: "flex",
  flexDirection: "column",
  background: "#0f172a",
} as const;
const PLACEHOLDER = { flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: "#cbd5e1", fontSize: 28 } as const;
/**
 * The inset keeps the button below a notch or status bar.
 */
const CLOSE = {
  position: "absolute",
  top: "calc(env(safe-area-inset-top) + 12px)",
  right: 12,
  minHeight: 44,
  minWidth: 64,
  padding: "8px 16px",
  borderRadius: 20,
  border: 0,
  background: "rgba(255,255,255,0.9)",
  fontSize: 16,
} as const;
