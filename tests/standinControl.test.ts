import { mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "../server/app";
import { CONTROL_HEADERS } from "../server/security";
import { launchBrowser, standinControl } from "./support/browser";

// A server of its own, so that a forged request that got through could not upset the other tests.
let app: AppServer;
let otherSite: Server;
let otherPort: number;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), "ostrivo-static-"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>app</title>");
  app = await startAppServer({ staticDir: root, port: 0, standins: { scale: 0.02 } });
  otherSite = createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html" });
    res.end("<!doctype html><title>other site</title>");
  });
  // The port is known only once the server listens, so address() is read after this wait.
  await new Promise<void>((resolve) => otherSite.listen(0, "127.0.0.1", resolve));
  otherPort = (otherSite.address() as AddressInfo).port;
  browser = await launchBrowser();
  context = await browser.newContext();
});
afterAll(async () => {
  // The browser goes first, because a server's close calls back only when its connections have
  // ended, and open pages may still hold some.
  await browser?.close();
  await new Promise((resolve) => otherSite?.close(resolve));
  await app?.close();
});

/**
 * Passes app.url on both calls; without it the helper addresses the shared app server, whose state
 * says nothing about these pages.
 */
const state = async () => {
  const tdx = (await standinControl("GET", "tdx", undefined, app.url)) as { clock: { fixed: boolean }; faults: unknown[] };
  const tokens = (await standinControl("GET", "tokens/", undefined, app.url)) as { mode: string };
  return { fixed: tdx.clock.fixed, faults: tdx.faults, pool: tokens.mode };
};
const untouched = { fixed: false, faults: [], pool: "normal" };

/** Every way a page can send the controls: blind requests, ones that need a preflight, and reads. */
async function tryEveryControl(target: string) {
  // evaluate sends this function's source to the page, so the body can use only its argument and
  // browser globals. That is why the headers are written out here and not taken from
  // CONTROL_HEADERS.
  const hang = JSON.stringify({ path: "/", fault: "hang" });
  const clock = JSON.stringify({ at: "2030-01-01T00:00:00Z" });
  // In no-cors mode the browser drops headers outside its safelist, so the second entry leaves
  // without X-Standin-Control and without the JSON content type.
  const blind: [string, RequestInit][] = [
    ["/__standin/tdx/faults", { method: "POST", body: hang }],
    ["/__standin/tdx/faults", { method: "POST", body: hang, headers: { "Content-Type": "application/json", "X-Standin-Control": "1" } }],
    ["/__standin/tdx/clock", { method: "POST", body: clock }],
    ["/__standin/tokens/empty", { method: "POST" }],
    ["/__standin/tokens/fail?status=500", { method: "POST" }],
  ];
  // The answers are opaque to the page, so nothing can be judged here; whether a request took
  // effect shows only in `state` afterwards.
  for (const [path, init] of blind) await fetch(target + path, { ...init, mode: "no-cors" });
  // Turns both outcomes into text. A refusal that the script could read would give "read 403: ..."
  // and fail the test as well, since only "blocked" is accepted.
  const read = (path: string, init: RequestInit) =>
    fetch(target + path, init).then(
      async (answer) => `read ${answer.status}: ${await answer.text()}`,
      () => "blocked",
    );
  const headers = { "Content-Type": "application/json", "X-Standin-Control": "1" };
  // The first four carry headers that make the browser ask by preflight first. The last has a
  // plain string body and no such header, so it is sent at once, and "blocked" means that its
  // answer was withheld from the script.
  return Promise.all([
    read("/__standin/tdx/faults", { method: "POST", headers, body: hang }),
    read("/__standin/tdx/clock", { method: "POST", headers, body: clock }),
    read("/__standin/tokens/empty", { method: "POST", headers }),
    read("/__standin/tdx", { headers }),
    read("/v1/projects/ostrivo-local/databases/(default)/documents:runQuery", {
      method: "POST",
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: "TDXToken" }] } }),
    }),
  ]);
}

describe("the stand-ins' control against other pages", () => {
  // The first address differs in site, the second only in port, which is another origin but the
  // same site. The addresses are functions because this table is built before beforeAll has set
  // otherPort.
  it.each([
    ["another site (localhost against 127.0.0.1)", () => `http://localhost:${otherPort}/`],
    ["the same host on another port", () => `http://127.0.0.1:${otherPort}/`],
  ])("a page of %s can neither drive the control nor read the tokens", async (_case, page) => {
    const attacker = await context.newPage();
    await attacker.goto(page());
    expect(await attacker.evaluate(tryEveryControl, app.url)).toEqual(Array(5).fill("blocked"));

    // A plain form needs no script at all; its body reads as JSON.
    await attacker.setContent(`<form method="post" enctype="text/plain" action="${app.url}/__standin/tdx/clock">
      <input name='{"at":"2030-01-01T00:00:00Z","x":"' value='"}'></form>`);
    // The text/plain encoding joins name and value with "=", so the body is
    // {"at":"2030-01-01T00:00:00Z","x":"="}, which parses as JSON. The wait starts together with
    // the submit so that the navigation cannot be missed.
    await Promise.all([attacker.waitForURL(`${app.url}/__standin/tdx/clock`), attacker.locator("form").evaluate((form: HTMLFormElement) => form.submit())]);
    expect(await attacker.textContent("body")).toContain("X-Standin-Control");

    expect(await state()).toEqual(untouched);
    await attacker.close();
  });

  it("lets the app's own page and the tests drive it", async () => {
    const own = await context.newPage();
    await own.goto(app.url);
    const status = await own.evaluate(
      (headers) => fetch("/__standin/tokens/empty", { method: "POST", headers }).then((answer) => answer.status),
      CONTROL_HEADERS,
    );
    expect(status).toBe(200);
    // Shows that the control does change the state when it is accepted, which gives the
    // comparisons with `untouched` their meaning.
    expect((await state()).pool).toBe("empty");
    await own.close();

    // The helper the browser tests use drives the shared app server.
    expect(await standinControl("GET", "tdx")).toMatchObject({ faults: expect.any(Array) });
    // Takes the pool from "empty" back to "normal", since the server is shared by the tests here.
    await standinControl("POST", "tokens/reset", undefined, app.url);
    expect(await state()).toEqual(untouched);
  });
});
