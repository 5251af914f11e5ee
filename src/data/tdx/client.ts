/**
 * The one way the app asks TDX: a client made once over the token pool. Its calls answer a list
 * (or the whole answer) or a failure, and a pool that any request acquires becomes the client's
 * pool, so the next request starts from it instead of acquiring again.
 */
import { HttpError } from "../../platform/http";
import { FetchStatus, FetchTDX, isTDXSuccess, type TDXResult } from "./fetchTDX";
import { CheckTokens } from "./tokenPool";
import type { TokenRecord } from "./tokenRecord";

export interface TDXFailure {
  status: number;
  message: string;
  /** The address answered, or the one asked when no answer came. */
  url: string;
}

export type TDXList<T> = { list: T[] } | { failure: TDXFailure };
export type TDXAnswer<T> = { data: T } | { failure: TDXFailure };

export interface TDXCallOptions {
  /** Gives the request up: no further attempt, no further delay. */
  signal?: AbortSignal;
  /** Attempts in all, the first one included. */
  attempts?: number;
  /** Attempts already counted: the first attempt then waits a delay as a retry would. */
  attemptsMade?: number;
  leastDelayMs?: number;
  greatestDelayMs?: number;
  /** Each attempt must finish within this time. */
  attemptTimeoutMs?: number;
  headers?: Record<string, string>;
  /** Told each time an attempt has failed and another will follow. */
  onRetry?: () => void;
}

export interface TDXListOptions extends TDXCallOptions {
  /** Takes the list out of an answer that wraps it. */
  pick?: (body: unknown) => unknown;
}

export interface TDXClient {
  /** The answer's list; an answer that holds none is a failure. */
  list<T>(url: string, options?: TDXListOptions): Promise<TDXList<T>>;
  /** The whole answer, whatever its shape. */
  get<T>(url: string, options?: TDXCallOptions): Promise<TDXAnswer<T>>;
  /** Takes a pool acquired elsewhere (the start-up read) while the one held is not valid. */
  receive(pool: TokenRecord[]): void;
  /** The pool the next request starts from. */
  readonly pool: readonly TokenRecord[];
}

export interface TDXClientSetup {
  pool?: TokenRecord[];
  /** Hears each pool the client takes. */
  onPool?: (pool: TokenRecord[]) => void;
}

function failureOf(result: TDXResult, url: string): TDXFailure {
  if (!result) return { status: FetchStatus.GetFetchFail, message: "Get Token Fail", url };
  if (result instanceof HttpError) return { status: result.status ?? FetchStatus.GetFetchFail, message: result.message, url: result.response?.config.url ?? url };
  if ("data" in result) return { status: result.status, message: "Not a list", url };
  return { status: result.status, message: result.message, url };
}

export function createTDXClient({ pool: initial = [], onPool }: TDXClientSetup = {}): TDXClient {
  let pool = initial;
  // Requests that started together may each acquire a pool: the first valid one stays, and a failed
  // acquisition (an empty list) never replaces anything.
  const receive = (next: TokenRecord[]) => {
    if (CheckTokens(pool) || !CheckTokens(next)) return;
    pool = next;
    onPool?.(next);
  };

  async function fetch<T>(url: string, options: TDXCallOptions): Promise<TDXResult<T>> {
    const { signal, onRetry, headers = {}, attemptTimeoutMs } = options;
    const { attempts, leastDelayMs, greatestDelayMs, attemptsMade } = options;
    try {
      return await FetchTDX<T>({ method: "get", url, headers, signal, onRetry, attemptTimeoutMs }, pool, attempts, leastDelayMs, greatestDelayMs, attemptsMade, receive);
    } catch (error) {
      return { status: FetchStatus.GetFetchFail, message: String(error) };
    }
  }

  return {
    async list<T>(url: string, options: TDXListOptions = {}) {
      const result = await fetch<unknown>(url, options);
      if (isTDXSuccess(result)) {
        const list = (options.pick ?? ((body) => body))(result.data);
        if (Array.isArray(list)) return { list: list as T[] };
      }
      return { failure: failureOf(result, url) };
    },
    async get<T>(url: string, options: TDXCallOptions = {}) {
      const result = await fetch<T>(url, options);
      return isTDXSuccess(result) ? { data: result.data } : { failure: failureOf(result, url) };
    },
    receive,
    get pool() {
      return pool;
    },
  };
}

/** The list of a call, or undefined when it failed. */
export const listOf = <T>(result: TDXList<T>): T[] | undefined => ("list" in result ? result.list : undefined);
