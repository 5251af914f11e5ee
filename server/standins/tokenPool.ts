import { sendJson, type Handler } from "../http";
import type { TokenRegistry } from "./tokens";

// Placeholder until the token-pool document store is built.
export function createTokenPoolStore(_tokens: TokenRegistry, _options: { projectId: string; poolSize: number }) {
  const handle: Handler = (_req, res) => sendJson(res, 404, { error: "not built yet" });
  return { handle, control: handle };
}
