import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { storeFile } from "../scripts/build";

/** The first 16 hex digits of the prepared file's SHA-256; empty while no file has been built. */
export function preparedStoreHash(file = storeFile): string {
  if (!existsSync(file)) return "";
  return createHash("sha256").update(readFileSync(file)).digest("hex").slice(0, 16);
}
