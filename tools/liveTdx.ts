import type { TokenRecord } from "../src/data/tdx/tokenRecord";

/** Where the store builder fetches from, with the tokens and attempt delays to use. */
export interface TdxSource {
  host: string;
  tokens: TokenRecord[];
  /** Least and greatest wait before each attempt, in ms. */
  delayMs: [number, number];
  close(): Promise<void>;
}

/** The live TDX, with a client-credentials token; neither the secret nor the token is ever printed. */
export async function liveTdxSource(host: string, clientId: string, clientSecret: string): Promise<TdxSource> {
  const answer = await fetch(`${host}/auth/realms/TDXConnect/protocol/openid-connect/token`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ grant_type: "client_credentials", client_id: clientId, client_secret: clientSecret }),
  });
  if (!answer.ok) throw new Error(`TDX token endpoint answered ${answer.status}`);
  const token = (await answer.json()) as Record<string, unknown>;
  return {
    host,
    tokens: [
      {
        id: "store-builder",
        access_token: String(token.access_token),
        expires_in: Number(token.expires_in),
        refresh_expires_in: Number(token.refresh_expires_in ?? 0),
        token_type: String(token.token_type ?? "Bearer"),
        notbeforepolicy: Number(token["not-before-policy"] ?? 0),
        scope: String(token.scope ?? ""),
        updateTime: new Date().toISOString(),
      },
    ],
    // TDX limits the request rate of a client: spread the requests a little.
    delayMs: [1000, 3000],
    close: async () => {},
  };
}
