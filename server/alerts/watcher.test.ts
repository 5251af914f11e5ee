import { afterEach, describe, expect, it } from "vitest";
import type { AppServer } from "../app";
import { ALERT_LIFETIME_MS } from "../../src/bus/model/arrivalAlert";
import { startAlertService } from "./alerts";
import { control, delivered, findStop, MORNING, postAlert, startAlertServer, stopWithBusAway, subscribe } from "./testAlerts";

/**
 * Servers opened by the running test; emptied after closing so that the next test does not close
 * them again.
 */
let servers: AppServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

/**
 * Registers the server before handing it over, so it is closed even when a later assertion fails.
 */
const start = async (...args: Parameters<typeof startAlertServer>) => {
  const server = await startAlertServer(...args);
  servers.push(server);
  return server;
};

/**
 * Needs the clock still at MORNING, since `seconds` is measured there: setting it to MORNING +
 * (seconds - n) * 1000 then leaves the bus n seconds away. The bus starts at least 15 minutes off,
 * so a threshold below that makes the first pass wait.
 */
async function alertOn(server: AppServer, threshold: number) {
  const { seconds, stop } = await stopWithBusAway(server, 900, 1500);
  const subscription = await subscribe(server);
  const answer = await postAlert(server, { ...stop, threshold, subscription });
  expect(answer.status).toBe(201);
  return { seconds, stop, subscription, created: (await answer.json()) as { id: string; secret: string } };
}

/**
 * Moves only the moment arrivals are judged at; leases and back-off keep to the real clock.
 */
const setClock = (server: AppServer, at: number) => server.standins!.clock.set({ at });

describe("the watcher", () => {
  it("fires once when the bus is the chosen minutes away, not before, with a payload the subscription decrypts", async () => {
    const server = await start();
    const { seconds, stop, created } = await alertOn(server, 5);
    const watcher = server.alerts!.watcher;
    expect(await watcher.runPass()).toMatchObject({ groups: 1, requests: 1, fired: 0 });
    // 330 s left is still over the 5 minutes asked for; the next step leaves exactly 300 s, which
    // already counts.
    setClock(server, MORNING + (seconds - 330) * 1000);
    expect((await watcher.runPass()).fired).toBe(0);
    setClock(server, MORNING + (seconds - 300) * 1000);
    expect((await watcher.runPass()).fired).toBe(1);
    // Delivery finished the alert, so there is no group left to claim. A lease is not the reason:
    // the passes just before claimed this same group moments apart.
    expect((await watcher.runPass()).groups).toBe(0);
    const messages = await delivered(server);
    expect(messages).toHaveLength(1);
    expect(messages[0]!.payload).toMatchObject({
      title: `${stop.RouteName} 即將到站`,
      body: `${stop.StopName}：約 5 分鐘`,
      alert: { id: created.id, RouteUID: stop.RouteUID, StopUID: stop.StopUID },
    });
  });

  it("keeps the latest arrival text for the list, and nothing for a cancelled alert", async () => {
    const server = await start();
    const { seconds, subscription, created } = await alertOn(server, 3);
    await server.alerts!.watcher.runPass();
    const listed = (await (await fetch(`${server.url}/alerts?endpoint=${encodeURIComponent(subscription.endpoint)}`)).json()) as { lastText: string }[];
    // Minutes are rounded up: 950 s is 15.83 minutes and reads as 16.
    expect(listed).toEqual([expect.objectContaining({ id: created.id, threshold: 3, lastText: `${Math.ceil(seconds / 60)} 分` })]);
    const cancelled = await fetch(`${server.url}/alerts/${created.id}`, { method: "DELETE", headers: { Authorization: `Bearer ${created.secret}` } });
    expect(cancelled.status).toBe(204);
    // The bus is at the stop now, so the alert would be due had it outlived its cancellation.
    setClock(server, MORNING + seconds * 1000);
    await server.alerts!.watcher.runPass();
    expect(await delivered(server)).toEqual([]);
  });

  it("ends with a notice after three hours without the bus", async () => {
    const server = await start();
    const { stop } = await stopWithBusAway(server, 900, 1500);
    // The stop is looked up before the clock goes back, so the bus is 900 s or more away when the
    // pass runs. The alert is then exactly one lifetime old, and with a threshold of 0 it can end
    // but not fire.
    setClock(server, MORNING - ALERT_LIFETIME_MS);
    expect((await postAlert(server, { ...stop, threshold: 0, subscription: await subscribe(server) })).status).toBe(201);
    setClock(server, MORNING);
    expect(await server.alerts!.watcher.runPass()).toMatchObject({ ended: 1, fired: 0 });
    expect((await delivered(server))[0]!.payload).toMatchObject({ body: `${stop.StopName}：三小時內未到站，提醒已結束` });
  });

  it("ends with the route's end of service", async () => {
    // A minute before midnight, late enough for some route to have ended its service.
    const server = await start({}, Date.parse("2026-12-23T23:59:00+08:00"));
    const { stop } = await findStop(server, (estimate) => estimate.StopStatus === 3);
    expect((await postAlert(server, { ...stop, threshold: 15, subscription: await subscribe(server) })).status).toBe(201);
    expect(await server.alerts!.watcher.runPass()).toMatchObject({ ended: 1, fired: 0 });
    expect((await delivered(server))[0]!.payload).toMatchObject({ title: `${stop.RouteName} 到站提醒結束`, body: `${stop.StopName}：末班已過，提醒已結束` });
  });

  it("tells each subscriber in the language the alert was set in; an alert without one speaks Chinese", async () => {
    const server = await start();
    const { seconds, stop } = await stopWithBusAway(server, 900, 1500);
    const english = { ...stop, RouteNameEn: "Red 7", StopNameEn: "Beimen", language: "en" };
    const endpoints: string[] = [];
    // Three cases on one stop: English with English names, no language (JSON drops the undefined
    // field, so the watcher falls back to Chinese), and English without English names. Each has
    // its own subscription, so its stored text can be looked up by endpoint.
    for (const body of [english, { ...english, language: undefined }, { ...stop, language: "en" }]) {
      const subscription = await subscribe(server);
      endpoints.push(subscription.endpoint);
      expect((await postAlert(server, { ...body, threshold: 5, subscription })).status).toBe(201);
    }
    // The list's arrival text is kept as its message id, which the list words in the language it shows.
    await server.alerts!.watcher.runPass();
    const texts = await Promise.all(endpoints.map(async (endpoint) => (await server.alerts!.store.byEndpoint(endpoint))[0]!.lastText));
    const minutes = Math.ceil(seconds / 60);
    expect(texts).toEqual([`${minutes} 分`, `${minutes} 分`, `${minutes} 分`]);
    // 240 s are left, so the notices say 4 minutes, the actual wait, and not the threshold of 5.
    setClock(server, MORNING + (seconds - 240) * 1000);
    expect((await server.alerts!.watcher.runPass()).fired).toBe(3);
    const payloads = (await delivered(server)).map(({ payload }) => [payload.title, payload.body]);
    // Messages may arrive in any order; the length check below rules out extra ones.
    expect(payloads).toEqual(
      expect.arrayContaining([
        ["Bus Red 7 is almost here", "Beimen: in about 4 min"],
        [`${stop.RouteName} 即將到站`, `${stop.StopName}：約 4 分鐘`],
        // No English name from TDX: the Chinese one stands in the English sentence.
        [`Bus ${stop.RouteName} is almost here`, `${stop.StopName}: in about 4 min`],
      ]),
    );
    expect(payloads).toHaveLength(3);
  });

  it("refuses a language it does not speak", async () => {
    const server = await start();
    const { stop } = await stopWithBusAway(server, 900, 1500);
    // The rest of the body matches what other tests post successfully, so the 400 comes from the
    // language.
    const answer = await postAlert(server, { ...stop, threshold: 5, language: "fr", subscription: await subscribe(server) });
    expect(answer.status).toBe(400);
  });

  it("fires an alert set before a restart", async () => {
    const server = await start();
    const { seconds } = await alertOn(server, 5);
    await server.alerts!.close();
    const again = await startAlertService({ ...server.alerts!.options, watch: false });
    try {
      setClock(server, MORNING + (seconds - 240) * 1000);
      expect((await again.watcher.runPass()).fired).toBe(1);
      expect(await delivered(server)).toHaveLength(1);
    } finally {
      // The cleanup after each test closes the server with its own service, not this second one.
      await again.close();
    }
  });

  it("waits out a failing or throttling TDX without firing or losing the alert, then fires", async () => {
    // Back-offs long enough that the pass right after one always falls inside it, on a busy machine too.
    const server = await start({ watcher: { intervalMs: 300 } });
    const { seconds } = await alertOn(server, 5);
    // With 200 s left the alert is already due, so only the TDX failures hold it back.
    setClock(server, MORNING + (seconds - 200) * 1000);
    const path = "/api/basic/v2/Bus/EstimatedTimeOfArrival";
    await control(server, "POST", "/tdx/faults", { path, fault: "status", status: 500, times: 1 });
    expect(await server.alerts!.watcher.runPass()).toMatchObject({ fired: 0, requests: 1, backOffMs: 300 });
    await new Promise((resolve) => setTimeout(resolve, 350));
    await control(server, "POST", "/tdx/faults", { path, fault: "status", status: 429, times: 1 });
    // The second failure in a row doubles the wait: 300 * 2 ** 1 = 600 ms.
    expect(await server.alerts!.watcher.runPass()).toMatchObject({ fired: 0, backOffMs: 600 });
    // Inside the back-off nothing is asked.
    expect((await server.alerts!.watcher.runPass()).requests).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 650));
    expect(await server.alerts!.watcher.runPass()).toMatchObject({ fired: 1 });
    expect(await delivered(server)).toHaveLength(1);
  });

  it("keeps an alert whose push failed and drops a subscription the push service has forgotten", async () => {
    const server = await start();
    const { seconds, subscription } = await alertOn(server, 5);
    setClock(server, MORNING + (seconds - 200) * 1000);
    // A 503 is neither sent nor gone, so the watcher releases the alert and the next pass can take
    // it again.
    await control(server, "POST", "/push/faults", { status: 503, times: 1 });
    expect((await server.alerts!.watcher.runPass()).fired).toBe(0);
    expect(await server.alerts!.store.byEndpoint(subscription.endpoint)).toHaveLength(1);
    await control(server, "DELETE", `/push/subscriptions/${subscription.id}`);
    // Still 0, as only a sent push counts as fired; this time the endpoint's alerts are removed.
    expect((await server.alerts!.watcher.runPass()).fired).toBe(0);
    expect(await server.alerts!.store.byEndpoint(subscription.endpoint)).toEqual([]);
  });
});
