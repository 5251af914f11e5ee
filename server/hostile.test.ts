import { request } from "node:http";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "./app";
import { CONTROL_HEADERS } from "./security";

// Made before the table, whose rows carry the token.
const server: AppServer = await startAppServer({
  staticDir: mkdtempSync(join(tmpdir(), "ostrivo-static-")),
  port: 0,
  standins: { scale: 0.05, now: "2026-12-23T10:00:00+08:00" },
  alerts: { databasePath: join(mkdtempSync(join(tmpdir(), "ostrivo-alerts-")), "alerts.sqlite"), watch: false },
});
const token = server.standins!.tokens.issue().access_token;
afterAll(() => server.close());

interface Sent {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/** A request as a hostile client writes it: the path unnormalised and any Host header it likes. */
function send({ method = "GET", path, headers = {}, body }: Sent): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a row's Host replaces the correct one.
    const outgoing = request({ host: "127.0.0.1", port, method, path, headers: { Host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Joined before decoding, as a character of several bytes may be split between chunks.
      res.on("end", () => resolve({ status: res.statusCode!, body: Buffer.concat(chunks).toString() }));
    });
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

const tdx = (path: string, headers: Record<string, string> = {}): Sent => ({ path: `/tdx${path}`, headers: { Authorization: `Bearer ${token}`, ...headers } });
/**
 * The condition is encoded as one value, so its spaces and slashes arrive as part of the filter
 * and do not break the request target.
 */
const filtered = (condition: string) => tdx(`/api/basic/v2/Bus/Station/City/Taipei?$filter=${encodeURIComponent(condition)}`);
/**
 * Each level opens an any() with a variable of its own, and the innermost variable is compared:
 * depth 2 gives Stops/any(v0:Stops/any(v1:v1/StopUID eq 'x')).
 */
const nestedAny = (depth: number) =>
  `${Array.from({ length: depth }, (_, level) => `Stops/any(v${level}:`).join("")}v${depth - 1}/StopUID eq 'x'${")".repeat(depth)}`;
/**
 * The coordinates are strings that go into the path as written, so a row can send an encoded blank
 * or 0x79, which a number could not carry.
 */
const district = (x: string, y: string) => tdx(`/api/advanced/V3/Map/GeoLocating/District/LocationX/${x}/LocationY/${y}`);
const fault = (body: object): Sent => ({ method: "POST", path: "/__standin/tdx/faults", headers: CONTROL_HEADERS, body: JSON.stringify(body) });
const directions = (query: string, headers: Record<string, string> = {}): Sent => ({ path: `/google/maps/api/directions/json?${query}`, headers });
const rebound = { Host: "rebound.example:8080" };
/**
 * Takes text and not an object, so a row can send JSON that is cut off.
 */
const alert = (body: string, headers: Record<string, string> = {}): Sent => ({ method: "POST", path: "/alerts", headers: { "Content-Type": "application/json", ...headers }, body });
const keys = { p256dh: `B${"A".repeat(86)}`, auth: "A".repeat(22) };
/**
 * A base for alert bodies: rows spread it and add the part under test, such as padding of
 * 1,048,576 characters or a subscription.
 */
const stop = { City: "Taipei", RouteUID: "TPE10132", Direction: 0, StopUID: "TPE1", StopSequence: 1, RouteName: "307", StopName: "站", threshold: 5 };

/** What a screen asks most often: one route's estimates. */
const ordinary = tdx("/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei?$filter=RouteUID%20eq%20'TPE10132'&$top=5");

/**
 * Each row: a hostile request, the status it gets, and how long an ordinary request sent while it
 * runs may take at most. The bounds are far above an ordinary answer's milliseconds: they tell a
 * server held up (the faults these rows were found by kept it so for minutes), not a slow one,
 * which is the benchmark's to measure.
 */
const HELD_UP_MS = 5_000;
/**
 * Some refused rows have an accepted neighbour, such as any() five deep beside eight, or plain
 * decimals beside hexadecimal and exponent form, so a server that refused the whole kind would
 * fail here too.
 */
const table: [string, number, Sent, number][] = [
  ["any() eight deep over a city's stations", 400, filtered(nestedAny(8)), HELD_UP_MS],
  ["any() five deep over a small city, within the work allowed", 200, filtered(nestedAny(5)), HELD_UP_MS],
  ["one any(), as the app asks", 200, filtered("Stops/any(d:d/StopUID eq 'TPE1')"), HELD_UP_MS],
  ["a malformed escape in the path", 400, { path: "/%ff" }, HELD_UP_MS],
  ["a malformed escape in the token pool's path", 400, { method: "POST", path: "/v1/%ff", body: "{}" }, HELD_UP_MS],
  ["a malformed escape in a route name", 400, tdx("/api/basic/v2/Bus/Route/City/Taipei/%E0%A4%A"), HELD_UP_MS],
  ["a district at a blank longitude", 400, district("%20", "25.04"), HELD_UP_MS],
  ["a district in hexadecimal", 400, district("0x79", "25.04"), HELD_UP_MS],
  ["a district in exponent form", 400, district("1.215e2", "25.04"), HELD_UP_MS],
  ["a district in plain decimals", 200, district("121.517", "25.047"), HELD_UP_MS],
  ["the control's state under a rebound name", 421, { path: "/__standin/tdx", headers: { ...CONTROL_HEADERS, ...rebound } }, HELD_UP_MS],
  [
    "the token pool under a rebound name",
    421,
    { method: "POST", path: "/v1/projects/ostrivo-local/databases/(default)/documents:runQuery", headers: rebound, body: "{}" },
    HELD_UP_MS,
  ],
  ["a TDX answer under a rebound name", 421, { ...ordinary, headers: { ...ordinary.headers, ...rebound } }, HELD_UP_MS],
  ["a Host header that is no host", 400, { path: "/", headers: { Host: "a@b/c" } }, HELD_UP_MS],
  ["the page under localhost", 200, { path: "/__standin/tdx", headers: { ...CONTROL_HEADERS, Host: "localhost" } }, HELD_UP_MS],
  ["a hang fault with a delay", 400, fault({ path: "/api", fault: "hang", ms: -5 }), HELD_UP_MS],
  ["a status fault with a delay", 400, fault({ path: "/api", fault: "status", status: 500, ms: 5 }), HELD_UP_MS],
  ["a fault that is a list", 400, fault([{ path: "/api", fault: "hang" }] as unknown as object), HELD_UP_MS],
  ["directions for driving", 400, directions("origin=a&destination=b&mode=driving"), HELD_UP_MS],
  ["directions with a stray parameter", 400, directions("origin=a&destination=b&mode=transit&waypoints=c"), HELD_UP_MS],
  ["directions for another site's page", 403, directions("origin=a&destination=b&mode=transit", { Origin: "https://spender.example" }), HELD_UP_MS],
  ["a tile deeper than any map", 404, { path: "/tiles/30/1/1.png" }, HELD_UP_MS],
  ["an alert body of a megabyte", 413, alert(JSON.stringify({ ...stop, padding: "x".repeat(1 << 20) })), HELD_UP_MS],
  ["an alert that is no JSON", 400, alert("{\"City\":"), HELD_UP_MS],
  ["an alert pushed to an address of the client's choosing", 400, alert(JSON.stringify({ ...stop, subscription: { endpoint: "https://127.0.0.1:8080/x", keys } })), HELD_UP_MS],
  ["another's alert cancelled with a guessed secret", 404, { method: "DELETE", path: "/alerts/00000000-0000-4000-8000-000000000000", headers: { Authorization: "Bearer guess" } }, HELD_UP_MS],
  ["the alert API under a rebound name", 421, alert("{}", rebound), HELD_UP_MS],
];

describe("hostile requests", () => {
  it.each(table)("%s: %i, an ordinary request alongside answered", async (_, status, hostile, withinMs) => {
    // Not awaited yet: send() issues the request at once, and the ordinary one follows while this
    // may still be running. Awaiting it here would time a server that has nothing else to do.
    const answer = send(hostile);
    const started = performance.now();
    const plain = await send(ordinary);
    const took = performance.now() - started;
    // The status is checked along with the time, since a quick error would meet the bound too.
    expect(plain.status).toBe(200);
    expect(took).toBeLessThan(withinMs);
    expect((await answer).status).toBe(status);
  });
});

describe("behind a reverse proxy on this machine", () => {
  it("answers the control only to this machine, not to what the proxy forwards", async () => {
    const proxied = await startAppServer({ staticDir: "/nonexistent", port: 0, standins: { scale: 0.02 }, trustProxy: ["127.0.0.1"] });
    try {
      const state = (headers: Record<string, string>) => fetch(`${proxied.url}/__standin/tdx`, { headers: { ...CONTROL_HEADERS, ...headers } });
      expect((await state({ "X-Forwarded-For": "203.0.113.9" })).status).toBe(404);
      expect((await state({})).status).toBe(200);
    } finally {
      await proxied.close();
    }
  });
});
