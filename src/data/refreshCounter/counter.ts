/**
 * How every live screen counts the seconds since its last update: a tick each second, a refresh
 * when the count reaches its limit, and a refresh on demand (the application came back to the
 * foreground). No React and no platform here, so that the timing is tested with fake timers.
 */
export interface RefreshCounterOptions<T> {
  /** The count at which the next tick refreshes. */
  limit: number;
  /** The requests of one refresh; the signal aborts when the counter stops. */
  fetch: (signal: AbortSignal) => Promise<T>;
  /** Puts a refresh's answers on screen. Runs in one go, so two merges never interleave. */
  apply: (data: T) => void;
  /** Every new count: one more each second, 0 after each refresh. */
  onCount: (seconds: number) => void;
  /** A refresh whose fetch or apply failed; the count starts again all the same. */
  onFailure: (error: unknown) => void;
  /**
   * The count starts again from 0 when a timed refresh starts, and runs on while it waits (the
   * favourites); otherwise it holds at the limit until the refresh is in. Either way only one
   * timed refresh is out at a time.
   */
  countsFromFetchStart?: boolean;
}

export interface RefreshCounter {
  /** While held (the screen's dialog is open) the count passes the limit without a refresh. */
  hold(isHeld: boolean): void;
  /** Refreshes at once, beside a timer refresh that may be under way. */
  refreshNow(): void;
  /** Counts again from 0: the screen has just put fresh answers on screen by itself. */
  restart(): void;
  /** Stops the ticks and aborts the requests in flight; nothing reaches the screen after this. */
  stop(): void;
}

const TICK_MS = 1000;

export function startRefreshCounter<T>(options: RefreshCounterOptions<T>): RefreshCounter {
  const controller = new AbortController();
  const hasStopped = () => controller.signal.aborted;
  let count = 0;
  let isHeld = false;
  let isFetching = false;
  // The armed tick; none while a tick waits for its refresh, which re-arms when it has finished.
  let timer: ReturnType<typeof setTimeout> | undefined;

  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(tick, TICK_MS);
  };
  const countFromZero = () => {
    count = 0;
    options.onCount(0);
    if (timer !== undefined) arm();
  };

  async function refresh() {
    try {
      const data = await options.fetch(controller.signal);
      if (!hasStopped()) options.apply(data);
    } catch (error) {
      if (!hasStopped()) options.onFailure(error);
    }
  }

  async function tick() {
    timer = undefined;
    if (isHeld || count < options.limit || (isFetching && options.countsFromFetchStart)) {
      count += 1;
      options.onCount(count);
    } else if (options.countsFromFetchStart) {
      isFetching = true;
      void refresh().finally(() => {
        isFetching = false;
      });
      count = 0;
      options.onCount(0);
    } else {
      await refresh();
      if (hasStopped()) return;
      count = 0;
      options.onCount(0);
    }
    arm();
  }

  arm();
  return {
    hold: (held) => {
      isHeld = held;
    },
    refreshNow: () => {
      void refresh().then(() => hasStopped() || countFromZero());
    },
    restart: () => {
      if (!hasStopped()) countFromZero();
    },
    stop: () => {
      controller.abort();
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
