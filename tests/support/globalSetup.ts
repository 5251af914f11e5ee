import type { TestProject } from "vitest/node";
import { startAppServer } from "../../server/app";
import { distDir } from "../../scripts/build";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** One app server with its stand-ins for the whole browser run; `npm test` has built the client. */
export default async function setup(project: TestProject) {
  const server = await startAppServer({ staticDir: distDir, port: 0, standins: true });
  project.provide("appUrl", server.url);
  return () => server.close();
}
