/**
 * A TCP proxy that makes a loopback server feel like a phone network: each direction is one
 * link of limited rate shared by all connections, which take turns slice by slice as concurrent
 * flows share a radio link; every slice then travels half a round trip; a new connection pays
 * a round trip for its handshake. It counts the bytes that crossed, for the bench to report.
 */
import { createServer, connect, type Socket } from "node:net";
import type { AddressInfo } from "node:net";

export interface NetworkProfile {
  roundTripMs: number;
  downBitsPerSecond: number;
  upBitsPerSecond: number;
}

/** The phone network of Lighthouse's mobile profile (its "applied" throttling). */
export const PHONE: NetworkProfile = { roundTripMs: 562.5, downBitsPerSecond: 1_474_560, upBitsPerSecond: 675_000 };

/** No shaping: the bytes cross as fast as the loopback takes them, in order. */
export const UNSHAPED: NetworkProfile = { roundTripMs: 0, downBitsPerSecond: Infinity, upBitsPerSecond: Infinity };

/** Bytes one connection sends before the next one's turn. */
const SLICE = 4 * 1024;

/** What one connection has waiting on a link, and where it arrives. */
interface Flow {
  waiting: Buffer[];
  deliver(slice: Buffer): void;
  /** Called once everything sent so far has arrived. */
  drained: (() => void)[];
  inFlight: number;
}

/** One direction of the network: flows take turns, a slice each, at the rate and delay of the moment. */
function sharedLink(rate: () => number, delay: () => number) {
  const flows: Flow[] = [];
  let turn = 0;
  let busyUntil = 0;
  let sending = false;

  const arrive = (flow: Flow, slice: Buffer) => {
    flow.deliver(slice);
    flow.inFlight -= 1;
    if (flow.inFlight === 0 && flow.waiting.length === 0) for (const done of flow.drained.splice(0)) done();
  };

  const sendNext = () => {
    const ready = flows.filter((flow) => flow.waiting.length > 0);
    if (!ready.length) {
      sending = false;
      return;
    }
    sending = true;
    const flow = ready[turn++ % ready.length]!;
    const slice = flow.waiting.shift()!;
    busyUntil = Math.max(busyUntil, performance.now()) + (slice.length * 8 * 1000) / rate();
    const delayMs = delay();
    setTimeout(() => {
      if (delayMs) setTimeout(() => arrive(flow, slice), delayMs);
      else arrive(flow, slice);
      sendNext();
    }, busyUntil - performance.now());
  };

  return {
    open(deliver: (slice: Buffer) => void): Flow {
      const flow: Flow = { waiting: [], deliver, drained: [], inFlight: 0 };
      flows.push(flow);
      return flow;
    },
    send(flow: Flow, bytes: Buffer) {
      // Unlimited, the bytes go in one piece rather than a timer per slice.
      const slice = Number.isFinite(rate()) ? SLICE : bytes.length;
      for (let offset = 0; offset < bytes.length; offset += slice) {
        flow.waiting.push(bytes.subarray(offset, offset + slice));
        flow.inFlight += 1;
      }
      if (!sending) sendNext();
    },
    /** A connection gone: what it still had waiting is not sent. */
    drop(flow: Flow) {
      flow.waiting.length = 0;
      if (flows.includes(flow)) flows.splice(flows.indexOf(flow), 1);
    },
    /** Runs `then` once everything the flow sent has arrived, and forgets the flow. */
    close(flow: Flow, then: () => void) {
      const done = () => {
        if (flows.includes(flow)) flows.splice(flows.indexOf(flow), 1);
        then();
      };
      if (flow.inFlight === 0) done();
      else flow.drained.push(done);
    },
  };
}

export interface ShapingProxy {
  url: string;
  /** Bytes sent to the browser and from it since the last reset. */
  bytes(): { down: number; up: number };
  /** Shapes what crosses from now on (and new connections) by another profile. */
  use(profile: NetworkProfile): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startShapingProxy(target: URL, start: NetworkProfile): Promise<ShapingProxy> {
  let profile = start;
  const oneWay = () => profile.roundTripMs / 2;
  const down = sharedLink(() => profile.downBitsPerSecond, oneWay);
  const up = sharedLink(() => profile.upBitsPerSecond, oneWay);
  let counted = { down: 0, up: 0 };
  const sockets = new Set<Socket>();

  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
      socket.on("error", () => {
        client.destroy();
        upstream.destroy();
      });
    }
    const toServer = up.open((slice) => upstream.writable && upstream.write(slice));
    const toBrowser = down.open((slice) => client.writable && client.write(slice));
    // The handshake's round trip: the browser sends nothing before it.
    const handshake = new Promise((resolve) => setTimeout(resolve, profile.roundTripMs));
    client.on("data", (bytes: Buffer) => {
      counted.up += bytes.length;
      void handshake.then(() => up.send(toServer, bytes));
    });
    upstream.on("data", (bytes: Buffer) => {
      counted.down += bytes.length;
      down.send(toBrowser, bytes);
    });
    client.on("end", () => void handshake.then(() => up.close(toServer, () => upstream.end())));
    upstream.on("end", () => down.close(toBrowser, () => client.end()));
    client.on("close", () => {
      upstream.destroy();
      up.drop(toServer);
      down.drop(toBrowser);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    bytes: () => ({ ...counted }),
    use: (next) => {
      profile = next;
    },
    reset: () => {
      counted = { down: 0, up: 0 };
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
