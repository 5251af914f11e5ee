/**
 * The server's own TDX access: client credentials exchanged at TDX's token endpoint, the token
 * renewed a while before it runs out. The secret goes only into the token request's body.
 */
export const TOKEN_PATH = "/auth/realms/TDXConnect/protocol/openid-connect/token";

/** Renew this long before the token's end, so that no request carries a token about to lapse. */
const RENEW_EARLY_MS = 5 * 60_000;

export interface TdxAccessOptions {
  /** TDX's host: the API and the token endpoint hang off it. */
  host: string;
  clientId: string;
  clientSecret: string;
  now?: () => number;
  timeoutMs?: number;
}

export type TdxAnswer<T> = { ok: true; data: T } | { ok: false; status: number; retryAfterMs?: number };

/** Seconds or an HTTP date, as `Retry-After` may give them. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (header.trim() !== "" && Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

export function createTdxAccess({ host, clientId, clientSecret, now = Date.now, timeoutMs = 15_000 }: TdxAccessOptions) {
  let token: { value: string; renewAt: number } | undefined;
  let pending: Promise<string> | undefined;

  async function requestToken(): Promise<string> {
    const response = await fetch(`${host}${TOKEN_PATH}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ grant_type: "client_credentials", client_id: clientId, client_secret: clientSecret }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const body = (await response.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (!response.ok || typeof body.access_token !== "string") throw new TdxTokenError(response.status);
    const lifetimeMs = typeof body.expires_in === "number" ? body.expires_in * 1000 : 3600_000;
    token = { value: body.access_token, renewAt: now() + Math.max(lifetimeMs - RENEW_EARLY_MS, lifetimeMs / 2) };
    return token.value;
  }

  const accessToken = (): Promise<string> => {
    if (token && token.renewAt > now()) return Promise.resolve(token.value);
    return (pending ??= requestToken().finally(() => (pending = undefined)));
  };

  /** A GET of the API; a 401 renews the token once. */
  async function get<T>(path: string, renewed = false): Promise<TdxAnswer<T>> {
    let response: Response;
    try {
      response = await fetch(`${host}${path}`, {
        headers: { Authorization: `Bearer ${await accessToken()}`, Accept: "application/json" },
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      return { ok: false, status: error instanceof TdxTokenError ? error.status : 0 };
    }
    if (response.status === 401 && !renewed) {
      await response.body?.cancel();
      token = undefined;
      return get(path, true);
    }
    if (!response.ok) {
      await response.body?.cancel();
      const wait = retryAfterMs(response.headers.get("retry-after"), now());
      return { ok: false, status: response.status, ...(wait === undefined ? {} : { retryAfterMs: wait }) };
    }
    try {
      return { ok: true, data: (await response.json()) as T };
    } catch {
      return { ok: false, status: 0 };
    }
  }

  return { get };
}

export type TdxAccess = ReturnType<typeof createTdxAccess>;

class TdxTokenError extends Error {
  constructor(readonly status: number) {
    super(`TDX token request answered ${status}`);
  }
}
