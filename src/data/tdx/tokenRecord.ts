/** A TDX access token as the cloud pool delivers it and "db.db" keeps it. */
export interface TokenRecord {
  id: string;
  access_token: string;
  /** Lifetime in seconds, counted from `updateTime`. */
  expires_in: number;
  refresh_expires_in: number;
  token_type: string;
  notbeforepolicy: number;
  scope: string;
  /** The moment of issue, as date-time text. */
  updateTime: string;
}
