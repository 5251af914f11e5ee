/**
 * A push service on loopback, playing the browser's part as well: it makes each subscription's
 * P-256 key pair and auth secret as a browser does, and decrypts what it is sent with them, so
 * that tests read the notifications a phone would show.
 *
 *   POST   /push-standin/{id}                          a push message (aes128gcm, VAPID)
 *   POST   /__standin/push/subscriptions               a new subscription → {id, endpoint, keys}
 *   DELETE /__standin/push/subscriptions/{id}          the browser unsubscribed: pushes answer 410
 *   GET    /__standin/push/messages                    every message delivered, decrypted
 *   POST   /__standin/push/faults {"status": 500, "times": n}   the next n pushes answer that status
 *   POST   /__standin/push/reset                       no subscriptions, messages or faults
 */
import ece from "http_ece";
import { createECDH, randomBytes, randomUUID, type ECDH } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { readJson, sendJson, type Handler } from "../http";

export const PUSH_STANDIN_PATH = "/push-standin/";

interface Subscriber {
  ecdh: ECDH;
  auth: Buffer;
}

export interface DeliveredPush {
  subscription: string;
  payload: unknown;
  ttl: string | undefined;
  urgency: string | undefined;
}

/** A message body, empty past the limit that push services set. */
async function readBytes(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size <= limit) chunks.push(chunk as Buffer);
  }
  return size <= limit ? Buffer.concat(chunks) : Buffer.alloc(0);
}

export function createPushStandin(origin: () => string) {
  const subscribers = new Map<string, Subscriber>();
  let messages: DeliveredPush[] = [];
  let fault: { status: number; times: number } | undefined;

  const subscribe = () => {
    const id = randomUUID();
    const ecdh = createECDH("prime256v1");
    ecdh.generateKeys();
    const auth = randomBytes(16);
    subscribers.set(id, { ecdh, auth });
    return {
      id,
      endpoint: `${origin()}${PUSH_STANDIN_PATH}${id}`,
      keys: { p256dh: ecdh.getPublicKey().toString("base64url"), auth: auth.toString("base64url") },
    };
  };

  const receive: Handler = async (req, res, url) => {
    if (req.method !== "POST") return sendJson(res, 405, { message: "POST a push message" });
    const subscriber = subscribers.get(url.pathname.slice(PUSH_STANDIN_PATH.length));
    const body = await readBytes(req, 8192);
    if (!subscriber) return sendJson(res, 410, { message: "no such subscription" });
    if (!/^vapid t=[^,]+, k=/.test(req.headers.authorization ?? "")) return sendJson(res, 401, { message: "VAPID authorization required" });
    if (fault && fault.times-- > 0) return sendJson(res, fault.status, { message: "push stand-in fault" });
    try {
      const plain = ece.decrypt(body, { version: "aes128gcm", privateKey: subscriber.ecdh, authSecret: subscriber.auth.toString("base64url") });
      const ttl = req.headers.ttl;
      const urgency = req.headers.urgency;
      messages.push({
        subscription: url.pathname.slice(PUSH_STANDIN_PATH.length),
        payload: JSON.parse(plain.toString("utf8")),
        ttl: typeof ttl === "string" ? ttl : undefined,
        urgency: typeof urgency === "string" ? urgency : undefined,
      });
    } catch {
      return sendJson(res, 400, { message: "the message does not decrypt with the subscription's keys" });
    }
    res.writeHead(201);
    res.end();
  };

  const control: Handler = async (req, res, url) => {
    const path = url.pathname.replace(/\/$/, "");
    const action = `${req.method} ${path.startsWith("/__standin/push/subscriptions/") ? "/__standin/push/subscriptions/{id}" : path}`;
    switch (action) {
      case "POST /__standin/push/subscriptions":
        return sendJson(res, 201, subscribe());
      case "DELETE /__standin/push/subscriptions/{id}":
        subscribers.delete(path.slice("/__standin/push/subscriptions/".length));
        return sendJson(res, 200, {});
      case "GET /__standin/push/messages":
        return sendJson(res, 200, messages);
      case "POST /__standin/push/faults": {
        const { status, times } = ((await readJson(req)) ?? {}) as { status?: unknown; times?: unknown };
        if (typeof status !== "number" || status < 400 || status > 599 || typeof times !== "number" || times < 1) {
          return sendJson(res, 400, { message: "status must be 400 to 599 and times above 0" });
        }
        fault = { status, times };
        return sendJson(res, 201, {});
      }
      case "POST /__standin/push/reset":
        subscribers.clear();
        messages = [];
        fault = undefined;
        return sendJson(res, 200, {});
      default:
        return sendJson(res, 404, { message: `no control ${action}` });
    }
  };

  return { receive, control };
}
