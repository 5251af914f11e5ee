import type { TokenRecord } from "../../src/data/tdx/tokenRecord";
import { randomBytes, randomUUID } from "node:crypto";

/** A token as the pool's documents and the TDX token endpoint describe it. */
export type IssuedToken = TokenRecord;

const LIFETIME_S = 86_400;

/** The bearer tokens the stand-ins hand out and accept; shared by the token pool and the TDX stand-in. */
export class TokenRegistry {
  private readonly tokens = new Map<string, IssuedToken>();

  constructor(readonly now: () => number = Date.now) {}

  issue(id: string = randomUUID()): IssuedToken {
    const token: IssuedToken = {
      id,
      access_token: randomBytes(24).toString("base64url"),
      expires_in: LIFETIME_S,
      refresh_expires_in: 0,
      token_type: "Bearer",
      notbeforepolicy: 0,
      scope: "profile email",
      updateTime: new Date(this.now()).toISOString(),
    };
    this.tokens.set(token.access_token, token);
    return token;
  }

  /** True for a token this registry issued whose lifetime has not run out. */
  accepts(accessToken: string): boolean {
    const token = this.tokens.get(accessToken);
    return !!token && Date.parse(token.updateTime) + token.expires_in * 1000 > this.now();
  }
}
