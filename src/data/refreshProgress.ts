/** What a running refresh tells its caller. */
export interface RefreshProgress {
  /** Data sets fetched and written, of all the refresh runs. */
  done: number;
  /** Data sets whose writer has ended without writing. */
  failed: number;
  total: number;
  /** Requests that failed an attempt and wait to try again. */
  retrying: number;
}

/** Told when a request fails an attempt and will try again, and when it has ended either way. */
export interface RetryWatch {
  retrying(url: string): void;
  ended(url: string): void;
}

/** Counts the data sets written, those failed and the requests trying again, telling `report` of each change. */
export function trackProgress(total: number, report: (progress: RefreshProgress) => void = () => undefined) {
  let done = 0;
  let failed = 0;
  const retrying = new Set<string>();
  const tell = () => report({ done, failed, total, retrying: retrying.size });
  tell();
  return {
    retrying(url: string) {
      retrying.add(url);
      tell();
    },
    ended(url: string) {
      if (retrying.delete(url)) tell();
    },
    writerEnded(isWritten: boolean) {
      if (isWritten) done += 1;
      else failed += 1;
      tell();
    },
  } satisfies RetryWatch & { writerEnded(isWritten: boolean): void };
}
