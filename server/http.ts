import type { IncomingMessage, ServerResponse } from "node:http";

/** A mounted piece of the app server; `path` is what follows its mount prefix, query included. */
export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", ...headers });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, body: string) {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
  res.end(body);
}

/** The peer's address, as the socket has it; IPv4 peers of an IPv6 socket in their IPv4 form. */
export const socketAddress = (req: IncomingMessage): string => (req.socket.remoteAddress ?? "").replace(/^::ffff:(?=\d+\.)/, "");

/**
 * Who sent a request: the peer, or, when the peer is one of the `trusted` reverse proxies, the
 * last address of X-Forwarded-For that is not one of them. Addresses an untrusted peer puts in
 * the header count for nothing, so that no client can pose as many.
 */
export function clientAddress(trusted: readonly string[]): (req: IncomingMessage) => string {
  const proxies = new Set(trusted);
  return (req) => {
    let client = socketAddress(req);
    if (!proxies.has(client)) return client;
    const forwarded = String(req.headers["x-forwarded-for"] ?? "").split(",").map((entry) => entry.trim()).filter(Boolean);
    while (proxies.has(client) && forwarded.length > 0) client = forwarded.pop()!.replace(/^::ffff:(?=\d+\.)/, "");
    return client;
  };
}

export function isLoopback(req: IncomingMessage): boolean {
  const address = socketAddress(req);
  return address === "127.0.0.1" || address === "::1";
}

/** A JSON request body, undefined when there is none. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req, 1 << 16);
  return text.trim() === "" ? undefined : JSON.parse(text);
}

export async function readBody(req: IncomingMessage, limit = 1 << 20): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error("request body too large");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString("utf8");
}
