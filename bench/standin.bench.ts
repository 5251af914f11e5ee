/**
 * The TDX stand-in at full scale: a one-route estimate request (median over many, over loopback
 * HTTP and in-process), the first growth of a city, and the whole-city dumps a store build fetches.
 */
import { IncomingMessage, ServerResponse } from "node:http";
import { Socket } from "node:net";
import { startAppServer } from "../server/app";
import { TokenRegistry } from "../server/standins/tokens";
import { createTdxStandin } from "../server/standins/tdx";
import { median, ms, timeRuns } from "./support";

const RUNS = 400;
const estimatePath = (uid: string) => `/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei?format=JSON&$filter=${encodeURIComponent(`RouteUID eq '${uid}'`)}`;

// In-process: the handler alone, with no socket in between.
const tokens = new TokenRegistry();
const token = tokens.issue().access_token;
const grown = performance.now();
const standin = createTdxStandin(tokens, {});
const taipei = standin.world.bus("Taipei")!;
const growth = performance.now() - grown;
const uids = taipei.routes.map((route) => route.RouteUID);

async function inProcess(path: string) {
  const req = new IncomingMessage(new Socket());
  req.method = "GET";
  req.headers = { authorization: `Bearer ${token}` };
  const res = new ServerResponse(req);
  await standin.handle(req, res, new URL(`http://127.0.0.1${path}`));
  if (res.statusCode !== 200) throw new Error(`${path}: ${res.statusCode}`);
}

let next = 0;
await timeRuns(50, () => inProcess(estimatePath(uids[next++ % uids.length]!)));
const handlerTimes = await timeRuns(RUNS, () => inProcess(estimatePath(uids[next++ % uids.length]!)));

// Over loopback HTTP, through the app server as the client reaches it.
const server = await startAppServer({ staticDir: import.meta.dirname, port: 0, standins: {} });
const httpToken = server.standins!.tokens.issue().access_token;
const get = async (path: string) => {
  const response = await fetch(`${server.url}/tdx${path}`, { headers: { Authorization: `Bearer ${httpToken}` } });
  if (response.status !== 200) throw new Error(`${path}: ${response.status}`);
  return response.text();
};
await timeRuns(50, async () => void (await get(estimatePath(uids[next++ % uids.length]!))));
const httpTimes = await timeRuns(RUNS, async () => void (await get(estimatePath(uids[next++ % uids.length]!))));

console.log(`Taipei grown in ${ms(growth)} (${taipei.routes.length} routes, ${taipei.stops.length} stops)`);
console.log(`one-route estimate, in-process: median ${ms(median(handlerTimes))} over ${RUNS} requests`);
console.log(`one-route estimate, loopback HTTP: median ${ms(median(httpTimes))} over ${RUNS} requests`);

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
  const [first, ...again] = await timeRuns(6, async () => void (size = (await get(path)).length));
  console.log(`${path}: first ${ms(first!)}, then median ${ms(median(again))} (${(size / 1e6).toFixed(1)} MB)`);
}
await server.close();
