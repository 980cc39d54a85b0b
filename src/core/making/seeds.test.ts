/*
 * Checks the wrap-around of the seed arithmetic at both ends of its range, and the order in which
 * scored seeds are ranked.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bestFirst, nextSeed, seedAt, SEED_JUMP, SEED_STEP } from './seeds';

/**
 * The wrap adds 1 after the remainder: 10 + 7919 = 7929 gives 7930, and 999000 + 104729 = 1103729
 * leaves 103729, which gives 103730.
 */
const steps: [string, number, number][] = [
  ['0 is the first seed', seedAt(0), 1],
  ['999999 is the last', seedAt(999999), 1000000],
  ['a million comes round to 1', seedAt(1000000), 1],
  ['a small step', nextSeed(10, SEED_STEP), 7930],
  ['a big step past the end comes round', nextSeed(999000, SEED_JUMP), 103730],
];
for (const [name, got, want] of steps) test(`seeds: ${name}`, () => assert.equal(got, want));

test('bestFirst: highest score first, equal scores keep the earlier seed first, the input untouched', () => {
  // Frozen, so sorting in place would throw.
  const seeds = Object.freeze([
    { seed: 1, score: 60 },
    { seed: 2, score: 75 },
    { seed: 3, score: 60 },
    { seed: 4, score: 80 },
  ]);
  assert.deepEqual(
    bestFirst(seeds).map((s) => s.seed),
    [4, 2, 1, 3],
  );
  assert.deepEqual(
    seeds.map((s) => s.seed),
    [1, 2, 3, 4],
  );
});
