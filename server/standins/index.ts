import type { Handler } from "../http";
import { TokenRegistry } from "./tokens";
import { createTokenPoolStore } from "./tokenPool";
import { createTdxStandin, type TdxStandinOptions } from "./tdx";
import { createTileStandin } from "./tiles/tiles";
import { createGoogleStandin } from "./google";
import { createPushStandin } from "./push";
import type { StandinClock } from "./tdx/clock";

export interface StandinOptions extends TdxStandinOptions {
  /** Cloud project the token pool answers for. */
  projectId?: string;
  /** How many tokens the pool holds. */
  poolSize?: number;
  /** Origins whose pages may read the token pool across origins. */
  allowsOrigin?: (origin: string) => boolean;
  /** Added before every answer of the Google stand-ins. */
  googleLatencyMs?: number;
  /** The app server's own origin, known once it listens: the push stand-in's endpoints carry it. */
  origin?: () => string;
}

export interface Standins {
  tokens: TokenRegistry;
  /** Mounted at /tdx: the TDX API. */
  tdx: Handler;
  /** Mounted at /v1: the document store's emulator REST for the token collection. */
  tokenPool: Handler;
  /** Mounted at /tiles: map tiles drawn from the demo world. */
  tiles: Handler;
  /** Mounted at /google-standin: Places autocomplete and Directions over the demo world, for the Google proxy. */
  google: Handler;
  /** Mounted at /push-standin: a push service for the alerts' notifications. */
  push: Handler;
  /** The time of the live data. */
  clock: StandinClock;
  /** Mounted at /__standin, loopback and the server's own pages only: clock, faults, state for tests and benchmarks. */
  control: Handler;
}

export function createStandins(options: StandinOptions = {}): Standins {
  const tokens = new TokenRegistry();
  const tdx = createTdxStandin(tokens, options);
  const pool = createTokenPoolStore(tokens, {
    projectId: options.projectId ?? "ostrivo-local",
    poolSize: options.poolSize ?? 3,
    allowsOrigin: options.allowsOrigin ?? (() => false),
  });
  const push = createPushStandin(options.origin ?? (() => "http://127.0.0.1"));
  return {
    tokens,
    push: push.receive,
    clock: tdx.clock,
    tdx: tdx.handle,
    tokenPool: pool.handle,
    tiles: createTileStandin(tdx.world, options.clientOf),
    google: createGoogleStandin(tdx.world, tdx.clock, { latencyMs: options.googleLatencyMs }),
    control: (req, res, url) => {
      if (url.pathname.startsWith("/__standin/tokens/")) return pool.control(req, res, url);
      if (url.pathname.startsWith("/__standin/push/")) return push.control(req, res, url);
      return tdx.control(req, res, url);
    },
  };
}
