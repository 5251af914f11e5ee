import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { CDPSession } from "playwright-core";

/** Small statistics for the benchmarks. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export async function timeRuns(runs: number, body: () => Promise<void> | void): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  return times;
}

export const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

/**
 * Runs a timed step; with a file named, the page's CPU profile during it is written there, for
 * Chromium's performance panel (the sampling slows what it measures a little).
 */
export async function withCpuProfile<T>(cdp: CDPSession, file: string | undefined, step: () => Promise<T>): Promise<T> {
  if (!file) return step();
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.start");
  try {
    return await step();
  } finally {
    const { profile } = await cdp.send("Profiler.stop");
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(profile));
  }
}

/** Debian's Chromium as the benchmarks launch it: quiet, no background traffic. */
export const BROWSER_FLAGS = ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];
