/*
 * Checks the small synchronous steps around building a cut: reel length, cut ids, source windows
 * to leave out and stripped roles. Several tests compare by identity, because the helpers hand
 * back the very object they got when there is nothing to change. The id test swaps the shared
 * clock and has to put it back.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cutOf } from '../cut/testing';
import type { Critique } from '../review/types';
import { useFakeClock, useRealClock } from '../../platform/testing';
import { hasCuts, lengthForClips, sourceWindowOf, windowsOf, withoutRole, withUids } from './cuts';

/**
 * At 60 bpm a bar is 4 s, so 8 clips need 8 × 2 + 1 = 17 s, rounded up to five bars or 20 s. At
 * 120 bpm half a bar is 1 s and the 1.2 s minimum applies: 2 × 1.2 + 1 = 3.4 gives 4. A bpm of 0
 * or undefined counts as 120.
 */
const lengths = [
  { clips: 8, bpm: 60, need: 20 },
  { clips: 2, bpm: 120, need: 4 },
  { clips: 20, bpm: 0, need: 26 },
  { clips: 10, bpm: undefined, need: 14 },
];
for (const c of lengths)
  test(`lengthForClips rounds up to whole bars, each clip at least half a bar or 1.2 s: ${c.clips} clips at ${c.bpm} bpm`, () =>
    assert.equal(lengthForClips(c.clips, c.bpm), c.need));

test('withUids names only the cuts without a uid, from the clock and a running number', () => {
  // 36³ is "1000" in base 36, so the ids read "s1000" plus the running number. An empty uid counts
  // as missing, and the kept one uses up no number.
  useFakeClock(36 ** 3);
  try {
    const cut = cutOf([{ uid: 'keep' }, { uid: undefined }, { uid: '' }]);
    assert.deepEqual(
      withUids(cut).segments.map((s) => s.uid),
      ['keep', 's10000', 's10001'],
    );
    const named = cutOf([{ uid: 'a' }]);
    assert.equal(withUids(named), named, 'nothing to name, the same cut');
  } finally {
    // Runs even when an assertion throws, so later tests don't inherit the fixed time.
    useRealClock();
  }
});

test('the windows a critique drops: the cuts its notes of those actions name, once each note, none out of range', () => {
  const cut = cutOf([
    { file: 'a', inSec: 1, outSec: 3 },
    { file: 'b', inSec: 0, outSec: 2 },
  ]);
  const critique = {
    score: 50,
    notes: [
      { cut: 1, action: 'drop', reason: '' },
      { cut: 0, action: 'opener', reason: '' },
      { cut: 5, action: 'swap', reason: '' },
      { cut: 0, action: 'swap', reason: '' },
    ],
  } as unknown as Critique;
  // Windows follow the order of the notes, not of the cuts, so cut 1 comes first. The note for cut
  // 5 finds no segment in a cut of two and is skipped.
  assert.deepEqual(windowsOf(cut, critique, ['drop', 'swap']), [
    { file: 'b', inSec: 0, outSec: 2 },
    { file: 'a', inSec: 1, outSec: 3 },
  ]);
  assert.deepEqual(windowsOf(cut, critique, ['drop']), [sourceWindowOf(cut.segments[1])]);
});

test('withoutRole drops only the role; hasCuts wants at least one cut', () => {
  const read = { file: 'a', startSec: 0, boost: 0.2, role: 'opener' as const, avoid: false };
  assert.deepEqual(withoutRole(read), { file: 'a', startSec: 0, boost: 0.2, avoid: false });
  const plain = { file: 'a', startSec: 0, boost: 0, avoid: false };
  assert.equal(withoutRole(plain), plain);
  assert.deepEqual(
    [hasCuts(null), hasCuts(undefined), hasCuts({ segments: [] }), hasCuts(cutOf([{}]))],
    [false, false, false, true],
  );
});
