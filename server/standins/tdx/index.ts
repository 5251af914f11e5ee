import { sendJson, type Handler } from "../../http";
import type { TokenRegistry } from "../tokens";

export interface TdxStandinOptions {
  seed?: number;
}

// Placeholder until the TDX simulator is built.
export function createTdxStandin(_tokens: TokenRegistry, _options: TdxStandinOptions) {
  const handle: Handler = (_req, res) => sendJson(res, 404, { message: "not built yet" });
  return { handle, control: handle };
}
