// Timing for the bench sections: medians of many short samples, taken in rounds so a
// change in the machine's load falls on every measured function alike.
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
    for (let f = 0; f < fns.length; f++) {
      const fn = fns[f];
      const n = batches[f];
      gc({ type: 'minor' });
      const t0 = performance.now();
      for (let k = 0; k < n; k++) sink = fn();
      times[f].push((performance.now() - t0) / n);
    }
  }
  return times.map(median);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** µs with one decimal, right-aligned in 11 characters */
export const us = (ms: number): string => `${(ms * 1000).toFixed(1)} µs`.padStart(11);

/** keeps the measured results alive so the optimiser cannot drop the calls */
export function keep(): unknown {
  return sink;
}
