import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { clientAddress, isLoopback, sendJson, sendText, socketAddress, type Handler } from "./http";
import { controlRefusal, hostRefusal, inlineScriptSources, ownNames, securityHeaders } from "./security";
import { metroMaps } from "./metroMaps";
import { serveStatic } from "./static";
import { createStandins, type Standins, type StandinOptions } from "./standins";
import { createGoogleProxy, type GoogleProxyOptions } from "./google/proxy";
import { createSiteProbe, SITE_PROBE_PATH, type SiteProbeOptions } from "./siteProbe/endpoint";
import { startAlertService, type AlertService, type AlertServiceOptions } from "./alerts/alerts";
import { PUSH_STANDIN_PATH } from "./standins/push";
import { STANDIN_CLIENT } from "./standins/tdx/tokenEndpoint";

export interface AppServerOptions {
  /** The built client. */
  staticDir: string;
  host?: string;
  port?: number;
  /** Mount the local stand-ins (TDX, token pool); off when the client talks to the real services. */
  standins?: boolean | StandinOptions;
  /** Extra origins the client may call (a real TDX host, a cloud project). */
  connectSources?: string[];
  /** Origins of clients served elsewhere that may read the token pool, besides the server's own. */
  corsOrigins?: string[];
  /** The Google proxy's settings; by default it forwards to the stand-ins, or to Google's host without them. */
  google?: Partial<GoogleProxyOptions>;
  /** The web page screen's check of a site it could not show. */
  siteProbe?: SiteProbeOptions;
  /**
   * Arrival alerts, off when absent. With the stand-ins they watch the TDX stand-in at its clock
   * and may push to the push stand-in.
   */
  alerts?: Omit<AlertServiceOptions, "tdx"> & { tdx?: Partial<AlertServiceOptions["tdx"]> };
  /** Host names this server answers to besides loopback and the address it listens on (a reverse proxy's public name). */
  allowedHosts?: string[];
  /** Addresses of reverse proxies whose X-Forwarded-For names the client. */
  trustProxy?: string[];
}

/** Mounts that see their paths without the prefix, as the services they stand for have them. */
const STRIPPED = new Set(["/tdx/", "/google/", "/google-standin/"]);

export interface AppServer {
  url: string;
  standins: Standins | null;
  alerts: AlertService | null;
  close(): Promise<void>;
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  // Known once the server listens; no request comes before.
  let ownOrigin = "";
  // Reached from this machine, for the Google stand-in behind the proxy.
  let loopbackOrigin = "";
  const corsOrigins = new Set(options.corsOrigins ?? []);
  const allowsOrigin = (origin: string) => origin === ownOrigin || corsOrigins.has(origin);
  const names = ownNames(options.host ?? "127.0.0.1", options.allowedHosts ?? []);
  const clientOf = clientAddress(options.trustProxy ?? []);
  // A reverse proxy on this machine is a loopback peer too: what it forwards comes from elsewhere.
  const fromThisMachine = (req: IncomingMessage) => isLoopback(req) && clientOf(req) === socketAddress(req);
  const standins =
    options.standins === false
      ? null
      : createStandins({ ...(options.standins === true ? {} : (options.standins ?? {})), allowsOrigin, origin: () => ownOrigin, clientOf });
  // Started once the server listens, when its origin is known.
  let alerts: AlertService | null = null;
  const alertApi: Handler = (req, res, url) =>
    alerts ? alerts.handle(req, res, url) : sendJson(res, options.alerts ? 503 : 404, { message: "arrival alerts are not running" });
  // Made on first use: the stand-ins' address is known only once the server listens.
  let proxy: Handler | undefined;
  const google: Handler = (req, res, url) =>
    (proxy ??= createGoogleProxy({
      host: standins ? `${loopbackOrigin}/google-standin` : "https://maps.googleapis.com",
      key: standins ? "local-standin-key" : "",
      ownNames: names,
      clientOf,
      ...options.google,
    }))(req, res, url);
  const siteProbe = createSiteProbe({ ownNames: names, clientOf, ...options.siteProbe });
  const mounts: [string, Handler][] = [
    ["/google/", google],
    ...(standins
      ? ([
          ["/tdx/", standins.tdx],
          ["/v1/", standins.tokenPool],
          ["/tiles/", standins.tiles],
          // Only the proxy, on this machine, asks it: nobody passes the proxy's limits by asking directly.
          ["/google-standin/", (req, res, url) => (fromThisMachine(req) ? standins.google(req, res, url) : sendText(res, 404, "Not found"))],
          [PUSH_STANDIN_PATH, standins.push],
          // The metro operators' sites, as the client's local default hosts name them.
          ["/metro-maps/", metroMaps("/metro-maps")],
        ] as [string, Handler][])
      : []),
  ];
  const files = serveStatic(options.staticDir);
  const page = join(options.staticDir, "index.html");
  const headers = securityHeaders(options.connectSources ?? [], existsSync(page) ? inlineScriptSources(readFileSync(page, "utf8")) : []);

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    // A page of another name rebound to this machine's address reads nothing.
    const misdirected = hostRefusal(req, names);
    if (misdirected) return sendText(res, misdirected.status, misdirected.message);
    try {
      decodeURIComponent(url.pathname);
    } catch {
      return sendText(res, 400, "Malformed percent-encoding in the path");
    }
    if (url.pathname.startsWith("/__standin/")) {
      // The fault and clock controls change what every client sees: loopback only, and never
      // at the bidding of another site's page.
      if (!standins || !fromThisMachine(req)) return sendText(res, 404, "Not found");
      const refusal = controlRefusal(req, ownOrigin);
      if (refusal) return sendJson(res, 403, { message: refusal });
      return standins.control(req, res, url);
    }
    if (url.pathname === "/alerts" || url.pathname.startsWith("/alerts/")) return alertApi(req, res, url);
    if (url.pathname === SITE_PROBE_PATH) return siteProbe(req, res, url);
    for (const [prefix, handler] of mounts) {
      if (url.pathname.startsWith(prefix)) {
        const inner = new URL(url);
        if (STRIPPED.has(prefix)) inner.pathname = url.pathname.slice(prefix.length - 1);
        return handler(req, res, inner);
      }
    }
    return files(req, res, url);
  };

  const server = createServer((req, res) => {
    Promise.resolve(route(req, res)).catch((error: unknown) => {
      console.error("server error", error);
      if (!res.headersSent) sendText(res, 500, "Internal error");
      else res.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 8080, options.host ?? "127.0.0.1", resolve));
  const { address, port } = server.address() as AddressInfo;
  ownOrigin = `http://${address.includes(":") ? `[${address}]` : address}:${port}`;
  loopbackOrigin = address === "0.0.0.0" ? `http://127.0.0.1:${port}` : address === "::" ? `http://[::1]:${port}` : ownOrigin;
  if (options.alerts) {
    const { tdx, ...settings } = options.alerts;
    alerts = await startAlertService({
      ...(standins ? { pushPrefixes: [`${ownOrigin}${PUSH_STANDIN_PATH}`] } : {}),
      ...settings,
      tdx: {
        host: standins ? `${loopbackOrigin}/tdx` : "https://tdx.transportdata.tw",
        ...(standins ? { clientId: STANDIN_CLIENT.id, clientSecret: STANDIN_CLIENT.secret } : { clientId: "", clientSecret: "" }),
        ...tdx,
      },
      watcher: { ...(standins ? { now: () => standins.clock.now() } : {}), ...settings.watcher },
    });
  }
  return {
    url: ownOrigin,
    standins,
    get alerts() {
      return alerts;
    },
    close: async () => {
      await alerts?.close();
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
