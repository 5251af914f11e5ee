import { startAppServer } from "../server/app";
import { distDir, ensureBuilt } from "./build";

const origins = (setting: string) => (process.env[setting] ?? "").split(/\s+/).filter(Boolean);

// The test run builds once before it starts servers of its own.
if (process.env.OSTRIVO_SKIP_BUILD !== "1") ensureBuilt();
const server = await startAppServer({
  staticDir: distDir,
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? "127.0.0.1",
  standins: process.env.STANDINS !== "off",
  // A client built for the real services calls their hosts; the page's policy must allow them.
  connectSources: origins("CONNECT_SOURCES"),
  corsOrigins: origins("CORS_ORIGINS"),
  google: {
    ...(process.env.GOOGLE_HOST ? { host: process.env.GOOGLE_HOST } : {}),
    ...(process.env.GOOGLE_KEY !== undefined ? { key: process.env.GOOGLE_KEY } : {}),
    ...(process.env.GOOGLE_REQUESTS_PER_MINUTE ? { requestsPerMinute: Number(process.env.GOOGLE_REQUESTS_PER_MINUTE) } : {}),
  },
});
console.log(`Ostrivo is running at ${server.url}`);
