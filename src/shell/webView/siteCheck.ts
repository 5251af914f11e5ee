import { settings } from "../../config";

/** The app server's answer on a site: whether the browser could show it in a frame. */
export type SiteVerdict = "reachable" | "unreachable" | "refuses-framing";

/**
 * Asks the app server about a site the frame could not show, which the page cannot find out
 * itself under its policy. Undefined when the server cannot say: no check there, a limit, an
 * address it does not ask (a site of the phone's own network).
 */
export async function checkSite(address: string, signal: AbortSignal): Promise<SiteVerdict | undefined> {
  try {
    const answer = await fetch(`${settings.siteProbe}?url=${encodeURIComponent(address)}`, { signal, cache: "no-store" });
    if (!answer.ok) return undefined;
    return ((await answer.json()) as { verdict?: SiteVerdict }).verdict;
  } catch {
    return undefined;
  }
}
