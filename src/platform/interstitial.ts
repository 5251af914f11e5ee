/**
 * Full-screen ads from the same provider as the banners. An ad object loads one ad, reports it
 * loaded, shows it on request over the whole screen and reports when the user has closed it. In
 * the local default (no provider page) a neutral placeholder loads at once.
 */
import { bannerAddress } from "./ads";

type AdEvent = "loaded" | "closed";
type Listener = () => void;

export class InterstitialAd {
  private readonly listeners: Record<AdEvent | "change", Set<Listener>> = { loaded: new Set(), closed: new Set(), change: new Set() };
  private state: "idle" | "loading" | "loaded" | "showing" = "idle";

  constructor(readonly unit: string) {}

  /** The provider's page for this unit (non-personalised), or undefined for the placeholder. */
  get address(): string | undefined {
    return bannerAddress(this.unit);
  }

  get isShowing(): boolean {
    return this.state === "showing";
  }

  addListener(event: AdEvent | "change", listener: Listener): () => void {
    this.listeners[event].add(listener);
    return () => this.listeners[event].delete(listener);
  }

  /** Starts loading; an ad already loaded is reported loaded again, to a screen that opened after it. */
  load() {
    if (this.state === "loaded") queueMicrotask(() => this.emit("loaded"));
    if (this.state !== "idle") return;
    this.state = "loading";
    // The provider's page loads inside the overlay's frame; the ad counts as ready once asked for.
    queueMicrotask(() => {
      if (this.state !== "loading") return;
      this.state = "loaded";
      this.emit("loaded");
    });
  }

  show() {
    if (this.state !== "loaded") return;
    this.state = "showing";
    this.emit("change");
  }

  /** The user closed the ad. */
  close() {
    if (this.state !== "showing") return;
    this.state = "idle";
    this.emit("change");
    this.emit("closed");
  }

  private emit(event: AdEvent | "change") {
    for (const listener of [...this.listeners[event]]) listener();
  }
}

const ads = new Map<string, InterstitialAd>();

/** The one ad object of a unit for the application's life; callers ask for it only when ads are shown. */
export function interstitialAd(unit: string): InterstitialAd {
  let ad = ads.get(unit);
  if (!ad) ads.set(unit, (ad = new InterstitialAd(unit)));
  return ad;
}
