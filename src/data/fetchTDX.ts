import { settings } from "../config";
import { HttpError, httpRequest, type HttpResponse } from "../platform/http";
import { log } from "../platform/log";
import { coreDatabase } from "./core";
import { acquireTokens, CheckTokens, GetRandomInt, type TokenReceiver } from "./tokenPool";
import type { TokenRecord } from "./tokenRecord";

export const FetchStatus = {
  Success: 200,
  LimitFail: 1001,
  UpdateDataFail: 1002,
  UpdateModelFail: 1003,
  GetFetchFail: 1004,
  Fetching: 1005,
} as const;

export interface StatusRecord {
  status: number;
  message: string;
  success?: boolean;
  url?: string;
}

export interface TDXRequest {
  method: "get";
  maxBodyLength?: number;
  /** The full address: host, path and query. */
  url: string;
  headers: Record<string, string>;
}

export interface TDXResponse<T = unknown> extends HttpResponse<T> {
  status: 200;
}

/** The answer, the 400/401 error, a status record, or false when no token pool could be acquired. */
export type TDXResult<T = unknown> = TDXResponse<T> | HttpError | StatusRecord | false;

/** Callers use a result only when this holds. */
export const isTDXSuccess = <T>(result: TDXResult<T>): result is TDXResponse<T> =>
  !!result && !(result instanceof HttpError) && result.status === FetchStatus.Success && "data" in result;

/** True for an address under the TDX API host: same origin, and the host's path up to a segment boundary. */
function onTdxHost(url: string): boolean {
  try {
    const target = new URL(url);
    const host = new URL(settings.tdxHost);
    const base = host.pathname.replace(/\/+$/, "");
    return target.origin === host.origin && (target.pathname === base || target.pathname.startsWith(`${base}/`));
  } catch {
    return false;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Every TDX request goes through here: a random token of a valid pool, retries after random
 * delays, an immediate end on 400 or 401, and every failure given back as a value.
 */
export async function FetchTDX<T = unknown>(
  request: TDXRequest,
  tokens: TokenRecord[],
  attempts = 5,
  leastDelayMs = 1000,
  greatestDelayMs = 3000,
  startCount = 0,
  receiver?: TokenReceiver,
): Promise<TDXResult<T>> {
  const { url } = request;
  log(`FetchTDX:${url} Tokenslength:${tokens?.length ?? 0}`);
  let pool = tokens;
  if (!CheckTokens(pool)) {
    try {
      pool = await acquireTokens(await coreDatabase(), receiver);
    } catch (error) {
      log("FetchTDX:", error);
      return false;
    }
    if (!CheckTokens(pool)) return { status: FetchStatus.GetFetchFail, message: "Get Token Fail" };
  }
  const index = Math.floor(Math.random() * pool.length);
  log(`randomIndex:${index}`);
  // The caller's record stays as it was: a token written into it would win over the next call's pool.
  const headers: Record<string, string> = {
    "Content-Type": "application/json",
    ...(onTdxHost(url) ? { Authorization: `Bearer ${pool[index]!.access_token}` } : {}),
    ...request.headers,
  };

  let count = startCount;
  while (count < attempts) {
    if (count !== 0) await pause(GetRandomInt(leastDelayMs, greatestDelayMs));
    log(`${url} cnt: ${count}`);
    try {
      const response = await httpRequest<T>({ url, method: request.method, headers, timeoutMs: settings.tdxAttemptTimeoutMs });
      log(`${url} status: ${response.status}`);
      if (response.status === FetchStatus.Success) return response as TDXResponse<T>;
      log(JSON.stringify({ message: "Unexpected status", status: response.status, url }));
    } catch (error) {
      const status = error instanceof HttpError ? error.status : undefined;
      if (status !== undefined) log(`${url} status: ${status}`);
      log(JSON.stringify(error instanceof HttpError ? error : { message: String(error), url }));
      if (error instanceof HttpError && (status === 400 || status === 401)) return error;
    }
    count += 1;
  }
  return { status: FetchStatus.LimitFail, message: `Request Limit Count:${count}` };
}
