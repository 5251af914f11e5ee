import { startAppServer } from "../server/app";
import { distDir, ensureBuilt } from "./build";

ensureBuilt();
const server = await startAppServer({
  staticDir: distDir,
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? "127.0.0.1",
  standins: process.env.STANDINS !== "off",
});
console.log(`Ostrivo is running at ${server.url}`);
