// The director's seeds: whole numbers 1..1000000, stepped on by fixed primes so that each
// try cuts the footage another way, and ranked by the checklist score of their cuts.
import type { ScoredSeed } from './types';

export const SEED_RANGE = 1000000;
/** between the three ways of one try, and the small step after a fix of a few shots */
export const SEED_STEP = 7919;
/** the big step after a fix of the whole cut */
export const SEED_JUMP = 104729;

/** any whole number as a seed: 1..1000000 */
export function seedAt(x: number): number {
  return (x % SEED_RANGE) + 1;
}

/** the seed `by` on from `seed` */
export function nextSeed(seed: number, by: number): number {
  return seedAt(seed + by);
}

/** highest score first; equal scores keep the earlier seed first */
export function bestFirst<T extends ScoredSeed>(seeds: readonly T[]): T[] {
  return seeds
    .map((s, i) => ({ s, i }))
    .sort((a, b) => b.s.score - a.s.score || a.i - b.i)
    .map(({ s }) => s);
}
