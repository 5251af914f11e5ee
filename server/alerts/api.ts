/**
 *   GET    /alerts/key             the VAPID public key
 *   POST   /alerts                 a subscription and a stop → 201 {id, secret}
 *   GET    /alerts?endpoint=…      that subscription's active alerts
 *   DELETE /alerts/{id}            with "Authorization: Bearer {secret}" of the POST's answer
 */
import { createHash, randomBytes, randomUUID } from "node:crypto";
import { readBody, sendJson, type Handler } from "../http";
import { RateLimiter } from "../rateLimit";
import type { PushTargets } from "./push";
import { readAlertRequest, RequestError } from "./request";
import type { AlertStore, StoredAlert } from "./store";

export const MAX_ALERTS_PER_SUBSCRIPTION = 10;
export const MAX_BODY_BYTES = 8 * 1024;
export const POSTS_PER_MINUTE = 30;

export interface AlertApiOptions {
  store: AlertStore;
  publicKey: string;
  pushTargets: PushTargets;
  /** The moment an alert starts to age (the stand-in's clock locally). */
  now?: () => number;
}

// Only a hash is kept: a copy of the database cancels nothing.
const hashOf = (secret: string) => createHash("sha256").update(secret).digest("base64url");

/** An alert as its owner's list shows it: no keys. */
const listed = ({ subscription: _subscription, ...alert }: StoredAlert) => alert;

const bearerOf = (header: string | undefined) => /^Bearer\s+(\S+)$/i.exec(header ?? "")?.[1];

export function createAlertApi({ store, publicKey, pushTargets, now = Date.now }: AlertApiOptions): Handler {
  const limiter = new RateLimiter(POSTS_PER_MINUTE);

  async function create(body: string) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      throw new RequestError("the body must be JSON");
    }
    const request = readAlertRequest(parsed, pushTargets);
    const secret = randomBytes(24).toString("base64url");
    const alert: StoredAlert = { ...request, id: randomUUID(), createdAt: now(), lastText: "" };
    return (await store.add(alert, hashOf(secret), MAX_ALERTS_PER_SUBSCRIPTION)) ? { id: alert.id, secret } : undefined;
  }

  return async (req, res, url) => {
    const path = url.pathname.replace(/\/$/, "");
    const action = `${req.method} ${path === "/alerts" || path === "/alerts/key" ? path : path.startsWith("/alerts/") ? "/alerts/{id}" : path}`;
    switch (action) {
      case "GET /alerts/key":
        return sendJson(res, 200, { publicKey });
      case "POST /alerts": {
        const waitMs = limiter.take(req.socket.remoteAddress ?? "");
        if (waitMs > 0) return sendJson(res, 429, { message: "too many alerts asked for" }, { "Retry-After": String(Math.ceil(waitMs / 1000)) });
        let body: string;
        try {
          body = await readBody(req, MAX_BODY_BYTES);
        } catch {
          res.setHeader("Connection", "close");
          return sendJson(res, 413, { message: `the body must be at most ${MAX_BODY_BYTES} bytes` });
        }
        try {
          const created = await create(body);
          if (!created) return sendJson(res, 409, { message: `a subscription holds at most ${MAX_ALERTS_PER_SUBSCRIPTION} alerts` });
          return sendJson(res, 201, created);
        } catch (error) {
          if (error instanceof RequestError) return sendJson(res, 400, { message: error.message });
          throw error;
        }
      }
      case "GET /alerts": {
        const endpoint = url.searchParams.get("endpoint");
        if (!endpoint) return sendJson(res, 400, { message: "endpoint is required" });
        return sendJson(res, 200, (await store.byEndpoint(endpoint)).map(listed));
      }
      case "DELETE /alerts/{id}": {
        const secret = bearerOf(req.headers.authorization);
        const id = path.slice("/alerts/".length);
        // A wrong secret and an unknown id answer alike, so that ids cannot be probed.
        if (!secret || !(await store.remove(id, hashOf(secret)))) return sendJson(res, 404, { message: "no such alert" });
        res.writeHead(204);
        return void res.end();
      }
      default:
        return sendJson(res, 404, { message: `no ${action}` });
    }
  };
}
