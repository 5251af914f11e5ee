/*
 * Starts an app server for a test file and wraps fetch so that requests carry the right headers.
 * The returned functions read `server` and `token` when called, so they work only after beforeAll,
 * and the helper must be called where vitest accepts hooks.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { startAppServer, type AppServer } from "../../app";
import { CONTROL_HEADERS } from "../../security";
import type { TdxStandinOptions } from "./index";

/** For tests: an app server with a small world on a free port, and a TDX client holding an issued token. */
export function useTdxServer(options: TdxStandinOptions) {
  let server: AppServer;
  let token: string;
  beforeAll(async () => {
    server = await startAppServer({ staticDir: mkdtempSync(join(tmpdir(), "ostrivo-static-")), port: 0, standins: options });
    token = server.standins!.tokens.issue().access_token;
  });
  afterAll(() => server.close());
  return {
    url: () => server.url,
    token: () => token,
    // The caller's headers are spread last, so an `Authorization` given there replaces the issued
    // token.
    tdx: (path: string, init: RequestInit = {}) =>
      fetch(`${server.url}/tdx${path}`, { ...init, headers: { Authorization: `Bearer ${token}`, ...init.headers } }),
    control: (method: string, path: string, body?: unknown) =>
      fetch(`${server.url}/__standin/tdx${path}`, { method, headers: CONTROL_HEADERS, body: body === undefined ? undefined : JSON.stringify(body) }),
  };
}
