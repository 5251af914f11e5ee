import type { IncomingMessage, ServerResponse } from "node:http";
import { readBody, sendJson, sendText, type Handler } from "../http";
import type { IssuedToken, TokenRegistry } from "./tokens";

/**
 * The token collection "TDXToken" as a document-store emulator's REST serves it to the client's
 * `runQuery`. The documents hold tokens of the shared registry, re-issued under the same id once
 * they leave the 18 hours the client uses them for, so that a long-running server stays usable.
 */

const COLLECTION = "TDXToken";
// The client stops using a token six hours before its lifetime ends; re-issue a minute earlier still.
const USABLE_MARGIN_S = 21_600 + 60;

type Mode = { kind: "normal" } | { kind: "empty" } | { kind: "fail"; status: number };

// The client's own headers; a cross-origin client asks for them in its preflight.
const CORS_HEADERS = {
  "Access-Control-Allow-Methods": "POST, OPTIONS",
  "Access-Control-Allow-Headers":
    "content-type, google-cloud-resource-prefix, x-firebase-gmpid, x-goog-api-client, x-goog-request-params",
  "Access-Control-Max-Age": "600",
};

const fieldValue = (value: unknown) =>
  typeof value === "number" && Number.isInteger(value) ? { integerValue: String(value) } : { stringValue: String(value) };

const googleError = (res: ServerResponse, code: number, status: string, message: string) => sendJson(res, code, { error: { code, message, status } });

export interface TokenPoolOptions {
  projectId: string;
  poolSize: number;
  /** Origins whose pages may read the tokens across origins; a page of any other gets no CORS header. */
  allowsOrigin: (origin: string) => boolean;
}

export function createTokenPoolStore(tokens: TokenRegistry, options: TokenPoolOptions) {
  const documentsPath = `/v1/projects/${options.projectId}/databases/(default)/documents`;
  const pool: IssuedToken[] = Array.from({ length: options.poolSize }, (_, n) => tokens.issue(`token-${n + 1}`));
  let mode: Mode = { kind: "normal" };
  let reads = 0;

  const freshPool = () => {
    const now = tokens.now();
    pool.forEach((token, n) => {
      if (now >= Date.parse(token.updateTime) + (token.expires_in - USABLE_MARGIN_S) * 1000) {
        pool[n] = tokens.issue(token.id);
      }
    });
    return pool;
  };

  const asDocument = (token: IssuedToken) => ({
    document: {
      name: `projects/${options.projectId}/databases/(default)/documents/${COLLECTION}/${token.id}`,
      fields: Object.fromEntries(Object.entries(token).map(([name, value]) => [name, fieldValue(value)])),
      createTime: token.updateTime,
      updateTime: token.updateTime,
    },
    readTime: new Date(tokens.now()).toISOString(),
  });

  // Set first, so that errors carry them as well as answers.
  const allowCors = (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader("Vary", "Origin");
    const origin = req.headers.origin;
    if (origin === undefined || !options.allowsOrigin(origin)) return;
    res.setHeader("Access-Control-Allow-Origin", origin);
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
  };

  const handle: Handler = async (req, res, url) => {
    allowCors(req, res);
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      return void res.end();
    }
    const path = decodeURIComponent(url.pathname);
    if (req.method !== "POST" || path !== `${documentsPath}:runQuery`) {
      return googleError(res, 404, "NOT_FOUND", "Not found");
    }
    let collectionId: unknown;
    try {
      collectionId = JSON.parse(await readBody(req)).structuredQuery?.from?.[0]?.collectionId;
    } catch {
      return googleError(res, 400, "INVALID_ARGUMENT", "Invalid JSON payload");
    }
    reads += 1;
    if (mode.kind === "fail") return googleError(res, mode.status, "UNAVAILABLE", "The pool is failing on purpose");
    const readTime = new Date(tokens.now()).toISOString();
    const documents = collectionId === COLLECTION && mode.kind === "normal" ? freshPool().map(asDocument) : [];
    sendJson(res, 200, documents.length > 0 ? documents : [{ readTime }]);
  };

  /** Loopback-only test controls: `empty`, `fail?status=503`, `reset`; GET gives the mode and the read count. */
  const control: Handler = (req, res, url) => {
    const action = url.pathname.slice("/__standin/tokens/".length);
    if (req.method === "GET" && action === "") return sendJson(res, 200, { mode: mode.kind, reads });
    if (req.method !== "POST") return sendText(res, 405, "Method not allowed");
    switch (action) {
      case "empty":
        mode = { kind: "empty" };
        break;
      case "fail": {
        const status = Number(url.searchParams.get("status") ?? 503);
        if (!Number.isInteger(status) || status < 400 || status > 599) return sendText(res, 400, "status: 400 to 599");
        mode = { kind: "fail", status };
        break;
      }
      case "reset":
        mode = { kind: "normal" };
        reads = 0;
        break;
      default:
        return sendText(res, 404, "Not found");
    }
    sendJson(res, 200, { mode: mode.kind });
  };

  return { handle, control };
}
