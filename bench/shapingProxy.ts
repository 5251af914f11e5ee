/**
 * A TCP proxy that makes a loopback server feel like a phone network: every packet waits half a
 * round trip, each direction is one shared link of limited rate (all connections queue on it, so
 * parallel downloads share the bandwidth as on a real radio link), and a new connection pays a
 * round trip for its handshake. It counts the bytes that crossed, for the bench to report.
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

/** Large writes are cut so that connections interleave on the link instead of taking turns. */
const SLICE = 4 * 1024;

/**
 * One direction of the link: first in, first out, at the profile's rate, then half a round trip
 * away. Gives the time the last slice arrives.
 */
function link(bitsPerSecond: number, delayMs: number) {
  let freeAt = 0;
  return (bytes: Buffer, deliver: (slice: Buffer) => void): number => {
    for (let offset = 0; offset < bytes.length; offset += SLICE) {
      const slice = bytes.subarray(offset, offset + SLICE);
      freeAt = Math.max(freeAt, performance.now()) + (slice.length * 8 * 1000) / bitsPerSecond;
      setTimeout(() => deliver(slice), freeAt + delayMs - performance.now());
    }
    return freeAt + delayMs;
  };
}

/** Runs `action` once everything sent before has arrived. */
const after = (arrivesAt: number, action: () => void) => setTimeout(action, Math.max(0, arrivesAt - performance.now()) + 1);

export interface ShapingProxy {
  url: string;
  /** Bytes sent to the browser and from it since the last reset. */
  bytes(): { down: number; up: number };
  reset(): void;
  close(): Promise<void>;
}

export async function startShapingProxy(target: URL, profile: NetworkProfile): Promise<ShapingProxy> {
  const oneWay = profile.roundTripMs / 2;
  const down = link(profile.downBitsPerSecond, oneWay);
  const up = link(profile.upBitsPerSecond, oneWay);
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
    // The handshake's round trip: the browser sends nothing before it.
    const openAt = performance.now() + profile.roundTripMs;
    let upArrivesAt = openAt;
    let downArrivesAt = 0;
    client.on("data", (bytes: Buffer) => {
      counted.up += bytes.length;
      after(openAt, () => {
        upArrivesAt = up(bytes, (slice) => upstream.writable && upstream.write(slice));
      });
    });
    upstream.on("data", (bytes: Buffer) => {
      counted.down += bytes.length;
      downArrivesAt = down(bytes, (slice) => client.writable && client.write(slice));
    });
    client.on("end", () => after(openAt, () => after(upArrivesAt, () => upstream.end())));
    upstream.on("end", () => after(downArrivesAt, () => client.end()));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    bytes: () => ({ ...counted }),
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
