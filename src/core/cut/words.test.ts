/*
 * Runs a table of lines through spreadWords and compares the start time each word gets. A row's
 * `args` are spread into the call as they stand, so a row with three of them uses the default fill
 * of 0.85.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spreadWords } from './words';

/**
 * A word starts where the shares of the words before it end. For "a bb" over 1 s the span is 0.85
 * and the weights are 1.6 and 2.6, so "bb" starts at 0.85 × 1.6 / 4.2 ≈ 0.324, expected as 0.32.
 */
const cases: { name: string; args: Parameters<typeof spreadWords>; want: [string, number][] }[] = [
  { name: 'an empty text', args: ['', 0, 1], want: [] },
  { name: 'only spaces', args: ['  \t \n ', 0, 1], want: [] },
  { name: 'one word over 0.1 s sits at the start', args: ['hey', 4, 4.1], want: [['hey', 4]] },
  {
    name: 'a and bb over 1 s',
    args: ['a bb', 0, 1],
    want: [
      ['a', 0],
      ['bb', 0.32],
    ],
  },
  {
    name: 'runs of white space split once and words keep their punctuation',
    args: ['  a,   bb!\n', 0, 1],
    want: [
      ['a,', 0],
      ['bb!', 0.32],
    ],
  },
  // a line under 0.2 s still spreads over 0.2 s: 0.2 × 1.6 / 3.2 = 0.1
  {
    name: 'a short line spreads over at least 0.2 s',
    args: ['a b', 2, 2.05],
    want: [
      ['a', 2],
      ['b', 2.1],
    ],
  },
  {
    name: 'the fill can be given',
    args: ['a b', 0, 1, 0.5],
    want: [
      ['a', 0],
      ['b', 0.25],
    ],
  },
  // a word without letters weighs like one letter: 1.6 against 2.6
  {
    name: 'a word of punctuation weighs like one letter',
    args: ['— ab', 0, 1],
    want: [
      ['—', 0],
      ['ab', 0.32],
    ],
  },
  // नमस्ते: न म स त are letters, the virama and vowel sign are marks: 4 + 0.6 against 1 + 0.6
  {
    name: 'combining marks do not count',
    args: ['नमस्ते a', 0, 1],
    want: [
      ['नमस्ते', 0],
      ['a', 0.63],
    ],
  },
  {
    name: 'digits of any script count',
    args: ['२०२४ ab', 0, 1],
    want: [
      ['२०२४', 0],
      ['ab', 0.54],
    ],
  },
];

for (const c of cases)
  test(`spreadWords: ${c.name}`, () => {
    // The times are compared exactly, with no tolerance, so the expected values must be written as
    // rounded by `toCs`.
    assert.deepEqual(
      spreadWords(...c.args).map((w) => [w.text, w.t]),
      c.want,
    );
  });
