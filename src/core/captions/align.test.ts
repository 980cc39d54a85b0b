import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { alignToSpeech } from './align';
import { r6 } from './testing';
import type { SpokenWord } from './types';

const said = (...texts: string[]) => texts.map((text) => ({ text }));
const times = (words: readonly SpokenWord[]) => words.map((w) => [w.text, r6(w.t), r6(w.dur)]);
const loud = (n: number) => new Array<number>(n).fill(1);
const quiet = (n: number) => new Array<number>(n).fill(0);

describe('alignToSpeech: the even spread', () => {
  const cases: { name: string; curve: number[]; lengthSec: number }[] = [
    { name: 'no curve', curve: [], lengthSec: 3 },
    { name: 'fewer than 4 frames', curve: [1, 1, 1], lengthSec: 3 },
    { name: 'a length that covers fewer than 4 frames of a long curve', curve: loud(40), lengthSec: 0.15 },
    { name: 'a flat silent curve', curve: quiet(60), lengthSec: 3 },
    { name: 'a quiet hum under the floor of 0.08', curve: new Array<number>(60).fill(0.07), lengthSec: 3 },
    // a click at the very start is voiced for two frames only: 0.1 s, too short for speech
    { name: 'only a click', curve: [1, ...quiet(59)], lengthSec: 3 },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const got = alignToSpeech(said('ek', 'do', 'teen'), c.curve, c.lengthSec);
      const step = r6(c.lengthSec / 3);
      assert.deepEqual(times(got), [
        ['ek', 0, step],
        ['do', step, step],
        ['teen', r6((2 * c.lengthSec) / 3), step],
      ]);
    });
  }

  test('no words, no times', () => {
    assert.deepEqual(alignToSpeech([], loud(40), 2), []);
  });
});

describe('alignToSpeech: the voiced stretches', () => {
  test('one long stretch takes every word, each in proportion to its letters plus 0.6', () => {
    // "a" weighs 1.6 and "hello" 5.6, of 7.2 over the one second of speech
    const got = alignToSpeech(said('a', 'hello'), loud(20), 1);
    assert.deepEqual(times(got), [
      ['a', 0, 0.222],
      ['hello', 0.222, 0.778],
    ]);
  });

  test('a one-letter word and a word of punctuation weigh the same; vowel signs add nothing', () => {
    const got = alignToSpeech(said('a', '?!', 'नमस्ते', 'namt'), loud(20), 1);
    // 1.6, 1.6, 4.6 (four letters; the virama and the vowel sign are marks), 4.6 of 12.4
    assert.deepEqual(
      got.map((w) => w.dur),
      [0.129, 0.129, 0.371, 0.371],
    );
  });

  test('two stretches share the words by their lengths', () => {
    // frames 0-9 and 30-39 are loud; smoothing voices one frame more on each inner side,
    // so each stretch lasts 0.55 s: 0 to 0.55 and 1.45 to 2
    const got = alignToSpeech(said('aa', 'bb', 'cc', 'dd'), [...loud(10), ...quiet(20), ...loud(10)], 2);
    assert.deepEqual(times(got), [
      ['aa', 0, 0.275],
      ['bb', 0.275, 0.275],
      ['cc', 1.45, 0.275],
      ['dd', 1.725, 0.275],
    ]);
  });

  test('a short pause inside speech does not split it', () => {
    const got = alignToSpeech(said('aa', 'bb'), [...loud(10), ...quiet(3), ...loud(7)], 1);
    assert.deepEqual(times(got), [
      ['aa', 0, 0.5],
      ['bb', 0.5, 0.5],
    ]);
  });

  test('a stretch takes at least one word, and later stretches stay empty when the words run out', () => {
    // the first stretch's share (a third of 7.2) is below "hello"'s 5.6: it takes it anyway
    const curve = [...loud(10), ...quiet(10), ...loud(10), ...quiet(10), ...loud(10), ...quiet(10)];
    const got = alignToSpeech(said('hello', 'a'), curve, 3);
    // stretches 0-0.55, 0.95-1.55 and 1.95-2.55 s, each voiced a frame wider by smoothing
    assert.deepEqual(times(got), [
      ['hello', 0, 0.55],
      ['a', 0.95, 0.6],
    ]);
  });

  test('the curve is read only as far as the length given', () => {
    // speech after 1 s lies beyond the length and is not heard
    const got = alignToSpeech(said('aa', 'bb'), [...quiet(10), ...loud(4), ...quiet(6), ...loud(40)], 1);
    assert.deepEqual(times(got), [
      ['aa', 0.45, 0.15],
      ['bb', 0.6, 0.15],
    ]);
  });

  test('times are rounded to 1 ms, halves up, while the running time is not', () => {
    // one stretch of 1 s shared by three words of equal weight: 0.3333…
    const got = alignToSpeech(said('a', 'b', 'c'), loud(20), 1);
    assert.deepEqual(
      got.map((w) => [w.t, w.dur]),
      [
        [0, 0.333],
        [0.333, 0.333],
        [0.667, 0.333],
      ],
    );
  });
});
