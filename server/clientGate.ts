/**
 * Expensive requests in flight per client: a few run at once, more wait in line, and a client with
 * a full line is refused. One client cannot take every slice of the server's time from the others.
 */
export class ClientGate {
  private readonly clients = new Map<string, { running: number; line: (() => void)[] }>();

  constructor(
    private readonly running = 4,
    private readonly waiting = 128,
  ) {}

  /**
   * Resolves, once the client may go ahead, to the function that ends its request; to undefined
   * when its line is full. A request whose signal aborts while it waits leaves the line.
   */
  async enter(client: string, signal?: AbortSignal): Promise<(() => void) | undefined> {
    signal?.throwIfAborted();
    let entry = this.clients.get(client);
    if (!entry) this.clients.set(client, (entry = { running: 0, line: [] }));
    const own = entry;
    if (own.running < this.running) own.running++;
    else {
      if (own.line.length >= this.waiting) return undefined;
      // The request ending hands its place over to the first in line.
      await new Promise<void>((resolve, reject) => {
        const go = () => {
          signal?.removeEventListener("abort", leave);
          resolve();
        };
        const leave = () => {
          own.line.splice(own.line.indexOf(go), 1);
          this.forget(client);
          reject(signal!.reason);
        };
        signal?.addEventListener("abort", leave, { once: true });
        own.line.push(go);
      });
    }
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const next = own.line.shift();
      if (next) return next();
      own.running--;
      this.forget(client);
    };
  }

  /** Drops an idle client, so that the table holds only clients with requests in flight. */
  private forget(client: string) {
    const entry = this.clients.get(client);
    if (entry && entry.running === 0 && entry.line.length === 0) this.clients.delete(client);
  }
}
