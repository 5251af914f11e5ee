/**
 * Hostile loads on the app server at full scale: many clients at once asking for whole-city live
 * data, directions, uncached tiles, near-by stations; clients that never read a large answer;
 * costly filters; endless distinct route names. For each: the server's longest event-loop stall,
 * an ordinary request's latency meanwhile (goals: no stall over 100 ms, ordinary requests under
 * 200 ms), what the load got, and what the server did after its clients left.
 *
 * The server runs in a child process, so that its event loop measures its own work only, and so
 * does the ordinary client, so that the load's own reading does not delay it. Each load comes from
 * clients of addresses of their own (127.0.0.0/8 is all loopback), so that the limits per client
 * do not turn them away.
 */
import { fork, type ChildProcess } from "node:child_process";
import { request, Agent } from "node:http";
import { connect } from "node:net";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { median, ms } from "./support";

interface Probe {
  stallMs: number;
  heapMb: number;
  rssMb: number;
  cpuMs: number;
}

if (process.argv[2] === "serve") await serve();
else if (process.argv[2] === "sample") sample();
else await measure();

/** A child asking for the ordinary request every 50 ms between "start" and "stop", which answers the latencies. */
function sample() {
  let running: Promise<number[]> | undefined;
  let stop = false;
  process.on("message", async (message: { path: string; port: string; token: string } | "stop") => {
    if (message !== "stop") {
      stop = false;
      running = (async () => {
        const latencies: number[] = [];
        const agent = new Agent({ keepAlive: true, localAddress: "127.0.200.1" });
        while (!stop) {
          const started = performance.now();
          await new Promise<void>((done) =>
            request({ host: "127.0.0.1", port: message.port, path: message.path, agent, headers: { Authorization: `Bearer ${message.token}` } }, (res) => {
              res.resume();
              res.on("end", done);
            })
              .on("error", () => done())
              .end(),
          );
          latencies.push(performance.now() - started);
          await new Promise((wake) => setTimeout(wake, 50));
        }
        agent.destroy();
        return latencies;
      })();
      return;
    }
    stop = true;
    process.send!(await running);
  });
}

/** The child: an app server with the stand-ins, reporting its stalls, memory and CPU when asked. */
async function serve() {
  const { startAppServer } = await import("../server/app");
  const server = await startAppServer({ staticDir: import.meta.dirname, port: 0, standins: {} });
  const token = server.standins!.tokens.issue().access_token;
  const stalls = monitorEventLoopDelay({ resolution: 5 });
  stalls.enable();
  let cpu = process.cpuUsage();
  process.on("message", (message: string) => {
    if (message === "reset") {
      stalls.reset();
      cpu = process.cpuUsage();
      return process.send!("ok");
    }
    global.gc?.();
    const used = process.cpuUsage(cpu);
    const memory = process.memoryUsage();
    const probe: Probe = { stallMs: stalls.max / 1e6, heapMb: memory.heapUsed / 2 ** 20, rssMb: memory.rss / 2 ** 20, cpuMs: (used.user + used.system) / 1000 };
    process.send!(probe);
  });
  process.send!({ url: server.url, token });
}

async function measure() {
  const child: ChildProcess = fork(import.meta.filename, ["serve"], { execArgv: ["--import", "tsx", "--expose-gc"], stdio: "inherit" });
  const replies: ((message: unknown) => void)[] = [];
  child.on("message", (message) => replies.shift()?.(message));
  const ask = <T>(message?: string) =>
    new Promise<T>((resolve) => {
      replies.push(resolve as (message: unknown) => void);
      if (message) child.send(message);
    });
  const { url, token } = await ask<{ url: string; token: string }>();
  const { port } = new URL(url);
  const sampler = fork(import.meta.filename, ["sample"], { execArgv: ["--import", "tsx"], stdio: "inherit" });
  const sampled = () => new Promise<number[]>((resolve) => sampler.once("message", (latencies) => resolve(latencies as number[])));
  const auth = { Authorization: `Bearer ${token}` };

  /** A client at an address of its own; one agent per address, so that its connections come from it. */
  const agents = new Map<string, Agent>();
  const agentOf = (address: string) => agents.get(address) ?? agents.set(address, new Agent({ keepAlive: true, localAddress: address })).get(address)!;
  const clientAddress = (n: number) => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
  const get = (path: string, client: string, signal?: AbortSignal) =>
    new Promise<{ status: number; bytes: number }>((resolve) => {
      const outgoing = request({ host: "127.0.0.1", port, path, agent: agentOf(client), headers: auth, signal }, (res) => {
        let bytes = 0;
        res.on("data", (chunk: Buffer) => (bytes += chunk.length));
        res.on("end", () => resolve({ status: res.statusCode!, bytes }));
        res.on("error", () => resolve({ status: -1, bytes }));
      });
      outgoing.on("error", () => resolve({ status: -1, bytes: 0 }));
      outgoing.end();
    });

  // What a screen asks most: one route's estimates, from a client of its own.
  const taipeiRoutes = await new Promise<string>((resolve) => {
    request({ host: "127.0.0.1", port, path: "/tdx/api/basic/v2/Bus/Route/City/Taipei?$top=1&$format=JSON", headers: auth }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk));
      res.on("end", () => resolve(text));
    }).end();
  });
  const routeUid = (JSON.parse(taipeiRoutes) as { RouteUID: string }[])[0]!.RouteUID;
  const ordinary = `/tdx/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei?$format=JSON&$filter=${encodeURIComponent(`RouteUID eq '${routeUid}'`)}`;

  /** Runs a load while an ordinary request goes out every 50 ms; prints the figures. */
  async function underLoad(label: string, load: () => Promise<string>) {
    await ask("reset");
    sampler.send({ path: ordinary, port, token });
    const started = performance.now();
    const outcome = await load();
    const took = performance.now() - started;
    const answered = sampled();
    sampler.send("stop");
    const latencies = await answered;
    const during = await ask<Probe>("probe");
    // What goes on once the clients have left: CPU over the next two seconds.
    await ask("reset");
    await new Promise((wake) => setTimeout(wake, 2000));
    const after = await ask<Probe>("probe");
    console.log(
      `${label}: ${outcome} in ${ms(took)}; longest stall ${ms(during.stallMs)}; ordinary request median ${ms(median(latencies))}, ` +
        `longest ${ms(Math.max(...latencies))} (${latencies.length}); heap ${during.heapMb.toFixed(0)} MB, resident ${during.rssMb.toFixed(0)} MB; ` +
        `CPU in the 2 s after ${ms(after.cpuMs)}`,
    );
  }

  const statuses = (answers: { status: number }[]) => {
    const counts = new Map<number, number>();
    for (const { status } of answers) counts.set(status, (counts.get(status) ?? 0) + 1);
    return [...counts].map(([status, count]) => `${count}× ${status}`).join(", ");
  };
  const clients = (count: number, path: (n: number) => string) => async () =>
    statuses(await Promise.all(Array.from({ length: count }, (_, n) => get(path(n), clientAddress(n)))));

  // Grow the world the loads read, and the tiles' features, before measuring them.
  for (const path of [
    ordinary,
    "/tdx/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei",
    "/google/maps/api/directions/json?origin=25.0478,121.517&destination=25.033,121.565&mode=transit",
    "/tiles/12/3429/1753.png",
  ]) {
    await get(path, "127.0.200.2");
  }

  const estimates = "/tdx/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei";
  for (const count of [10, 20, 50, 250]) await underLoad(`${count} clients, whole-city estimates`, clients(count, () => estimates));

  await underLoad("50 clients leave whole-city estimates after 300 ms", async () => {
    return statuses(await Promise.all(Array.from({ length: 50 }, (_, n) => get(estimates, clientAddress(n), AbortSignal.timeout(300)))));
  });

  const spot = (n: number) => `${(25.0 + (n % 25) * 0.004).toFixed(4)},${(121.48 + Math.floor(n / 25) * 0.006).toFixed(4)}`;
  await underLoad(
    "250 clients, directions",
    clients(250, (n) => `/google/maps/api/directions/json?origin=${spot(n)}&destination=${spot(249 - n)}&mode=transit&alternatives=true&language=zh-TW`),
  );
  await underLoad("250 clients, uncached tiles", clients(250, (n) => `/tiles/16/${54_870 + (n % 16)}/${28_050 + Math.floor(n / 16)}.png`));
  await underLoad(
    "250 clients, near-by stations",
    clients(250, (n) => `/tdx/api/advanced/v2/Bus/Station/NearBy?$spatialFilter=${encodeURIComponent(`nearby(${spot(n)},1000)`)}`),
  );
  const deep = `${Array.from({ length: 8 }, (_, level) => `Stops/any(v${level}:`).join("")}v7/StopUID eq 'x'${")".repeat(8)}`;
  await underLoad("20 clients, any() eight deep", clients(20, () => `/tdx/api/basic/v2/Bus/Station/City/Taipei?$filter=${encodeURIComponent(deep)}`));

  await underLoad("600 clients that never read whole-city estimates", async () => {
    const sockets = Array.from({ length: 600 }, (_, n) => {
      const socket = connect({ host: "127.0.0.1", port: Number(port), localAddress: clientAddress(n) });
      socket.write(`GET ${estimates} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\n\r\n`);
      socket.pause();
      socket.on("error", () => {});
      return socket;
    });
    await new Promise((wake) => setTimeout(wake, 8000));
    const held = await ask<Probe>("probe");
    for (const socket of sockets) socket.destroy();
    return `heap ${held.heapMb.toFixed(0)} MB while held`;
  });

  await underLoad("10,000 distinct route names on a whole-set path, 20 at a time", async () => {
    const answers: { status: number }[] = [];
    for (let batch = 0; batch < 500; batch++) {
      answers.push(...(await Promise.all(Array.from({ length: 20 }, (_, n) => get(`/tdx/api/basic/v2/Bus/Route/City/Taipei/name${batch * 20 + n}`, clientAddress(n))))));
    }
    return statuses(answers);
  });

  for (const agent of agents.values()) agent.destroy();
  sampler.kill();
  child.kill();
}
