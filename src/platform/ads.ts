/**
 * The ad provider behind the banner slots. The provider's banner page runs in a sandboxed
 * frame of its own origin, so its code never runs inside the application; every request
 * asks for non-personalised ads only. Without a provider (the local default) slots draw a
 * neutral placeholder.
 */
import { settings } from "../config";
import { safeAddress } from "./linking";

/** The banner page of one ad unit, or undefined when no provider is set. */
export function bannerAddress(unit: string, template: string = settings.ads.frameUrl): string | undefined {
  const address = safeAddress(template.replaceAll("{unit}", encodeURIComponent(unit)));
  if (!address) return undefined;
  const url = new URL(address);
  url.searchParams.set("npa", "1");
  return url.href;
}
