/**
 * Arrival alerts at scale: 10,000 alerts over 500 routes in 20 cities, watched against the TDX
 * stand-in at full scale. Per pass: TDX requests (one per route group), the time spent judging,
 * the pass's wall time; the watcher's memory; push sends per second to the push stand-in. SQLite
 * and PostgreSQL side by side (PostgreSQL where it is installed).
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { startAppServer } from "../server/app";
import { startAlertService, type AlertService } from "../server/alerts/alerts";
import { startPostgres } from "../server/alerts/testPostgres";
import { stopOfEstimate } from "../server/alerts/testAlerts";
import { PUSH_STANDIN_PATH } from "../server/standins/push";
import { STANDIN_CLIENT } from "../server/standins/tdx/tokenEndpoint";
import { CONTROL_HEADERS } from "../server/security";
import { CityCode } from "../src/data/reference";
import type { Estimate } from "../src/bus/model/records";
import { median, ms } from "./support";

const CITIES = 20;
const ROUTES = 500;
const ALERTS_PER_ROUTE = 20;
const PASSES = 3;
const PUSHES = 2000;

// V8 gives `gc` only to contexts made after the flag is set, so the function is taken from a fresh
// context rather than from this module's globals.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
/**
 * Collects garbage first, so the difference between two readings counts what is still held and not
 * what merely awaits collection. In units of 2^20 bytes.
 */
const heapMb = () => {
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

const at = Date.parse("2026-12-23T10:00:00+08:00");
const app = await startAppServer({ staticDir: import.meta.dirname, port: 0, standins: { now: at } });
const token = app.standins!.tokens.issue().access_token;
const tdx = async <T>(path: string) => (await (await fetch(`${app.url}/tdx${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as T;
const control = (method: string, path: string) => fetch(`${app.url}/__standin${path}`, { method, headers: CONTROL_HEADERS });

// 500 routes spread over the 20 cities with the most routes, and the stops their estimates name.
const routesOf = await Promise.all(
  CityCode.map(async ({ City }) => ({ City, routes: await tdx<{ RouteUID: string }[]>(`/api/basic/v2/Bus/Route/City/${City}?$format=JSON&$select=RouteUID`) })),
);
const chosen = routesOf.sort((a, b) => b.routes.length - a.routes.length).slice(0, CITIES);
const picked: { City: string; RouteUID: string }[] = [];
// Deals the routes out city by city: round `i` takes route `i` of each city in turn and skips a
// city that has run out. If all 20 cities have at least 25 routes, rounds 0 to 24 pick 25 from
// each. The loop ends only at 500 picks, so the chosen cities must hold that many between them.
for (let i = 0; picked.length < ROUTES; i++) for (const { City, routes } of chosen) if (routes[i] && picked.length < ROUTES) picked.push({ City, RouteUID: routes[i]!.RouteUID });
const groups: { City: string; estimates: Estimate[] }[] = [];
for (const { City, RouteUID } of picked) {
  const estimates = await tdx<Estimate[]>(`/api/basic/v2/Bus/EstimatedTimeOfArrival/City/${City}?$format=JSON&$filter=RouteUID eq '${RouteUID}'`);
  groups.push({ City, estimates });
}
const cities = new Set(groups.map(({ City }) => City)).size;

async function subscription() {
  const answer = await control("POST", "/push/subscriptions");
  return (await answer.json()) as { endpoint: string; keys: { p256dh: string; auth: string } };
}

/**
 * Runs one database through the whole sequence: adding the alerts, the passes, the heap reading,
 * then the pushes. Both databases get the same `groups`, so their columns compare like with like.
 */
async function measure(label: string, database: { databasePath: string } | { databaseUrl: string }) {
  await control("POST", "/push/reset");
  // Read before the service starts, so its own state counts in the difference. The app server
  // shares this process, so anything it comes to hold meanwhile counts too.
  const before = heapMb();
  const service: AlertService = await startAlertService({
    ...database,
    pushPrefixes: [`${app.url}${PUSH_STANDIN_PATH}`],
    tdx: { host: `${app.url}/tdx`, clientId: STANDIN_CLIENT.id, clientSecret: STANDIN_CLIENT.secret },
    watch: false,
    watcher: { now: () => app.standins!.clock.now(), log: () => {} },
  });
  const adding = performance.now();
  let count = 0;
  let current = await subscription();
  for (const { City, estimates } of groups) {
    for (let i = 0; i < ALERTS_PER_ROUTE; i++) {
      // Wraps around when a route has fewer than 20 estimates: with 8, alert 8 is for estimate 0
      // again. Each route needs at least one, since an index modulo 0 finds nothing.
      const estimate = estimates[i % estimates.length]!;
      // Ten alerts share a subscription: alerts 0 to 9 use the one fetched before the loop, alert
      // 10 starts the next, and 10,000 alerts make 1,000 subscriptions. These requests fall within
      // `addMs`.
      if (count > 0 && count % 10 === 0) current = await subscription();
      await service.store.add({ ...stopOfEstimate(City, estimate), threshold: 0, id: randomUUID(), subscription: current, createdAt: at, lastText: "" }, "h", 10);
      count++;
    }
  }
  const addMs = performance.now() - adding;
  const passes = [];
  for (let pass = 0; pass < PASSES; pass++) {
    const started = performance.now();
    const report = await service.watcher.runPass();
    passes.push({ ...report, wallMs: performance.now() - started });
  }
  // Read while the service is still open and before any push is sent, so the figure covers the
  // loaded service after its passes and nothing of the sending.
  const memory = heapMb() - before;

  const target = await subscription();
  const payload = { title: "307 即將到站", body: "光明國小：約 3 分鐘" };
  const sending = performance.now();
  let sent = 0;
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      // Fifty senders share `sent`. No await separates the check from the increment, so exactly
      // 2,000 sends start, however the answers interleave. One refused send rejects the whole
      // measurement.
      while (sent < PUSHES) {
        sent++;
        if ((await service.pusher.send(target, payload)) !== "sent") throw new Error("push stand-in refused a send");
      }
    }),
  );
  const perSecond = PUSHES / ((performance.now() - sending) / 1000);
  await service.close();
  return {
    label,
    alerts: count,
    addMs,
    requests: passes.map((pass) => `${pass.requests}/${pass.groups}`),
    judgingMs: median(passes.map((pass) => pass.judgingMs)),
    wallMs: median(passes.map((pass) => pass.wallMs)),
    fired: passes.reduce((sum, pass) => sum + pass.fired + pass.ended, 0),
    memory,
    perSecond,
  };
}

/**
 * A new temporary folder on each run means the database starts empty. SQLite finishes before
 * PostgreSQL is started, so the two don't compete for the machine.
 */
const results = [await measure("SQLite", { databasePath: join(mkdtempSync(join(tmpdir(), "ostrivo-alerts-bench-")), "alerts.sqlite") })];
const postgres = await startPostgres();
if (postgres) {
  try {
    results.push(await measure("PostgreSQL", { databaseUrl: postgres.url }));
  } finally {
    postgres.stop();
  }
} else {
  console.log("PostgreSQL is not installed: only SQLite is measured.");
}
// Closed only after both measurements, which take their TDX answers, pushes and clock from it.
await app.close();

console.log(`${results[0]!.alerts} alerts over ${groups.length} routes in ${cities} cities, ${PASSES} passes each`);
/**
 * Each row pairs a caption with a function that formats one result, so the table has a column per
 * measured database, or just one without PostgreSQL.
 */
const rows: [string, (result: (typeof results)[number]) => string][] = [
  ["adding the alerts", (result) => ms(result.addMs)],
  ["TDX requests / route groups per pass (goal: equal)", (result) => result.requests.join(", ")],
  ["judging time per pass, median (goal < 50 ms)", (result) => ms(result.judgingMs)],
  ["whole pass over loopback, median", (result) => ms(result.wallMs)],
  ["alerts fired or ended in the passes", (result) => String(result.fired)],
  ["watcher heap after the passes (goal < 100 MB)", (result) => `${result.memory.toFixed(1)} MB`],
  ["push sends per second to the push stand-in", (result) => result.perSecond.toFixed(0)],
];
console.log(`| | ${results.map((result) => result.label).join(" | ")} |`);
console.log(`|---|${results.map(() => "---").join("|")}|`);
for (const [name, cell] of rows) console.log(`| ${name} | ${results.map(cell).join(" | ")} |`);
