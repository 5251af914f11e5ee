import { settings } from "../../config";
import { HttpError, httpRequest, type HttpResponse } from "../../platform/http";
import { log } from "../../platform/log";
import { coreDatabase } from "../core";
import { acquireTokens, CheckTokens, GetRandomInt, type TokenReceiver } from "./tokenPool";
import type { TokenRecord } from "./tokenRecord";

export const FetchStatus = {
  Success: 200,
  LimitFail: 1001,
  UpdateDataFail: 1002,
  UpdateModelFail: 1003,
  GetFetchFail: 1004,
  Fetching: 1005,
  /** The caller gave the request up (its screen closed). */
  Aborted: 1006,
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
  /** Gives the request up: no further attempt, no further delay. */
  signal?: AbortSignal;
  /** Told each time an attempt has failed and another will follow. */
  onRetry?: () => void;
  /** Each attempt must finish within this time (the build setting when absent). */
  attemptTimeoutMs?: number;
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

/** Waits `ms`, or less when the signal aborts. */
function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener("abort", () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The work's outcome, or `undefined` as soon as the signal aborts (the work itself runs on). */
function unlessAborted<T>(work: Promise<T>, signal?: AbortSignal): Promise<T | undefined> {
  if (!signal) return work;
  const abortion = new Promise<undefined>((resolve) => signal.addEventListener("abort", () => resolve(undefined)));
  return Promise.race([work, abortion]);
}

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
  const { url, signal, onRetry } = request;
  const aborted = (): StatusRecord => {
    log(`FetchTDX aborted:${url}`);
    return { status: FetchStatus.Aborted, message: "Aborted" };
  };
  if (signal?.aborted) return aborted();
  log(`FetchTDX:${url} Tokenslength:${tokens?.length ?? 0}`);
  let pool = tokens;
  if (!CheckTokens(pool)) {
    try {
      pool = (await unlessAborted(coreDatabase().then((database) => acquireTokens(database, receiver)), signal)) ?? [];
    } catch (error) {
      log("FetchTDX:", error);
      return false;
    }
    if (signal?.aborted) return aborted();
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
    if (count !== 0) await pause(GetRandomInt(leastDelayMs, greatestDelayMs), signal);
    if (signal?.aborted) return aborted();
    log(`${url} cnt: ${count}`);
    try {
      const timeoutMs = request.attemptTimeoutMs ?? settings.tdxAttemptTimeoutMs;
      const response = await httpRequest<T>({ url, method: request.method, headers, timeoutMs, signal });
      log(`${url} status: ${response.status}`);
      if (response.status === FetchStatus.Success) return response as TDXResponse<T>;
      log(JSON.stringify({ message: "Unexpected status", status: response.status, url }));
    } catch (error) {
      if (signal?.aborted) return aborted();
      const status = error instanceof HttpError ? error.status : undefined;
      if (status !== undefined) log(`${url} status: ${status}`);
      log(JSON.stringify(error instanceof HttpError ? error : { message: String(error), url }));
      if (error instanceof HttpError && (status === 400 || status === 401)) return error;
    }
    count += 1;
    if (count < attempts) onRetry?.();
  }
  return { status: FetchStatus.LimitFail, message: `Request Limit Count:${count}` };
}
