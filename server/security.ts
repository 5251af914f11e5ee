import { createHash } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { hostname as machineName, networkInterfaces } from "node:os";

/** The CSP sources of the inline scripts of a built page: the only inline code the policy lets run. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash("sha256").update(body!).digest("base64")}'`,
  );
}

/** Headers that every answer of the app server carries; `scriptSources` are the built page's inline scripts. */
export function securityHeaders(connectSources: readonly string[], scriptSources: readonly string[] = []): Record<string, string> {
  const csp = [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptSources].join(" "),
    "worker-src 'self' blob:",
    `connect-src 'self' ${connectSources.join(" ")}`.trim(),
    "img-src 'self' data: blob: https:",
    // Ionic sets inline styles on its components.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    // The in-app web page shows outside sites in a sandboxed frame.
    "frame-src http: https:",
    // The web page screen tells a page that refuses to be framed by loading it in an object, inside
    // a frame that may run no scripts; there are no plugins left for this to let in.
    "object-src http: https:",
    "base-uri 'self'",
    "form-action 'self'",
    // The in-app web page frames our own pages and pictures (the metro maps); no other site may.
    "frame-ancestors 'self'",
  ].join("; ");
  return {
    "Content-Security-Policy": csp,
    "X-Content-Type-Options": "nosniff",
    "X-Frame-Options": "SAMEORIGIN",
    "Referrer-Policy": "strict-origin-when-cross-origin",
    "Permissions-Policy": "geolocation=(self), camera=(), microphone=()",
    "Cross-Origin-Opener-Policy": "same-origin",
  };
}

/**
 * The header every control request carries. A page of another site can send neither it nor a JSON
 * body without a preflight, which the control never lets through.
 */
export const CONTROL_HEADERS = { "X-Standin-Control": "1", "Content-Type": "application/json" } as const;

/** Why a control request may come from another site's page, or undefined when it cannot. */
export function controlRefusal(req: IncomingMessage, ownOrigin: string): string | undefined {
  if (req.headers["x-standin-control"] !== "1") return "control requests carry the header X-Standin-Control: 1";
  const type = (req.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
  if (req.method === "POST" && type !== "application/json") return "control requests that POST send Content-Type: application/json";
  const { origin, "sec-fetch-site": site } = req.headers;
  if (origin !== undefined && origin !== ownOrigin) return `control requests come from ${ownOrigin} only`;
  if (site !== undefined && site !== "same-origin" && site !== "none") return "control requests come from this site only";
  return undefined;
}

const WILDCARDS = new Set(["", "0.0.0.0", "::", "[::]"]);

/** The host name of a Host header or an origin's authority, lower case, IPv6 in brackets; undefined when it is none. */
function nameOf(authority: string): string | undefined {
  try {
    const url = new URL(`http://${authority}`);
    return url.host === authority.toLowerCase().replace(/:80$/, "") ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The names this server answers to: loopback, the address it listens on (every address of the
 * machine and its name when it listens on all), and `allowed` (a reverse proxy's public name).
 * Ports are not compared: a page of a name rebound to this machine has a name of its own, while a
 * port forward or a proxy may show another port.
 */
export function ownNames(listenHost: string, allowed: readonly string[]): Set<string> {
  const names = ["localhost", "127.0.0.1", "::1", ...allowed.map((entry) => entry.replace(/:\d+$/, ""))];
  if (WILDCARDS.has(listenHost)) {
    names.push(machineName());
    for (const addresses of Object.values(networkInterfaces())) names.push(...(addresses ?? []).map((entry) => entry.address));
  } else names.push(listenHost);
  return new Set(names.map((name) => nameOf(name.includes(":") && !name.startsWith("[") ? `[${name}]` : name) ?? name.toLowerCase()));
}

/** Why a request's Host header names another server (421) or none (400); undefined when it names this one. */
export function hostRefusal(req: IncomingMessage, names: ReadonlySet<string>): { status: 400 | 421; message: string } | undefined {
  const header = req.headers.host;
  const name = header === undefined ? undefined : nameOf(header);
  if (name === undefined) return { status: 400, message: "a request names its host in a valid Host header" };
  if (!names.has(name)) return { status: 421, message: `this server does not answer for ${name}` };
  return undefined;
}

/**
 * Why a request may come from a page of another site, or undefined when it comes from one of this
 * server's own pages or from no page at all (a tool, a test).
 */
export function crossSiteRefusal(req: IncomingMessage, names: ReadonlySet<string>): string | undefined {
  const { origin, "sec-fetch-site": site } = req.headers;
  if (site !== undefined && site !== "same-origin" && site !== "none") return "only this site's pages may call this service";
  if (origin === undefined) return undefined;
  const name = /^https?:\/\/([^/]+)$/.exec(origin)?.[1];
  return name !== undefined && names.has(nameOf(name) ?? "") ? undefined : "only this site's pages may call this service";
}
