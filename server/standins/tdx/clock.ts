/** The moments the stand-in's clock may show: any that the live data and dates can be made for. */
const EARLIEST = Date.UTC(1970, 0, 1);
const LATEST = Date.UTC(2100, 0, 1);

export type ClockChange = { at?: number | string; offsetMs?: number };

/** The stand-in's time: the real clock, the real clock shifted, or a fixed moment. */
export class StandinClock {
  private fixedAt: number | undefined;
  private offsetMs = 0;

  constructor(private readonly realNow: () => number = Date.now) {}

  now(): number {
    return this.fixedAt ?? this.realNow() + this.offsetMs;
  }

  /**
   * Fixes the time at a moment (ms or ISO text), or shifts the real clock by an offset; a change
   * that would put the clock outside 1970 to 2099 is refused and changes nothing.
   */
  set(change: ClockChange) {
    const inRange = (moment: number) => moment >= EARLIEST && moment < LATEST;
    if (change.at !== undefined) {
      const at = typeof change.at === "number" ? change.at : typeof change.at === "string" ? Date.parse(change.at) : NaN;
      if (!inRange(at)) throw new Error(`at must be a moment from 1970 to 2099, not ${JSON.stringify(change.at)}`);
      this.fixedAt = at;
      this.offsetMs = 0;
    } else if (change.offsetMs !== undefined) {
      if (typeof change.offsetMs !== "number" || !inRange(this.realNow() + change.offsetMs)) {
        throw new Error("offsetMs must shift the clock to a moment from 1970 to 2099");
      }
      this.fixedAt = undefined;
      this.offsetMs = change.offsetMs;
    }
  }

  reset() {
    this.fixedAt = undefined;
    this.offsetMs = 0;
  }

  describe() {
    return { now: new Date(this.now()).toISOString(), fixed: this.fixedAt !== undefined, offsetMs: this.offsetMs };
  }
}
