import type { IncomingMessage, ServerResponse } from "node:http";
import { clientLimits } from "../clientLimits";
import { sendJson, socketAddress, type Handler } from "../http";
import { crossSiteRefusal } from "../security";
import { probeSite, ProbeRefusal, type ProbeOptions } from "./probe";

export const SITE_PROBE_PATH = "/site-probe";

export interface SiteProbeOptions extends ProbeOptions {
  /** This server's own host names: only its own pages may have it ask other sites. */
  ownNames?: ReadonlySet<string>;
  /** Who sent a request, for the limits per client; the peer's address by default. */
  clientOf?: (req: IncomingMessage) => string;
  /** Probes a client may ask for per minute. */
  requestsPerMinute?: number;
  now?: () => number;
}

const NO_STORE = { "Cache-Control": "no-store" };

const refuse = (res: ServerResponse, status: number, message: string, headers: Record<string, string> = {}) =>
  sendJson(res, status, { error: message }, { ...NO_STORE, ...headers });

/**
 * GET /site-probe?url=…: whether a site the web page screen could not show is down or refuses to
 * be framed, which the page itself cannot tell under its policy. Answers { verdict }.
 */
export function createSiteProbe(options: SiteProbeOptions = {}): Handler {
  // A user looks at one page at a time: two probes at once are plenty, more are somebody scanning.
  const limits = clientLimits(options.requestsPerMinute ?? 30, 2, options.now);
  const clientOf = options.clientOf ?? socketAddress;

  return async (req, res, url) => {
    if (req.method !== "GET") return refuse(res, 405, "Only GET", { Allow: "GET" });
    const crossSite = crossSiteRefusal(req, options.ownNames ?? new Set());
    if (crossSite) return refuse(res, 403, crossSite);
    const address = url.searchParams.get("url");
    if (!address) return refuse(res, 400, "url is required");
    await limits(clientOf(req), res, (...refusal) => refuse(res, ...refusal), async (signal) => {
      try {
        sendJson(res, 200, { verdict: await probeSite(address, options, signal) }, NO_STORE);
      } catch (error) {
        if (!(error instanceof ProbeRefusal)) throw error;
        refuse(res, 403, error.message);
      }
    });
  };
}
