/** TDX's token endpoint: client credentials in, a bearer token the stand-in accepts out. */
import { timingSafeEqual } from "node:crypto";
import { readBody, sendJson, type Handler } from "../../http";
import type { TokenRegistry } from "../tokens";

/** The client the local default's server signs in as. */
export const STANDIN_CLIENT = { id: "ostrivo-local", secret: "local-standin-secret" };

const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * A request passes the checks on method, body, grant type and client in that order, and the first
 * to fail sends its answer. A token is issued only after all four.
 */
export function createTokenEndpoint(tokens: TokenRegistry, clients: Readonly<Record<string, string>>): Handler {
  return async (req, res) => {
    if (req.method !== "POST") return sendJson(res, 405, { error: "invalid_request", error_description: "HTTP method not allowed" });
    let form: URLSearchParams;
    try {
      // A failure while reading the body becomes a 400 here instead of rejecting the handler.
      form = new URLSearchParams(await readBody(req, 4096));
    } catch {
      return sendJson(res, 400, { error: "invalid_request" });
    }
    if (form.get("grant_type") !== "client_credentials") return sendJson(res, 400, { error: "unsupported_grant_type" });
    const id = form.get("client_id") ?? "";
    // A plain lookup would also find inherited names: `constructor` would give a function, not a
    // secret. An unknown id becomes undefined and gets the same 401 as a wrong secret.
    const secret = Object.hasOwn(clients, id) ? clients[id]! : undefined;
    if (secret === undefined || !sameText(secret, form.get("client_secret") ?? "")) {
      return sendJson(res, 401, { error: "invalid_client", error_description: "Invalid client or Invalid client credentials" });
    }
    const { access_token, expires_in, refresh_expires_in, token_type, scope } = tokens.issue();
    return sendJson(res, 200, { access_token, expires_in, refresh_expires_in, token_type, "not-before-policy": 0, scope });
  };
}
