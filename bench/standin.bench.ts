/**
 * The TDX stand-in at full scale: a one-route estimate request (median over many, over loopback
 * HTTP and in-process), the first growth of a city, the whole-city dumps a store build fetches, and
 * how long hostile or large requests hold up the others.
 */
import { IncomingMessage, ServerResponse } from "node:http";
import { Socket } from "node:net";
import { Writable } from "node:stream";
import { startAppServer, type AppServer } from "../server/app";
import { TokenRegistry } from "../server/standins/tokens";
import { createTdxStandin } from "../server/standins/tdx";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { median, ms, timeRuns } from "./support";

/**
 * An even number of runs, so each one-route median is the mean of the 200th and 201st sorted
 * times.
 */
const RUNS = 400;
/**
 * Only the filter's value is encoded. Its spaces become %20, while the single quotes around the
 * uid stay as they are, because encodeURIComponent does not touch them.
 */
const estimatePath = (uid: string) => `/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei?format=JSON&$filter=${encodeURIComponent(`RouteUID eq '${uid}'`)}`;

// In-process: the handler alone, with no socket in between.
const tokens = new TokenRegistry();
/**
 * Issued from the same registry that the handler is created with, and before the clock starts, so
 * issuing it is not part of the growth time.
 */
const token = tokens.issue().access_token;
const grown = performance.now();
const standin = createTdxStandin(tokens, {});
const taipei = standin.world.bus("Taipei")!;
const growth = performance.now() - grown;
const uids = taipei.routes.map((route) => route.RouteUID);

/** An answer that takes what is written and drops it, as a socket that is always ready would. */
class Sink extends Writable {
  /**
   * Starts at 0, so a handler that finishes without setting a status fails the check for 200 in
   * `inProcess`.
   */
  statusCode = 0;
  headersSent = false;
  setHeader() {}
  writeHead(status: number) {
    this.statusCode = status;
    this.headersSent = true;
    // Returned so that a call such as `writeHead(200).end(body)` can be chained, as on a real
    // ServerResponse.
    return this;
  }
  override _write(_chunk: unknown, _encoding: string, done: () => void) {
    // Called at once, so the stream takes the next chunk straight away. Without it later writes
    // would stay buffered and the stream would never finish.
    done();
  }
}

async function inProcess(path: string) {
  // The socket is never connected; it is there because IncomingMessage needs one. The path travels
  // in the URL argument of `handle`, and the header key is lower case, as Node's own parser
  // delivers it.
  const req = new IncomingMessage(new Socket());
  req.method = "GET";
  req.headers = { authorization: `Bearer ${token}` };
  const res = new Sink();
  await standin.handle(req, res as unknown as ServerResponse, new URL(`http://127.0.0.1${path}`));
  // A failed request stops the benchmark, so a quick error answer cannot pull a median down.
  if (res.statusCode !== 200) throw new Error(`${path}: ${res.statusCode}`);
}

/**
 * Shared by the warm-up and timed runs of both halves, so the rotation through the routes carries
 * on: in-process uses counts 0 to 49 and then 50 to 449, HTTP 450 to 499 and then 500 to 899, each
 * modulo the number of routes.
 */
let next = 0;
// Warm-up: these fifty times are thrown away, so the first, slower calls stay out of the median.
await timeRuns(50, () => inProcess(estimatePath(uids[next++ % uids.length]!)));
const handlerTimes = await timeRuns(RUNS, () => inProcess(estimatePath(uids[next++ % uids.length]!)));

// Over loopback HTTP, through the app server as the client reaches it.
const startServer = () => startAppServer({ staticDir: import.meta.dirname, port: 0, standins: {} });
/**
 * Takes one token from the given app's registry and keeps it in the returned function, so each
 * server is asked with a token it issued itself and no timed request includes the issuing.
 */
const tdxOf = (app: AppServer) => {
  const httpToken = app.standins!.tokens.issue().access_token;
  return (path: string) => fetch(`${app.url}/tdx${path}`, { headers: { Authorization: `Bearer ${httpToken}` } });
};
const server = await startServer();
const tdx = tdxOf(server);
/**
 * Reads the whole body before it returns, so the times cover the transfer and not just the arrival
 * of the headers.
 */
const get = async (path: string) => {
  const response = await tdx(path);
  if (response.status !== 200) throw new Error(`${path}: ${response.status}`);
  return response.text();
};
await timeRuns(50, async () => void (await get(estimatePath(uids[next++ % uids.length]!))));
const httpTimes = await timeRuns(RUNS, async () => void (await get(estimatePath(uids[next++ % uids.length]!))));

console.log(`Taipei grown in ${ms(growth)} (${taipei.routes.length} routes, ${taipei.stops.length} stops)`);
console.log(`one-route estimate, in-process: median ${ms(median(handlerTimes))} over ${RUNS} requests`);
console.log(`one-route estimate, loopback HTTP: median ${ms(median(httpTimes))} over ${RUNS} requests`);

// The other requests a screen waits for: near-by, a stop's station, timetables, the live board, the district.
const stopUid = taipei.routes[0]!.subRoutes[0]!.runs[0]!.stops[3]!.StopUID;
/**
 * The en-CA locale writes year-month-day, the form the timetable paths use. The zone matters: at
 * 20:00 UTC it is already 04:00 of the next day in Taipei.
 */
const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Taipei" }).format(new Date());
for (const path of [
  "/api/advanced/v2/Bus/Station/NearBy?format=JSON&%24spatialFilter=nearby%2825.0478%2C+121.517%2C+400%29",
  "/api/advanced/v2/Bike/Availability/NearBy?format=JSON&%24spatialFilter=nearby%2825.0478%2C121.517%2C500%29",
  `/api/basic/v2/Bus/Station/City/Taipei?format=JSON&%24filter=${encodeURIComponent(`Stops/any(d:d/StopUID eq '${stopUid}')`)}`,
  `/api/basic/v2/Rail/TRA/DailyTimetable/Station/1000/${today}`,
  "/api/basic/v3/Rail/TRA/StationLiveBoard/Station/1000",
  `/api/basic/v2/Rail/THSR/DailyTimetable/Station/1000/${today}?format=JSON`,
  `/api/basic/v2/Rail/THSR/DailyTimetable/TrainDate/${today}`,
  "/api/advanced/V3/Map/GeoLocating/District/LocationX/121.517/LocationY/25.0478",
]) {
  // Sixty requests, of which the first ten are dropped below as warm-up; the median is over the
  // other fifty.
  const times = await timeRuns(60, async () => void (await get(path)));
  console.log(`${decodeURIComponent(path)}: median ${ms(median(times.slice(10)))}`);
}

for (const path of [
  "/api/basic/v2/Bus/Route/City/Taipei?$format=JSON",
  "/api/basic/v2/Bus/DisplayStopOfRoute/City/Taipei?$format=JSON",
  "/api/basic/v2/Bus/StopOfRoute/City/Kaohsiung?$format=JSON",
  "/api/basic/v2/Bus/Station/City/NewTaipei?$format=JSON",
  "/api/basic/v2/Bike/Station/City/Taipei?$format=JSON",
  "/api/basic/v2/Bus/Route/InterCity?$format=JSON",
  "/api/basic/v2/Rail/TRA/Station",
]) {
  let size = 0;
  // The first of six times is kept apart, since work done once for a path would show there, and
  // the median is over the five repeats. `size` is overwritten by each run and ends as the length
  // of the last answer.
  const [first, ...again] = await timeRuns(6, async () => void (size = (await get(path)).length));
  console.log(`${path}: first ${ms(first!)}, then median ${ms(median(again))} (${(size / 1e6).toFixed(1)} MB)`);
}
await server.close();

// How long one request holds up every other: the longest event-loop stall while it is answered,
// and how long an ordinary request sent alongside it waits. A fresh world, with only Taipei grown.
const fresh = await startServer();
const freshTdx = tdxOf(fresh);
const ordinary = estimatePath(uids[0]!);
// Read to the end before the table starts, so Taipei's growth is over and is not charged to the
// first entry or to the ordinary request beside it.
await (await freshTdx(ordinary)).arrayBuffer();
/**
 * For example, `nested(2)` gives `((RouteUID eq 'x'))`.
 */
const nested = (depth: number) => `${"(".repeat(depth)}RouteUID eq 'x'${")".repeat(depth)}`;
/**
 * The order is part of the measurement, as all entries share one server: the first near-by request
 * must come before anything else that grows the surrounding cities, and Taoyuan's set is asked for
 * twice in a row to compare the first answer with the kept one.
 */
const hostile: [string, string][] = [
  ["nearby, first of the day (grows the cities around)", "/api/advanced/v2/Bus/Station/NearBy?$spatialFilter=nearby(25.0478,121.517,400)"],
  ["nearby at the pole", "/api/advanced/v2/Bus/Station/NearBy?$spatialFilter=nearby(90,121.5,100)"],
  ["nearby, 50-digit radius", `/api/advanced/v2/Bus/Station/NearBy?$spatialFilter=nearby(25.05,121.5,${"9".repeat(50)})`],
  ["nearby, 1,000,000 m", "/api/advanced/v2/Bus/Station/NearBy?$spatialFilter=nearby(25.05,121.5,1000000)"],
  ["$filter nested 5000 deep", `/api/basic/v2/Bus/Route/City/Taipei?$filter=${encodeURIComponent(nested(5000))}`],
  ["$filter of 8 kB", `/api/basic/v2/Bus/Station/City/NewTaipei?$filter=${encodeURIComponent(Array(400).fill("StationID eq '1'").join(" or "))}`],
  ["unfiltered estimates, NewTaipei", "/api/basic/v2/Bus/EstimatedTimeOfArrival/City/NewTaipei"],
  ["unfiltered estimates, Taipei", "/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei"],
  ["whole Station set, Taoyuan (first)", "/api/basic/v2/Bus/Station/City/Taoyuan"],
  ["whole Station set, Taoyuan (kept)", "/api/basic/v2/Bus/Station/City/Taoyuan"],
];
/**
 * Samples every millisecond and records nanoseconds, hence the division by 1e6 when the maximum is
 * printed.
 */
const stalls = monitorEventLoopDelay({ resolution: 1 });
for (const [label, path] of hostile) {
  // Clears the previous entry's samples, so the maximum belongs to this request alone.
  stalls.reset();
  stalls.enable();
  const started = performance.now();
  // Sends the ordinary request 5 ms after the start, when the large one is already under way. The
  // wait counts from the moment the timer was due, not from when it fired: if the loop is blocked
  // for 200 ms and the answer is complete at 203 ms, the result is 198 ms.
  const alongside = new Promise<number>((resolve) =>
    setTimeout(() => void freshTdx(ordinary).then(async (answer) => resolve((await answer.arrayBuffer(), performance.now() - started - 5))), 5),
  );
  // The status is printed, not checked, so a refused request still gets its line.
  const answer = await freshTdx(path);
  const size = (await answer.arrayBuffer()).byteLength;
  const took = performance.now() - started;
  // Awaited after `took` is fixed, so it does not lengthen that figure, and before the monitor
  // stops, so the ordinary request cannot run on into the next entry.
  const waited = await alongside;
  stalls.disable();
  console.log(
    `${label}: ${answer.status} (${(size / 1e6).toFixed(2)} MB) in ${ms(took)}; longest stall ${ms(stalls.max / 1e6)}; an ordinary request alongside ${ms(waited)}`,
  );
}
await fresh.close();
