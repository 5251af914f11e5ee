/** The token pool's cache in "db.db". */
import { AddItem, createOwnTable, GetAllItem, RemoveItem, TOKENS, type LocalDatabase } from "../localDatabase";
import type { TokenRecord } from "./tokenRecord";

type Handle = LocalDatabase | null | undefined;

/**
 * The columns declare no type, so SQLite stores each value as it was bound: numbers stay numbers
 * and text stays text. The primary key on id is what lets an insert replace an earlier row.
 */
const CREATE_TOKENS =
  "create table if not exists Tokens (id primary key, access_token, expires_in, refresh_expires_in, token_type, not_before_policy, scope, updateTime)";

export const CreateTokens = (db: Handle) => createOwnTable(db, CREATE_TOKENS, "Create Table Token Success");

/**
 * The values are bound by position, so their order must match the column list in the statement. A
 * token with a known id overwrites its row; rows with other ids stay.
 */
export const AddToken = (db: Handle, token: TokenRecord) =>
  AddItem(
    db,
    [
      token.id,
      token.access_token,
      token.expires_in,
      token.refresh_expires_in,
      token.token_type,
      token.notbeforepolicy,
      token.scope,
      token.updateTime,
    ],
    TOKENS,
    "insert or replace into Tokens (id, access_token, expires_in, refresh_expires_in, token_type, not_before_policy, scope, updateTime) values (?, ?, ?, ?, ?, ?, ?, ?)",
    CREATE_TOKENS,
  );

/** The cached pool, its column `not_before_policy` given back as the record's `notbeforepolicy`. */
export async function GetAllTokens(db: Handle): Promise<TokenRecord[] | false | undefined> {
  const rows = await GetAllItem(db, TOKENS, "select * from Tokens");
  // A falsy result is handed on as it came, while an empty table gives an empty list.
  if (!rows) return rows;
  return rows.map(({ not_before_policy, ...row }) => ({ ...row, notbeforepolicy: not_before_policy }) as TokenRecord);
}

export const RemoveTokens = (db: Handle, id: string = "1") => RemoveItem(db, TOKENS, "delete from Tokens where id = ?", [id]);
