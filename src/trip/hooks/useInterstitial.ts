import { useEffect, useRef } from "react";
import { settings } from "../../config";
import { globals } from "../../data/reference";
import { interstitialAd, type InterstitialAd } from "../../platform/interstitial";
import { log } from "../../platform/log";

/**
 * The directions screen's full-screen ad: loaded while the screen is open, shown each time the
 * search count reaches `InterstitialSpan` or more if one is ready. Nothing at all without ads.
 */
export function useInterstitial(searches: number): InterstitialAd | undefined {
  const ad = globals.ShowADs ? interstitialAd(settings.ads.units.directInterstitial) : undefined;
  const isLoaded = useRef(false);

  useEffect(() => {
    if (!ad) return;
    const stops = [
      ad.addListener("loaded", () => {
        log("Interstitial loaded");
        isLoaded.current = true;
      }),
      ad.addListener("closed", () => {
        isLoaded.current = false;
        ad.load();
      }),
    ];
    ad.load();
    return () => {
      stops.forEach((stop) => stop());
      log("Interstitial listeners removed");
    };
  }, [ad]);

  useEffect(() => {
    if (!ad || searches < globals.InterstitialSpan) return;
    if (isLoaded.current) ad.show();
    else ad.load();
  }, [ad, searches]);

  return ad;
}
