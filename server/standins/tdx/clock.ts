/** The stand-in's time: the real clock, the real clock shifted, or a fixed moment. */
export class StandinClock {
  private fixedAt: number | undefined;
  private offsetMs = 0;

  constructor(private readonly realNow: () => number = Date.now) {}

  now(): number {
    return this.fixedAt ?? this.realNow() + this.offsetMs;
  }

  /** Fixes the time at a moment (ms or ISO text), or shifts the real clock by an offset. */
  set(change: { at?: number | string; offsetMs?: number }) {
    if (change.at !== undefined) {
      const at = typeof change.at === "number" ? change.at : Date.parse(change.at);
      if (!Number.isFinite(at)) throw new Error(`not a moment: ${String(change.at)}`);
      this.fixedAt = at;
      this.offsetMs = 0;
    } else if (change.offsetMs !== undefined) {
      if (!Number.isFinite(change.offsetMs)) throw new Error("offsetMs must be a number");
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
