/*
 * Runs two alert services on one real PostgreSQL database and checks that they divide the route
 * groups between them without losing or repeating an alert. A single app server plays TDX, the
 * push service and the clock for both, and the services differ only in their holder name. Watching
 * is switched off, so a case starts its services, adds alerts that are already due, calls runPass
 * itself and compares the delivered ids with the added ones.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AppServer } from "../app";
import { PUSH_STANDIN_PATH } from "../standins/push";
import { STANDIN_CLIENT } from "../standins/tdx/tokenEndpoint";
import { startAlertService, type AlertService } from "./alerts";
import { control, delivered, findStops, MORNING, startAlertServer, subscribe } from "./testAlerts";
import { startPostgres } from "./testPostgres";

const postgres = await startPostgres();
if (!postgres) console.warn("PostgreSQL is not installed: the multi-server alert tests skip (npm test installs it as root).");

/**
 * Short, because the hand-over case waits it out in real time. It must still outlast the steps
 * between a's claim and b's first pass there, or b would get the groups too early.
 */
const LEASE_MS = 1500;
let server: AppServer;
let databaseUrl: string;
let running: AlertService[] = [];

beforeAll(async () => {
  server = await startAlertServer({ watch: false });
});
afterAll(async () => {
  await server?.close();
  postgres?.stop();
});

// Each case has a database of its own.
beforeEach(async (context) => {
  if (!postgres) return context.skip();
  const { default: pg } = await import("pg");
  // The name goes into CREATE DATABASE unquoted, where a hyphen would be a syntax error, and a
  // database name cannot be sent as a query parameter.
  const name = `alerts_${randomUUID().replaceAll("-", "")}`;
  const admin = new pg.Client(postgres.url);
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  databaseUrl = postgres.url.replace(/\/postgres$/, `/${name}`);
  await control(server, "POST", "/tdx/reset");
  await control(server, "POST", "/push/reset");
  server.standins!.clock.set({ at: MORNING });
  // Vitest runs the returned function after the case. A service whose store the case has already
  // closed may reject here, and that must not keep the others from closing.
  return async () => {
    await Promise.all(running.map((service) => service.close().catch(() => {})));
    running = [];
  };
});

const startServer = async (holder: string) => {
  const service = await startAlertService({
    databaseUrl,
    pushPrefixes: [`${server.url}${PUSH_STANDIN_PATH}`],
    tdx: { host: `${server.url}/tdx`, clientId: STANDIN_CLIENT.id, clientSecret: STANDIN_CLIENT.secret },
    watch: false,
    watcher: { holder, leaseMs: LEASE_MS, now: () => server.standins!.clock.now(), log: () => {} },
  });
  running.push(service);
  return service;
};

/** Alerts on stops of several routes whose buses are under 10 minutes away: each fires on its first pass. */
async function addDueAlerts(service: AlertService, routes: number) {
  // 540 seconds are 9 minutes, below both thresholds used here, so each stop yields two due
  // alerts: 6 routes give 12 ids.
  const stops = await findStops(server, (estimate) => estimate.StopStatus === 0 && estimate.EstimateTime! <= 540, routes);
  const ids = [];
  for (const { stop } of stops) {
    const subscription = await subscribe(server);
    for (const threshold of [10, 15]) {
      const id = randomUUID();
      ids.push(id);
      await service.store.add({ ...stop, threshold, id, subscription, createdAt: MORNING, lastText: "" }, "hash", 10);
    }
  }
  return ids;
}

/**
 * Reads the lease rows over a connection of its own, apart from the services' pools. The count
 * arrives as text, hence Number.
 */
async function leasesHeldBy(holder: string) {
  const { default: pg } = await import("pg");
  const client = new pg.Client(databaseUrl);
  await client.connect();
  try {
    return Number((await client.query("SELECT count(*) AS n FROM alert_leases WHERE holder = $1", [holder])).rows[0].n);
  } finally {
    await client.end();
  }
}

/**
 * Sorted, because the order of delivery between two servers is not fixed. Repeated ids stay in the
 * list, so a double send fails the comparison.
 */
const firedIds = async () => (await delivered(server)).map((message) => message.payload.alert.id).sort();

describe("several servers on one PostgreSQL", () => {
  it("share the VAPID keys and poll each route group once, so every alert fires exactly once", async () => {
    const [a, b] = [await startServer("a"), await startServer("b")];
    expect(a.pusher.publicKey).toBe(b.pusher.publicKey);
    const ids = await addDueAlerts(a, 6);
    const [first, second] = await Promise.all([a.watcher.runPass(), b.watcher.runPass()]);
    // Only the sum is certain: one server may claim all six groups and the other none.
    expect(first.groups + second.groups).toBe(6);
    expect(first.fired + second.fired).toBe(ids.length);
    expect(await firedIds()).toEqual([...ids].sort());
  });

  it("hand a server's groups over once its lease runs out when it dies mid-pass, losing no alert", async () => {
    const [a, b] = [await startServer("a"), await startServer("b")];
    const ids = await addDueAlerts(a, 4);
    // Server a claims every group, then its TDX requests hang and it dies.
    await control(server, "POST", "/tdx/faults", { path: "/api/basic/v2/Bus/EstimatedTimeOfArrival", fault: "hang" });
    // Not awaited, since its requests hang. The catch is attached at once so that a later
    // rejection does not go unhandled.
    const dying = a.watcher.runPass().catch(() => undefined);
    await expect.poll(() => leasesHeldBy("a")).toBe(4);
    await a.store.close();
    await control(server, "DELETE", "/tdx/faults");
    await dying;
    // The leases of a still run, so b gets nothing although a is gone.
    expect((await b.watcher.runPass()).groups).toBe(0);
    // A lease is free only once its end lies before now, so the wait goes a little beyond it.
    await new Promise((resolve) => setTimeout(resolve, LEASE_MS + 100));
    expect(await b.watcher.runPass()).toMatchObject({ groups: 4, fired: ids.length });
    expect(await firedIds()).toEqual([...ids].sort());
  });
});
