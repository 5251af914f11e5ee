/*
 * Tests the alerts API over HTTP against a running server, from refused bodies to the limits on
 * alerts and requests. Most cases share one server and one subscription, made before the first
 * case; those that count alerts or use up the rate limit make their own.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import type { AppServer } from "../app";
import { MAX_ALERTS_PER_SUBSCRIPTION, POSTS_PER_MINUTE } from "./api";
import { postAlert, startAlertServer, subscribe, type BrowserSubscription } from "./testAlerts";

/**
 * Posts to the shared server count towards one client's minute, refused ones included. The cases
 * send 15, 12 and 2, so 29 of the 30 that POSTS_PER_MINUTE allows; more posts here could turn an
 * expected status into 429.
 */
let server: AppServer;
let subscription: BrowserSubscription;
beforeAll(async () => {
  server = await startAlertServer();
  subscription = await subscribe(server);
});
afterAll(() => server.close());

const stop = { City: "Taipei", RouteUID: "TPE10132", Direction: 0, StopUID: "TPE1", StopSequence: 3, RouteName: "307", StopName: "光明國小", threshold: 5 };
/**
 * A function, because the subscription is assigned in beforeAll, after the table of cases has been
 * built. The bodies in that table are functions for the same reason.
 */
const valid = () => ({ ...stop, subscription });
const keys = () => subscription.keys;

describe("the alert API refuses what it cannot use", () => {
  // Name, body, status and a pattern for the message. The pattern shows which check refused the
  // body, as most rows share status 400. The look-alike host begins with a real push host's name,
  // so comparing prefixes of the host would let it through. The 9000-character padding exceeds
  // 8192 bytes and fails while the body is read, before any parsing.
  it.each<[string, () => unknown, number, RegExp]>([
    ["no body", () => "", 400, /JSON/],
    ["not JSON", () => "{city:", 400, /JSON/],
    ["a list", () => [valid()], 400, /object/],
    ["no subscription", () => ({ ...stop }), 400, /subscription/],
    ["a plain http endpoint", () => ({ ...stop, subscription: { endpoint: "http://fcm.googleapis.com/fcm/send/x", keys: keys() } }), 400, /push service/],
    ["an endpoint of another host", () => ({ ...stop, subscription: { endpoint: "https://169.254.169.254/latest", keys: keys() } }), 400, /push service/],
    ["a look-alike host", () => ({ ...stop, subscription: { endpoint: "https://fcm.googleapis.com.evil.test/x", keys: keys() } }), 400, /push service/],
    ["a push host on another port", () => ({ ...stop, subscription: { endpoint: "https://fcm.googleapis.com:8443/x", keys: keys() } }), 400, /push service/],
    ["credentials in the endpoint", () => ({ ...stop, subscription: { endpoint: "https://a:b@fcm.googleapis.com/x", keys: keys() } }), 400, /push service/],
    ["a short public key", () => ({ ...stop, subscription: { ...subscription, keys: { ...keys(), p256dh: "abc" } } }), 400, /p256dh/],
    ["an unknown city", () => ({ ...valid(), City: "../Taipei" }), 400, /City/],
    ["a threshold not offered", () => ({ ...valid(), threshold: 7 }), 400, /threshold/],
    ["a direction as text", () => ({ ...valid(), Direction: "0" }), 400, /Direction/],
    ["an endless stop name", () => ({ ...valid(), StopName: "站".repeat(500) }), 400, /StopName/],
    ["a body over 8 kB", () => ({ ...valid(), padding: "x".repeat(9000) }), 413, /8192/],
  ])("%s", async (_, body, status, message) => {
    const answer = await postAlert(server, body());
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { message: string }).message).toMatch(message);
  });

  it("keeps at most ten alerts per subscription and writes nothing on a refusal", async () => {
    // A new subscription starts with no alerts, so the count below doesn't depend on the other
    // cases.
    const own = await subscribe(server);
    // Had this refused alert been stored, the loop below would reach the limit one post early.
    const refused = await postAlert(server, { ...stop, threshold: 4, subscription: own });
    expect(refused.status).toBe(400);
    const statuses = [];
    // Runs from 0 to 10 inclusive, eleven posts one after another, so the 409 must come last.
    for (let i = 0; i <= MAX_ALERTS_PER_SUBSCRIPTION; i++) statuses.push((await postAlert(server, { ...stop, StopSequence: i, subscription: own })).status);
    expect(statuses).toEqual([...Array(MAX_ALERTS_PER_SUBSCRIPTION).fill(201), 409]);
    expect(await server.alerts!.store.byEndpoint(own.endpoint)).toHaveLength(MAX_ALERTS_PER_SUBSCRIPTION);
  });

  it("cancels only with the alert's own secret", async () => {
    // The same stop posted twice must give two alerts, each with its own id and secret.
    const mine = (await (await postAlert(server, valid())).json()) as { id: string; secret: string };
    const theirs = (await (await postAlert(server, valid())).json()) as { id: string; secret: string };
    const cancel = (id: string, secret?: string) =>
      fetch(`${server.url}/alerts/${encodeURIComponent(id)}`, { method: "DELETE", headers: secret ? { Authorization: `Bearer ${secret}` } : {} });
    expect((await cancel(theirs.id, mine.secret)).status).toBe(404);
    expect((await cancel(theirs.id)).status).toBe(404);
    expect((await cancel("' OR 1=1 --", mine.secret)).status).toBe(404);
    expect((await cancel(theirs.id, theirs.secret)).status).toBe(204);
    // The alert is gone by now, so even the right secret gets the answer for an unknown id.
    expect((await cancel(theirs.id, theirs.secret)).status).toBe(404);
    const listed = (await (await fetch(`${server.url}/alerts?endpoint=${encodeURIComponent(subscription.endpoint)}`)).json()) as object[];
    expect(listed.map((alert) => (alert as { id: string }).id)).toContain(mine.id);
    expect(JSON.stringify(listed)).not.toMatch(/secret|p256dh|auth/);
  });

  it("answers the VAPID key, and a flood of additions with 429", async () => {
    // A server of its own: the other cases' additions count towards the same client's minute.
    const server = await startAlertServer();
    onTestFinished(() => server.close());
    const key = (await (await fetch(`${server.url}/alerts/key`)).json()) as { publicKey: string };
    // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes.
    expect(Buffer.from(key.publicKey, "base64url")).toHaveLength(65);
    // The limiter is asked before the body is read, so even "{}" uses up the allowance: of 35
    // posts at least 5 must be throttled.
    const statuses = await Promise.all(Array.from({ length: POSTS_PER_MINUTE + 5 }, () => postAlert(server, "{}").then((answer) => answer.status)));
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(5);
    const throttled = await postAlert(server, valid());
    expect(throttled.status).toBe(429);
    // The wait is rounded up to whole seconds, so even a few milliseconds give 1.
    expect(Number(throttled.headers.get("retry-after"))).toBeGreaterThan(0);
  });
});
