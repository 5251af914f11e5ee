import { log } from "../../platform/log";
import { coreDocStore } from "../core";
import type { LocalDatabase } from "../localDatabase";
import { AddToken, GetAllTokens } from "./tokenTable";
import type { TokenRecord } from "./tokenRecord";

export type TokenReceiver = (tokens: TokenRecord[]) => void;

const TOKEN_COLLECTION = "TDXToken";
const READ_ATTEMPTS = 5;
// The last six hours of a token's lifetime are never used.
const UNUSED_TAIL_S = 21_600;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** True while the token is usable: before the start of its issue minute plus its lifetime less six hours. */
export function Expires(token: TokenRecord, now: number = Date.now()): boolean {
  const expiry = new Date(token.updateTime);
  expiry.setSeconds(Number(token.expires_in) - UNUSED_TAIL_S);
  return now < expiry.getTime();
}

/** A pool is valid when it has a token and every token is usable. */
export function CheckTokens(tokens: readonly TokenRecord[] | null | undefined | false): boolean {
  return Array.isArray(tokens) && tokens.length > 0 && tokens.every((token) => Expires(token));
}

/** A whole number from `min` (rounded up) to below `max` (rounded down), uniformly. */
export function GetRandomInt(min: number, max: number): number {
  const low = Math.ceil(min);
  return Math.floor(Math.random() * (Math.floor(max) - low)) + low;
}

const tokenFrom = (fields: Record<string, unknown>) =>
  ({
    id: fields.id,
    access_token: fields.access_token,
    expires_in: fields.expires_in,
    refresh_expires_in: fields.refresh_expires_in,
    token_type: fields.token_type,
    notbeforepolicy: fields.notbeforepolicy,
    scope: fields.scope,
    updateTime: fields.updateTime,
  }) as TokenRecord;

/** Reads the cloud pool, caching every token read; an empty list after five failed or empty reads. */
export async function GetTDXToken(db: LocalDatabase | null | undefined, pauseMs = 1000): Promise<TokenRecord[]> {
  for (let attempt = 0; attempt < READ_ATTEMPTS; attempt += 1) {
    await pause(pauseMs);
    let documents: Record<string, unknown>[];
    try {
      documents = await coreDocStore().readAll(TOKEN_COLLECTION);
    } catch (error) {
      log("GetTDXToken:", error);
      continue;
    }
    if (documents.length === 0) continue;
    const tokens = documents.map(tokenFrom);
    for (const token of tokens) void AddToken(db, token);
    return tokens;
  }
  return [];
}

/** The cached pool when it is valid, else the cloud pool; either goes to the receiver. */
export async function acquireTokens(db: LocalDatabase | null | undefined, receiver?: TokenReceiver) {
  log("Get Token First Time");
  const cached = await GetAllTokens(db);
  if (cached && CheckTokens(cached)) {
    log("Get Token From DB");
    receiver?.(cached);
    return cached;
  }
  log("Get Token By Fetch");
  const fetched = await GetTDXToken(db);
  receiver?.(fetched);
  return fetched;
}

/** A valid pool: the given one, else the cached one, else the cloud's; an empty list when that fails. */
export async function FetchTDXToken(
  db: LocalDatabase | null | undefined,
  tokens: TokenRecord[] = [],
  receiver?: TokenReceiver,
): Promise<TokenRecord[]> {
  try {
    if (CheckTokens(tokens)) return tokens;
    return await acquireTokens(db, receiver);
  } catch (error) {
    log("FetchTDXToken:", error);
    return [];
  }
}
