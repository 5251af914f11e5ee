import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { distDir } from "../../scripts/build";
import { startAppServer, type AppServer } from "../../server/app";
import { launchBrowser } from "./browser";

export interface AlertRig {
  server: AppServer;
  browser: Browser;
  /** The test's own question to the TDX stand-in, by its path after `/tdx`. */
  tdx<T>(path: string): Promise<T>;
}

/**
 * For the tests of one file: an app server whose stand-ins stand at `now` (set back after each
 * test), with an alert service of its own that passes only when asked, and a browser.
 */
export function useAlertRig(now: string): AlertRig {
  let token = "";
  const rig = {
    tdx: async <T>(path: string) =>
      (await fetch(`${rig.server.url}/tdx${path}`, { headers: { Authorization: `Bearer ${token}` } })).json() as Promise<T>,
  } as AlertRig;
  beforeAll(async () => {
    [rig.server, rig.browser] = await Promise.all([
      startAppServer({
        staticDir: distDir,
        port: 0,
        standins: { now },
        alerts: { databasePath: join(mkdtempSync(join(tmpdir(), "ostrivo-alerts-")), "alerts.sqlite"), watch: false },
      }),
      launchBrowser(),
    ]);
    token = rig.server.standins!.tokens.issue("alerts").access_token;
  });
  afterEach(() => rig.server.standins!.clock.set({ at: now }));
  afterAll(async () => {
    await rig.browser?.close();
    await rig.server?.close();
  });
  return rig;
}
