import { lookup } from "node:dns/promises";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { request as httpsRequest } from "node:https";
import { isIP, type LookupFunction } from "node:net";
import { addressRange } from "./addresses";
import { refusesFraming } from "./framing";

/** What a site's answer says of showing it in the web page screen. */
export type SiteVerdict = "reachable" | "unreachable" | "refuses-framing";

/** The probe does not ask this address: not a public web site, or led by a redirect to one that is not. */
export class ProbeRefusal extends Error {}

export interface ProbeOptions {
  /** Every address a host name resolves to; the system's resolver by default. */
  resolve?: (host: string) => Promise<string[]>;
  /** Lets loopback addresses through, on any port, so that servers on this machine stand for sites in tests. */
  loopbackSites?: boolean;
  /** For the whole probe, redirects included. */
  timeoutMs?: number;
  maxRedirects?: number;
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
}

const WEB_PORTS = new Set(["", "80", "443"]);
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Answers that show no page: it is gone, or the server is failing. Other refusals (401, 403) still draw the site's own page. */
const isMissing = (status: number) => status === 404 || status === 410 || status >= 500;

const systemResolve = async (host: string) => (await lookup(host, { all: true, verbatim: true })).map((entry) => entry.address);

/** Rejects once the signal aborts: the system's resolver cannot be called off, and may take long to give up. */
const abortion = (signal: AbortSignal) =>
  new Promise<never>((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener("abort", () => reject(signal.reason), { once: true });
  });

function webAddress(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new ProbeRefusal("not an address");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new ProbeRefusal("only http and https addresses are probed");
  return url;
}

/**
 * Connects to the address that was checked whatever the name resolves to by then, so that a name
 * rebound to another address between the check and the connection gains nothing.
 */
const pinnedTo =
  (address: string): LookupFunction =>
  (_host, options, callback) => {
    const family = isIP(address);
    if (options.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  };

function ask(url: URL, address: string, method: "HEAD" | "GET", signal: AbortSignal): Promise<Answer> {
  const request = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      {
        method,
        signal,
        lookup: pinnedTo(address),
        // A fresh connection each time: a kept one may lead to an address checked for another name.
        agent: false,
        maxHeaderSize: 16 * 1024,
        headers: { Accept: "text/html,*/*;q=0.8", "User-Agent": "Ostrivo site check" },
      },
      (answer) => {
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers });
        // Only the headers count: not a byte of the body is read.
        answer.destroy();
      },
    );
    sent.on("error", reject);
    sent.end();
  });
}

/** The answer from the first of the checked addresses that takes the connection, as a browser tries them in turn. */
async function firstAnswer(url: URL, addresses: string[], method: "HEAD" | "GET", signal: AbortSignal): Promise<Answer | undefined> {
  for (const address of addresses) {
    try {
      return await ask(url, address, method, signal);
    } catch {
      if (signal.aborted) return undefined;
    }
  }
  return undefined;
}

/**
 * Asks a site, as a browser framing it would, whether its page can be shown: HEAD first, GET where
 * HEAD is refused, each redirect checked again. Only public addresses on the web's ports are asked.
 */
export async function probeSite(address: string, options: ProbeOptions = {}, signal?: AbortSignal): Promise<SiteVerdict> {
  const resolve = options.resolve ?? systemResolve;
  const maxRedirects = options.maxRedirects ?? 3;
  const within = AbortSignal.any([AbortSignal.timeout(options.timeoutMs ?? 8000), ...(signal ? [signal] : [])]);
  let url = webAddress(address);
  let method: "HEAD" | "GET" = "HEAD";
  for (let redirects = 0; ; ) {
    const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
    let addresses: string[];
    try {
      addresses = isIP(host) ? [host] : await Promise.race([resolve(host), abortion(within)]);
    } catch {
      return "unreachable";
    }
    if (addresses.length === 0) return "unreachable";
    const ranges = addresses.map(addressRange);
    const isStandIn = options.loopbackSites === true && ranges.every((range) => range === "loopback");
    if (!isStandIn) {
      // One private address among public ones is enough for a name made to lead inside.
      const refused = ranges.find((range) => range !== "unicast");
      if (refused) throw new ProbeRefusal(`${host} leads to a ${refused} address`);
      if (!WEB_PORTS.has(url.port)) throw new ProbeRefusal("only the web's ports are probed");
    }
    const answer = await firstAnswer(url, addresses, method, within);
    if (!answer) return "unreachable";
    const location = answer.headers.location;
    if (REDIRECTS.has(answer.status) && location) {
      if (++redirects > maxRedirects) throw new ProbeRefusal("too many redirects");
      url = webAddress(location, url);
    } else if (answer.status >= 400 && method === "HEAD") {
      // Some servers answer only GET; the same address is asked again.
      method = "GET";
    } else if (isMissing(answer.status)) return "unreachable";
    else return refusesFraming(answer.headers) ? "refuses-framing" : "reachable";
  }
}
