/**
 * Builds the prepared transit store (public/Realm/TDXData_V3.realm) through the refresh's own
 * fetching and writing code. By default it asks the TDX stand-in's demo world, started in this
 * process; with TDX_CLIENT_ID and TDX_CLIENT_SECRET set it asks the live TDX (TDX_HOST).
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { distDir, storeFile } from "../scripts/build";
import { freePort } from "../server/freePort";
import { settings } from "../src/config";
import { createMemoryEngine, installSqlEngine } from "../src/platform/sql/sql";
import { liveTdxSource, type TdxSource } from "./liveTdx";

async function demoSource(): Promise<TdxSource> {
  const port = await freePort();
  // The server's own modules read the endpoint table too (the alert watcher does).
  settings.tdxHost = `http://127.0.0.1:${port}/tdx`;
  const { startAppServer } = await import("../server/app");
  const server = await startAppServer({ staticDir: distDir, port, standins: true });
  return {
    host: `${server.url}/tdx`,
    tokens: [server.standins!.tokens.issue("store-builder")],
    delayMs: [0, 1],
    close: server.close,
  };
}

const { TDX_CLIENT_ID, TDX_CLIENT_SECRET, TDX_HOST } = process.env;
const source =
  TDX_CLIENT_ID && TDX_CLIENT_SECRET
    ? await liveTdxSource(TDX_HOST || "https://tdx.transportdata.tw", TDX_CLIENT_ID, TDX_CLIENT_SECRET)
    : await demoSource();
settings.tdxHost = source.host;
[settings.refreshLeastDelayMs, settings.refreshGreatestDelayMs] = source.delayMs;

// The refresh logs every request; the builder reports only its outcome.
const print = console.log.bind(console);
console.log = console.info = () => {};

// The endpoint table is read from the settings when it loads, so the data modules load only now.
const { buildPreparedStore } = await import("./preparedStore");
const { createTDXClient } = await import("../src/data/tdx/client");
const engine = await createMemoryEngine();
installSqlEngine(engine);
try {
  const { bytes, failed } = await buildPreparedStore(engine, createTDXClient({ pool: source.tokens }));
  if (failed.length) {
    console.error(`build:store failed for ${failed.join(", ")}`);
    process.exitCode = 1;
  } else {
    mkdirSync(dirname(storeFile), { recursive: true });
    writeFileSync(storeFile, bytes);
    print(`wrote ${storeFile} (${bytes.length} bytes)`);
  }
} finally {
  await source.close();
}
