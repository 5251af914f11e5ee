/**
 * Files of the application package that are too large to download twice. Each is fetched once per
 * version and kept in Cache Storage under its address with the version added, which is also the copy
 * an offline start reads: the service worker does not precache them.
 */
const CACHE = "ostrivo-package-files";

export interface PackageFileRead {
  /** The content's version (a hash): part of the kept copy's key, so that an older copy is never read. */
  version: string;
  /** The decoded size, when the build knows it: a compressed answer's length is not. */
  expectedBytes?: number;
  /** The share received so far, from 0 to 1; called only when the size is known. */
  onProgress?: (share: number) => void;
  /** Ask the network first, for a copy that may have been spoiled; the kept one serves only offline. */
  networkFirst?: boolean;
  /** The content hash the build recorded: the first hexadecimal digits of the file's SHA-256. */
  contentHash?: string;
}

const openCache = () => ("caches" in globalThis ? caches.open(CACHE).catch(() => null) : Promise.resolve(null));

/** The kept copy's key: the file's address with the version added. */
function keyOf(path: string, version: string): URL {
  const key = new URL(path, location.href);
  key.searchParams.set("v", version);
  return key;
}

/** Whether a copy of this version of the file is kept, without reading it. */
export async function isKept(path: string, version: string): Promise<boolean> {
  const cache = await openCache();
  return (await cache?.match(keyOf(path, version)).catch(() => undefined)) !== undefined;
}

/** Reads a body chunk by chunk, telling how much of `total` bytes has come. */
async function readAll(response: Response, total: number, onProgress?: (share: number) => void): Promise<Uint8Array<ArrayBuffer>> {
  if (!response.body || !onProgress || !total) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress(0);
  for (let next = await reader.read(); !next.done; next = await reader.read()) {
    chunks.push(next.value);
    received += next.value.length;
    onProgress(Math.min(1, received / total));
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** A download that kept arriving other than the build made it: cut short or changed on its way. */
export class DamagedDownload extends Error {}

/** Downloads of one read before it gives up on a file that keeps arriving damaged. */
const DOWNLOAD_ATTEMPTS = 3;

const hex = (bytes: Uint8Array) => [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");

/**
 * Whether the bytes are the file the build made: its size and, where the page may hash (a secure
 * context), the content hash it recorded.
 */
async function isAsBuilt(bytes: Uint8Array<ArrayBuffer>, { expectedBytes, contentHash }: PackageFileRead): Promise<boolean> {
  if (expectedBytes && bytes.length !== expectedBytes) return false;
  if (!contentHash || !globalThis.crypto?.subtle) return true;
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return hex(digest).startsWith(contentHash);
}

/**
 * The file's bytes: from the kept copy when there is one, else from the network, then kept. Only
 * bytes as the build made them are given or kept: a spoiled copy is dropped, a damaged download
 * made again, and DamagedDownload raised when it keeps arriving damaged.
 */
export async function readPackageFile(path: string, read: PackageFileRead): Promise<Uint8Array> {
  const { version, expectedBytes, onProgress, networkFirst = false } = read;
  const address = new URL(path, location.href);
  const key = keyOf(path, version);
  const cache = await openCache();
  const bytesOf = (response: Response) => {
    const lengthHeader = response.headers.get("content-encoding") ? null : response.headers.get("content-length");
    return readAll(response, expectedBytes || Number(lengthHeader), onProgress);
  };
  const fromKept = async () => {
    const response = await cache?.match(key);
    if (!response) return undefined;
    const bytes = await bytesOf(response);
    if (await isAsBuilt(bytes, read)) return bytes;
    await cache!.delete(key);
    return undefined;
  };
  const fromNetwork = async () => {
    for (let attempt = 1; ; attempt++) {
      // The plain address: the server revalidates it, so the network never answers with an older copy
      // either; after a damaged one, past the browser's cache, which may hold what came damaged.
      const response = await fetch(address, { priority: "low", cache: attempt > 1 ? "reload" : "default" });
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      const bytes = await bytesOf(response);
      if (await isAsBuilt(bytes, read)) {
        if (cache) await keep(cache, key, bytes);
        return bytes;
      }
      if (attempt === DOWNLOAD_ATTEMPTS) throw new DamagedDownload(`${path}: ${DOWNLOAD_ATTEMPTS} downloads in a row arrived damaged`);
    }
  };
  const sources = networkFirst ? [fromNetwork, fromKept] : [fromKept, fromNetwork];
  let failure: unknown = new Error(`${path}: neither kept nor reachable`);
  for (const source of sources) {
    try {
      const bytes = await source();
      if (bytes) return bytes;
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

/** Keeps this version of the file and drops the earlier ones; a full disk only costs the offline copy. */
async function keep(cache: Cache, key: URL, bytes: Uint8Array<ArrayBuffer>) {
  try {
    for (const request of await cache.keys()) {
      if (new URL(request.url).pathname === key.pathname) await cache.delete(request);
    }
    const headers = { "Content-Type": "application/octet-stream", "Content-Length": String(bytes.length) };
    await cache.put(key, new Response(bytes, { headers }));
  } catch {
    // Quota or a storage error: the installed file is what matters.
  }
}
