// Timing for the bench sections: medians of many short samples, taken in rounds so a
// change in the machine's load falls on every measured function alike. A ratio is taken
// round by round, each sample of a function between two of what it is measured against
// (measureRatios), and its verdict is the median of those ratios.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export interface Sampling {
  /** samples per function */
  readonly samples: number;
  /** how long one sample should last, ms */
  readonly sampleMs: number;
}

export const quick = process.argv.includes('--quick');

/** one short pass for CI's run-through, many longer samples by hand */
export const SAMPLING: Sampling = quick ? { samples: 3, sampleMs: 0.5 } : { samples: 41, sampleMs: 8 };

/** for ratios: shorter samples, since each one has a base sample beside it, and more rounds */
export const RATIO_SAMPLING: Sampling = quick ? { samples: 3, sampleMs: 0.5 } : { samples: 61, sampleMs: 4 };

let sink: unknown;

// Each call may leave garbage; clearing the young generation before each sample keeps
// one operation's garbage from being collected on the next one's time.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as (options?: { type: 'minor' | 'major' }) => void;

/** how many calls make one sample last about `sampleMs` */
function batchOf(fn: () => unknown, sampleMs: number): number {
  let n = 1;
  for (;;) {
    const t0 = performance.now();
    for (let k = 0; k < n; k++) sink = fn();
    if (performance.now() - t0 >= sampleMs || n >= 1 << 20) return n;
    n *= 2;
  }
}

/** Median ms of one call of each function, the samples taken one of each function per round. */
export function measureAll(fns: readonly (() => unknown)[], sampling: Sampling = SAMPLING): number[] {
  const batches = fns.map((fn) => batchOf(fn, sampling.sampleMs));
  const times = fns.map(() => [] as number[]);
  for (let s = 0; s < sampling.samples; s++) {
    for (let f = 0; f < fns.length; f++) times[f].push(sample(fns[f], batches[f]));
  }
  return times.map(median);
}

/** the process's time on the CPU, all its threads, ms */
function cpuMs(): number {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
}

/**
 * ms of one call, over a batch of `n` calls after the young generation is cleared. The
 * time is the lesser of two clocks, each of which overcounts in its own way on a shared
 * machine: the wall's counts the slices in which the scheduler holds the bench off the
 * CPU (a machine with more busy threads than cores does that often, a few ms at a time),
 * the process's CPU time counts its other threads' work (the collector's and compiler's
 * helpers). The calls' own time lies under both.
 */
function sample(fn: () => unknown, n: number): number {
  gc({ type: 'minor' });
  const w0 = performance.now();
  const c0 = cpuMs();
  for (let k = 0; k < n; k++) sink = fn();
  const c1 = cpuMs();
  const w1 = performance.now();
  return Math.min(w1 - w0, c1 - c0) / n;
}

/** what a ratio is taken from: medians of one call, and the ratios' own medians and spread */
export interface Ratios {
  /** median ms of one call of the base */
  readonly baseMs: number;
  /** median ms of one call of each function */
  readonly ms: readonly number[];
  /** each function's time over the base's, the median over the rounds */
  readonly ratios: readonly number[];
  /** each ratio's quartiles over the rounds, to show how steady it was */
  readonly quartiles: readonly (readonly [number, number])[];
}

/**
 * Each function against `base`, the two sides interleaved: a round takes a sample of the
 * base, then one of each function with another of the base after it, and a function's
 * ratio in that round is its sample over the mean of the two base samples around it. A
 * change in the machine's load, which a shared machine has many of, then falls on both
 * sides of a ratio alike; the median over the rounds leaves out the rounds a burst of
 * load split. A ratio is judged by that median, never by two medians taken apart.
 */
export function measureRatios(
  base: () => unknown,
  fns: readonly (() => unknown)[],
  sampling: Sampling = RATIO_SAMPLING,
): Ratios {
  const baseBatch = batchOf(base, sampling.sampleMs);
  const batches = fns.map((fn) => batchOf(fn, sampling.sampleMs));
  const baseTimes: number[] = [];
  const times = fns.map(() => [] as number[]);
  const ratios = fns.map(() => [] as number[]);
  for (let s = 0; s < sampling.samples; s++) {
    let before = sample(base, baseBatch);
    baseTimes.push(before);
    for (let f = 0; f < fns.length; f++) {
      const t = sample(fns[f], batches[f]);
      const after = sample(base, baseBatch);
      baseTimes.push(after);
      times[f].push(t);
      ratios[f].push(t / ((before + after) / 2));
      before = after;
    }
  }
  return {
    baseMs: median(baseTimes),
    ms: times.map(median),
    ratios: ratios.map(median),
    quartiles: ratios.map((r) => [quantile(r, 0.25), quantile(r, 0.75)] as const),
  };
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** the value at share q of the sorted values (the middle one for 0.5 and an odd count) */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** µs with one decimal, right-aligned in 11 characters */
export const us = (ms: number): string => `${(ms * 1000).toFixed(1)} µs`.padStart(11);

/** keeps the measured results alive so the optimiser cannot drop the calls */
export function keep(): unknown {
  return sink;
}
