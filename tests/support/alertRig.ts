import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { distDir } from "../../scripts/build";
import { startAppServer, type AppServer } from "../../server/app";
import { launchBrowser } from "./browser";

/**
 * For the tests of one file: an app server whose stand-ins stand at `now`, with an alert service of
 * its own that passes only when asked, a browser, and a TDX token for the test's own questions.
 */
export function useAlertRig(now: string): { server: AppServer; browser: Browser; token: string } {
  const rig = {} as { server: AppServer; browser: Browser; token: string };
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
    rig.token = rig.server.standins!.tokens.issue("alerts").access_token;
  });
  afterAll(async () => {
    await rig.browser?.close();
    await rig.server?.close();
  });
  return rig;
}
