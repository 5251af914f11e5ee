import { createHash } from "node:crypto";
import type { IncomingMessage } from "node:http";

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
