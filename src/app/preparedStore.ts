/**
 * The prepared store file this build ships: the mark that names it, and its download, which a
 * first start begins as soon as the loading view has painted (it touches no storage but Cache
 * Storage), so that it overlaps the loading of the application code, the SQL engine's start and
 * the mark's read instead of following them.
 */
import { settings } from "../config";
import { globals } from "../data/reference";
import { packageDirectory } from "../platform/documents";
import { isKept, readPackageFile } from "../platform/packageFiles";

/**
 * What the installation mark holds: the version text and the prepared file's content hash,
 * so that a rebuilt prepared file is installed even when the version text stays the same.
 */
export const installationMark = (): string =>
  settings.preparedStoreHash ? `${settings.appVersion}+${settings.preparedStoreHash}` : settings.appVersion;

const preparedPath = () => `${packageDirectory}Realm/${globals.RealmPath}`;
let reportProgress: ((share: number) => void) | undefined;
/** The download started early, or null when a copy was kept and none was needed. */
let early: Promise<Uint8Array | null> | undefined;

/** Where the share received of the download in progress goes, from 0 to 1. */
export function reportPreparedStoreProgress(listener: ((share: number) => void) | undefined): void {
  reportProgress = listener;
}

/** The prepared file's bytes: the kept copy or, with `networkFirst`, the network's before it. */
export const downloadPrepared = (networkFirst: boolean): Promise<Uint8Array> =>
  readPackageFile(preparedPath(), {
    version: installationMark(),
    expectedBytes: settings.preparedStoreBytes,
    contentHash: settings.preparedStoreHash,
    onProgress: (share) => reportProgress?.(share),
    networkFirst,
  });

/**
 * Settles once the page has painted content (as the page's inline check of the kept copy waits),
 * or at once where that cannot be told: a hidden page paints nothing.
 */
const painted = () =>
  new Promise<void>((settle) => {
    if (document.visibilityState === "hidden" || !PerformanceObserver.supportedEntryTypes.includes("paint")) return settle();
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName("first-contentful-paint").length) return;
      observer.disconnect();
      settle();
    }).observe({ type: "paint", buffered: true });
  });

/**
 * Starts the download once the page has painted, when no copy of this build's prepared file is
 * kept: a page-load audit's simulation of a slow phone counts every request begun before the first
 * paint as holding it back.
 */
export function downloadPreparedStoreEarly(): void {
  early ??= painted()
    .then(() => isKept(preparedPath(), installationMark()))
    .then((kept) => (kept ? null : downloadPrepared(false)));
  // A failure is the installation's to report, if it needs the file at all.
  early.catch(() => {});
}

/** Hands the early download over to the installation, once. */
export function takeEarlyDownload(): Promise<Uint8Array | null> | undefined {
  const started = early;
  early = undefined;
  return started;
}
