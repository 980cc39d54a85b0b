/*
 * Pins down the two steps that turn timed words into caption texts: grouping words into lines,
 * then giving each line its record and its time on screen. Both suites build words from short
 * specs, and the second feeds lines made by the real grouping into overlaysFor, so a fault in
 * grouping can show up there too. Expected times are written out as numbers, so changing a limit
 * or hold in lines.ts means working them out again here.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { linesFrom, overlaysFor } from './lines';
import { r6, wordsOf, type WordSpec } from './testing';
import type { CaptionLine } from './types';

const texts = (lines: readonly CaptionLine[]) => lines.map((l) => l.words.map((w) => w.text).join(' '));

describe('linesFrom', () => {
  // Limits are in the order maxWords, maxSpanSec, maxGapSec. Each break should have one cause:
  // 'long' ends at 1.2 and 'b' starts at 1.7, a pause of 0.5 s that is allowed, so only the 1.7 s
  // span splits them.
  const cases: { name: string; words: WordSpec[]; lines: string[]; limits?: [number, number, number] }[] = [
    {
      name: 'words at 0.0, 0.3, 0.6 and 0.9 s: three, then the fourth',
      words: [
        ['a', 0],
        ['b', 0.3],
        ['c', 0.6],
        ['d', 0.9],
      ],
      lines: ['a b c', 'd'],
    },
    {
      name: 'a word 0.7 s after the last word ends starts a line',
      words: [
        ['a', 0, 0.3],
        ['b', 1.0],
      ],
      lines: ['a', 'b'],
    },
    {
      name: 'a pause of exactly 0.6 s stays in the line',
      words: [
        ['a', 0.1, 0.2],
        ['b', 0.9],
      ],
      lines: ['a b'],
    },
    {
      name: 'a word 1.7 s after the first starts a line, even without a pause',
      words: [
        ['long', 0, 1.2],
        ['b', 1.7],
      ],
      lines: ['long', 'b'],
    },
    {
      name: 'a word exactly 1.6 s after the first stays',
      words: [
        ['long', 0.2, 1.2],
        ['b', 1.8],
      ],
      lines: ['long b'],
    },
    {
      name: 'blank words are left out and count for nothing',
      words: [
        ['a', 0],
        [' ', 0.1],
        ['', 0.2],
        ['b', 0.3],
        ['c', 0.4],
        ['d', 0.5],
      ],
      lines: ['a b c', 'd'],
    },
    { name: 'no words, no lines', words: [], lines: [] },
    {
      name: 'limits given',
      words: [
        ['a', 0],
        ['b', 0.3],
        ['c', 0.6],
        ['d', 0.9],
        ['e', 2.1],
      ],
      limits: [2, 5, 5],
      lines: ['a b', 'c d', 'e'],
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      // Without limits nothing is spread, so those cases also hold the defaults of 3 words, 1.6 s
      // and 0.6 s in place.
      const got = c.limits ? linesFrom(wordsOf(c.words), ...c.limits) : linesFrom(wordsOf(c.words));
      assert.deepEqual(texts(got), c.lines);
    });
  }

  test('a line runs from its first word to its last word’s end, at least 0.25 s of it', () => {
    const [first, second] = linesFrom(
      wordsOf([
        ['a', 0.5, 0.4],
        ['b', 0.8, 0.1],
        ['c', 3, 0.5],
      ]),
    );
    assert.equal(first.start, 0.5);
    // The last word lasts 0.1 s but counts as 0.25, so the end is 0.8 + 0.25; r6 removes the
    // floating-point residue of such sums.
    assert.equal(r6(first.end), 1.05);
    assert.deepEqual([second.start, second.end], [3, 3.5]);
  });
});

describe('overlaysFor', () => {
  // Limits of 99 keep all the words in one line, so the first line is the whole spec; it needs at
  // least one word that is not blank.
  const lineOf = (specs: WordSpec[]) => linesFrom(wordsOf(specs), 99, 99, 99)[0];

  test('the caption record, field by field and in order', () => {
    const [o] = overlaysFor(
      [
        lineOf([
          ['kya', 1.125, 0.3],
          ['baat', 1.5, 0.3],
        ]),
      ],
      'c0',
      10,
    );
    // deepEqual ignores the order of keys, so the order needs this check of its own.
    assert.deepEqual(Object.keys(o), [
      'id',
      'text',
      'startSec',
      'endSec',
      'x',
      'y',
      'size',
      'color',
      'font',
      'anim',
      'words',
      'accent',
      'caption',
      'source',
      'reveal',
    ]);
    // The end is 1.5 + 0.3 + 0.6 = 2.4, as a lone line takes the last line's hold. Line start and
    // word times are rounded alike, so 1.125 gives 1.13 in both.
    assert.deepEqual(o, {
      id: 'cap-c0-0',
      text: 'kya baat',
      startSec: 1.13,
      endSec: 2.4,
      x: 0.5,
      y: 0.3,
      size: 0.072,
      color: '#ffffff',
      font: 'Anton',
      anim: 'pop',
      words: [
        { text: 'kya', t: 1.13 },
        { text: 'baat', t: 1.5 },
      ],
      accent: '#FFB65C',
      caption: true,
      source: 'c0',
      reveal: 'word',
    });
  });

  test('Devanagari takes its own face, a little smaller', () => {
    // Both lines go through one call, which shows that face and size are chosen line by line.
    const [hindi, latin] = overlaysFor([lineOf([['नमस्ते', 0]]), lineOf([['hello', 3]])], 'a1', 10);
    assert.deepEqual([hindi.font, hindi.size], ['Devanagari', 0.066]);
    assert.deepEqual([latin.font, latin.size], ['Anton', 0.072]);
  });

  test('ends: before the next line, a hold after the last word, the reel end and the 0.4 s floor', () => {
    // In the floor case the hold would run to 1.7 + 0.5 + 0.6 = 2.8, the reel end cuts it to 1.8,
    // and the floor lifts it to 1.7 + 0.4 = 2.1.
    const cases: { name: string; lines: WordSpec[][]; end: number; want: [number, number][] }[] = [
      {
        name: 'next line 0.2 s after the end: 0.05 s before it',
        lines: [[['a', 0, 0.5]], [['b', 0.7, 0.5]]],
        end: 10,
        want: [
          [0, 0.65],
          [0.7, 1.8],
        ],
      },
      {
        name: 'next line far off: 0.4 s after the end',
        lines: [[['a', 0, 0.5]], [['b', 3, 0.5]]],
        end: 10,
        want: [
          [0, 0.9],
          [3, 4.1],
        ],
      },
      { name: 'the last line stops at the reel end', lines: [[['a', 1, 0.5]]], end: 1.8, want: [[1, 1.8]] },
      { name: 'but shows 0.4 s even past it', lines: [[['a', 1.7, 0.5]]], end: 1.8, want: [[1.7, 2.1]] },
      {
        name: 'a line starting at the reel end is dropped, and the one before is last',
        lines: [[['a', 0, 0.5]], [['b', 1, 0.5]]],
        end: 1,
        want: [[0, 1]],
      },
    ];
    for (const c of cases) {
      const got = overlaysFor(c.lines.map(lineOf), 'v', c.end);
      assert.deepEqual(
        got.map((o) => [o.startSec, o.endSec]),
        c.want,
        c.name,
      );
      // Ids count the kept lines from 0, in step with the expected times.
      assert.deepEqual(
        got.map((o) => o.id),
        c.want.map((_, k) => `cap-v-${k}`),
        c.name,
      );
    }
  });
});
