/**
 * Only one tab at a time may hold the OPFS file pool. The holder keeps a Web Lock;
 * another tab can take it over, and the former holder is told so it lets go of the files.
 */
const LOCK_NAME = "ostrivo-storage";

export function holdStorageLock(takeOver: boolean, onLost: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    const options: LockOptions = takeOver ? { steal: true } : { ifAvailable: true };
    navigator.locks
      .request(LOCK_NAME, options, (lock) => {
        resolve(lock !== null);
        // Held until this tab closes or another one steals it.
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch((error: unknown) => {
        if (error instanceof DOMException && error.name === "AbortError") onLost();
        else resolve(false);
      });
  });
}
