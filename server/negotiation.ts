/** The pure parts of answering for a file: content coding, byte ranges, validators. */

export type Encoding = "br" | "gzip";

/** The weight a request's `Accept-Encoding` gives a coding: its own entry, else "*", else 0. */
function weightOf(header: string, coding: string): number {
  let any = 0;
  for (const entry of header.split(",")) {
    const [name = "", ...params] = entry.split(";").map((part) => part.trim().toLowerCase());
    const q = params.find((param) => param.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name === coding) return Number.isFinite(weight) ? weight : 0;
    if (name === "*" && Number.isFinite(weight)) any = weight;
  }
  return any;
}

/** The most welcome of the available codings (the first among equals), or none for the plain file. */
export function chooseEncoding(header: string | undefined, available: readonly Encoding[]): Encoding | undefined {
  if (!header) return undefined;
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const coding of available) {
    const weight = weightOf(header, coding);
    if (weight > bestWeight) [best, bestWeight] = [coding, weight];
  }
  return best;
}

/**
 * The one byte range a `Range` header asks of a file of `size` bytes; null when the header is
 * to be ignored (not bytes, malformed, several ranges: the whole file answers those).
 */
export function byteRange(header: string, size: number): { start: number; end: number } | "unsatisfiable" | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (!match[1] && !match[2])) return null;
  const [, first = "", last = ""] = match;
  if (!first) {
    const length = Number(last);
    return length === 0 || size === 0 ? "unsatisfiable" : { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last ? Number(last) : size - 1;
  if (start >= size) return "unsatisfiable";
  if (end < start) return null;
  return { start, end: Math.min(end, size - 1) };
}

/**
 * Whether a validator list (`If-None-Match`, `If-Range`) names the entity tag. `If-None-Match`
 * compares weakly and knows "*"; `If-Range` needs a strong match.
 */
export function etagMatches(header: string, etag: string, strong: boolean): boolean {
  if (!strong && header.trim() === "*") return true;
  return header.split(",").some((candidate) => {
    const tag = candidate.trim();
    if (strong) return tag === etag;
    return tag.replace(/^W\//, "") === etag.replace(/^W\//, "");
  });
}
