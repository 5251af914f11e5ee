/** A seeded generator (mulberry32): the same seed always grows the same world. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }
}

/** Mixes a seed with names so that each part of the world draws from its own stream (FNV-1a). */
export function seedFor(...parts: (string | number)[]): number {
  let hash = 0x811c9dc5;
  for (const char of parts.join("\u0000")) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** A stream for one part of the world, fixed by the world's seed and the part's names. */
export function randomFor(seed: number, ...parts: (string | number)[]): Random {
  return new Random(seedFor(seed, ...parts));
}

/** A draw fixed by names alone, for choices made where no stream is at hand. */
export function chanceFor(probability: number, ...parts: (string | number)[]): boolean {
  return seedFor(...parts) / 4294967296 < probability;
}
