import { startAppServer } from "../server/app";
import { DEFAULT_ALERTS_DB } from "../server/alerts/alerts";
import { distDir, ensureBuilt } from "./build";

/**
 * Splits a variable on whitespace: "a  b" gives two entries. An unset or blank one gives an empty
 * list, as the filter drops the empty strings that split leaves.
 */
const origins = (setting: string) => (process.env[setting] ?? "").split(/\s+/).filter(Boolean);
/**
 * An empty variable counts as unset, so ALERTS_DB="" still leads to the default database path.
 */
const setting = (name: string) => process.env[name] || undefined;
const vapidPublicKey = setting("VAPID_PUBLIC_KEY");
const vapidPrivateKey = setting("VAPID_PRIVATE_KEY");

// The test run builds once before it starts servers of its own.
if (process.env.OSTRIVO_SKIP_BUILD !== "1") ensureBuilt();
/**
 * The conditional spreads leave a key out when its variable is missing. The VAPID keys go in only
 * as a pair; with one alone, the alert service takes its keys from the store. GOOGLE_KEY is
 * compared with undefined, so an empty key is passed on.
 */
const server = await startAppServer({
  staticDir: distDir,
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? "127.0.0.1",
  standins: process.env.STANDINS !== "off",
  // A client built for the real services calls their hosts; the page's policy must allow them.
  connectSources: origins("CONNECT_SOURCES"),
  corsOrigins: origins("CORS_ORIGINS"),
  allowedHosts: origins("ALLOWED_HOSTS"),
  trustProxy: origins("TRUST_PROXY"),
  google: {
    ...(process.env.GOOGLE_HOST ? { host: process.env.GOOGLE_HOST } : {}),
    ...(process.env.GOOGLE_KEY !== undefined ? { key: process.env.GOOGLE_KEY } : {}),
    ...(process.env.GOOGLE_REQUESTS_PER_MINUTE ? { requestsPerMinute: Number(process.env.GOOGLE_REQUESTS_PER_MINUTE) } : {}),
  },
  // Off unless asked for: test servers on this machine stand for sites.
  siteProbe: { loopbackSites: process.env.SITE_PROBE_LOOPBACK === "on" },
  alerts: {
    databasePath: setting("ALERTS_DB") ?? DEFAULT_ALERTS_DB,
    ...(setting("ALERTS_DATABASE_URL") ? { databaseUrl: setting("ALERTS_DATABASE_URL") } : {}),
    ...(vapidPublicKey && vapidPrivateKey ? { vapidKeys: { publicKey: vapidPublicKey, privateKey: vapidPrivateKey } } : {}),
    ...(setting("VAPID_SUBJECT") ? { vapidSubject: setting("VAPID_SUBJECT") } : {}),
    ...(setting("PUSH_SERVICE_HOSTS") ? { pushHosts: origins("PUSH_SERVICE_HOSTS") } : {}),
    tdx: {
      ...(setting("TDX_HOST") ? { host: setting("TDX_HOST") } : {}),
      ...(setting("TDX_CLIENT_ID") ? { clientId: setting("TDX_CLIENT_ID") } : {}),
      ...(setting("TDX_CLIENT_SECRET") ? { clientSecret: setting("TDX_CLIENT_SECRET") } : {}),
    },
    watch: process.env.ALERTS_WATCH !== "off",
  },
});
console.log(`Ostrivo is running at ${server.url}`);
