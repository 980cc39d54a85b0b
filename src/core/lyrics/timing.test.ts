/*
 * Pins down the lyric timing helpers with hand-worked numbers. Song times pass through two
 * subtractions, first the preview's offset in the song and then the section's start in the
 * preview, and a shift may be added for the reel. The overlay and hook-word tests check both ends
 * of that path, including times that floating point may push across a bound. Guesses for the
 * preview offset come from a table, where a row's lines, full length and preview length lead to
 * one expected start. The helpers keep no state, so the tests can run in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spreadWords } from '../cut/words';
import { guessPreviewOffset, hasDevanagari, hookWords, lyricOverlays } from './timing';
import type { LyricLine } from './types';

/**
 * Leaves the `words` key out when no word times are given, so such a line takes the spread-words
 * path. Word pairs are written text first, then time.
 */
const L = (t: number, text: string, words?: [string, number][]): LyricLine => ({
  t,
  text,
  ...(words ? { words: words.map(([w, at]) => ({ text: w, t: at })) } : {}),
});

/**
 * Three lines become the same text once case, punctuation and runs of blanks are gone: those at
 * 47.3, 62.5 and 90. "oh oh" occurs four times, but with 5 characters it is below the minimum of 7
 * and must not win.
 */
const chorus = [
  L(12, 'Streetlights waking up one by one'),
  L(21.1, "Don't look back, just let it run"),
  L(47.3, 'Walk with me in the golden hour!'),
  L(51.6, 'Every step is a little louder'),
  L(55, 'oh, oh!'),
  L(56, 'oh, oh!'),
  L(58, 'oh, oh!'),
  L(60, 'oh, oh!'),
  L(62.5, 'WALK with me   in the Golden Hour'),
  L(90, 'walk with me, in the golden hour'),
];

/**
 * `want` is the anchor line's time less 1 s, held to the room the song leaves and rounded to 0.1
 * s. With `full` 60 and `preview` 45 the 46.3 s guess is cut to 15. In the rows without a repeated
 * text, the anchor is the line at index floor(count × 0.35): four lines give index 1, so 20 s
 * becomes 19.
 */
const guesses = [
  { name: 'a second before the chorus first occurs', lines: chorus, full: undefined, preview: undefined, want: 46.3 },
  {
    name: 'a line of 6 characters or fewer never wins',
    lines: [L(4, 'oh ohh'), L(6, 'oh ohh'), L(9, 'first long line'), L(30, 'second long line')],
    full: undefined,
    preview: undefined,
    want: 5,
  },
  { name: 'no more than the full length minus the preview', lines: chorus, full: 60, preview: 30, want: 30 },
  { name: 'a longer preview leaves room for less', lines: chorus, full: 60, preview: 45, want: 15 },
  { name: 'never below 0 with a short song', lines: chorus, full: 20, preview: 30, want: 0 },
  { name: 'a full length of 0 is unknown', lines: chorus, full: 0, preview: undefined, want: 46.3 },
  { name: 'one line is its own anchor', lines: [L(8.26, 'only line')], full: undefined, preview: undefined, want: 7.3 },
  { name: 'an anchor before 1 s gives 0', lines: [L(0.4, 'early line')], full: undefined, preview: undefined, want: 0 },
  {
    name: 'without a chorus, the line at 35 % of the way',
    lines: [
      L(10, 'first words here'),
      L(20, 'second words here'),
      L(30, 'third words here'),
      L(40, 'fourth words here'),
    ],
    full: undefined,
    preview: undefined,
    want: 19,
  },
  {
    name: 'equal counts: the text that occurs first wins',
    lines: [L(5, 'alpha line one'), L(9, 'beta line two'), L(14, 'beta line two'), L(20, 'alpha line one')],
    full: undefined,
    preview: undefined,
    want: 4,
  },
  {
    name: 'Devanagari letters and their marks count as letters',
    lines: [L(3, 'चलो कहीं दूर चलें'), L(58, 'दिल की राह पे तू ही तू'), L(68.4, 'दिल की राह पे तू ही तू!')],
    full: undefined,
    preview: undefined,
    want: 57,
  },
  { name: 'no lines', lines: [], full: 200, preview: undefined, want: 0 },
] as const;

for (const c of guesses) {
  test(`guessPreviewOffset: ${c.name}`, () => {
    // An undefined `preview` triggers the parameter's default of 30 s, and a `full` of undefined
    // or 0 skips the upper limit.
    assert.equal(guessPreviewOffset(c.lines, c.full, c.preview), c.want);
  });
}

test('guessPreviewOffset: halves go up at one decimal', () => {
  // 3.25 − 1 is 2.25, which binary floating point holds exactly, so this is a true half and not a
  // near miss.
  assert.equal(guessPreviewOffset([L(3.25, 'one line only')]), 2.3);
  assert.equal(guessPreviewOffset([L(3.24, 'one line only')]), 2.2);
});

// Less offset and section start, the five lines fall at −10, −0.2, 3, 8 and 15 s. The first is too
// early and the last sits on the excluded end. The line at −0.2 is within the 0.3 s lead and is
// held at 0 before the 0.5 s shift, so it starts at 0.5. It ends 0.05 s before the next line: 3 +
// 0.5 − 0.05 = 3.45. The last line has no next one and runs 3.5 s, to 12.
test('lyricOverlays: times on the reel, the shift, the gap before the next line and the last line', () => {
  const lines = [
    L(40, 'before the section'),
    L(49.8, 'just before'),
    L(53, 'middle line'),
    L(58, 'last one'),
    L(65, 'after'),
  ];
  // offset 10: preview times 30, 39.8, 43, 48, 55; section 40..55 (reel 15 s)
  const got = lyricOverlays(lines, 10, 40, 15, 0.5);
  assert.deepEqual(
    got.map((o) => [o.id, o.startSec, o.endSec]),
    [
      ['lyric-1', 0.5, 3.45],
      ['lyric-2', 3.5, 8.45],
      ['lyric-3', 8.5, 12],
    ],
  );
});

test('lyricOverlays: the reel end caps the last line, with the shift', () => {
  // Without the cap the line would end at 11 + 3.5 = 14.5. The reel's end moves with the shift
  // too, so the limit is 12 + 1 = 13.
  const got = lyricOverlays([L(10, 'near the end')], 0, 0, 12, 1);
  assert.deepEqual([got[0].startSec, got[0].endSec], [11, 13]);
});

test('lyricOverlays: a line under 0.4 s gets none and the others keep their list indices', () => {
  // The second line would run from 2 to 2.25 and is dropped. It still ends the first line at 1.95,
  // because the next line is looked up before short ones are left out. Ids come from the place in
  // the input list, which is why `lyric-1` is missing and not reused.
  const lines = [L(0, 'one'), L(2, 'too short'), L(2.3, 'three'), L(6, 'four')];
  const got = lyricOverlays(lines, 0, 0, 10);
  assert.deepEqual(
    got.map((o) => o.id),
    ['lyric-0', 'lyric-2', 'lyric-3'],
  );
});

// Subtracting decimals such as 13.2 − 10 leaves tiny binary errors, so a plain comparison could
// put a time on the wrong side of its bound. The small room in the comparisons keeps a 0.4 s line
// and a 0.3 s lead, and keeps out a line that starts just as the section ends.
test('lyricOverlays: the bounds hold for times that are equal on paper', () => {
  // 13.2 → 13.65 gives a line of exactly 0.4 s: kept
  assert.deepEqual(
    lyricOverlays([L(13.2, 'just long enough'), L(13.65, 'next')], 0, 10, 10).map((o) => [o.id, o.startSec, o.endSec]),
    [
      ['lyric-0', 3.2, 3.6],
      ['lyric-1', 3.65, 7.15],
    ],
  );
  // a line exactly 0.3 s before the section still opens it
  const [lead] = lyricOverlays([L(14.7, 'right at the lead')], 10, 5, 15);
  assert.deepEqual([lead?.startSec, lead?.endSec], [0, 3.5]);
  assert.deepEqual(hookWords([L(5.1, 'right at the lead')], 0, 5.4, 15), ['right', 'at', 'the', 'lead']);
  // a line exactly at the section's end is not on the reel
  assert.deepEqual(hookWords([L(17.56, 'after the end')], 2.5, 0.06, 15), []);
});

test('lyricOverlays: the record a lyric overlay is, in field order', () => {
  const [o] = lyricOverlays([L(1, 'Hello world')], 0, 0, 10);
  // `deepEqual` ignores the order of keys, so the order is compared separately as a list.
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
    'lyric',
    'words',
    'accent',
    'reveal',
  ]);
  // The single line has no successor, so it ends at 1 + 3.5 = 4.5, and the words are spread over
  // that same rounded span.
  assert.deepEqual(o, {
    id: 'lyric-0',
    text: 'Hello world',
    startSec: 1,
    endSec: 4.5,
    x: 0.5,
    y: 0.7,
    size: 0.07,
    color: '#ffffff',
    font: 'Anton',
    anim: 'pop',
    lyric: true,
    words: spreadWords('Hello world', 1, 4.5),
    accent: '#FF3F8E',
    reveal: 'word',
  });
  // Devanagari text changes both the font and the size, so the two are checked together.
  const [hi] = lyricOverlays([L(1, 'दिल की राह')], 0, 0, 10);
  assert.deepEqual([hi.size, hi.font], [0.066, 'Devanagari']);
});

test('lyricOverlays: heard word times move to the reel, and only those on the line stay', () => {
  // Line and words lose the same 12 s and gain 0.25. "one" falls 0.1 s before the section and is
  // held at 0, giving 0.25. "two" becomes 0.755 and rounds to 0.76. "four" lands at 4.55, past the
  // line's end of 3.75 plus the 0.2 s allowed, and is dropped.
  const line = L(12, 'one two three four', [
    ['one', 11.9],
    ['two', 12.505],
    ['three', 14],
    ['four', 16.3],
  ]);
  // offset 2, section 10, shift 0.25: the line runs 0.25..3.75
  const [o] = lyricOverlays([line], 2, 10, 20, 0.25);
  assert.deepEqual([o.startSec, o.endSec], [0.25, 3.75]);
  assert.deepEqual(o.words, [
    { text: 'one', t: 0.25 },
    { text: 'two', t: 0.76 },
    { text: 'three', t: 2.25 },
  ]);
});

test('lyricOverlays: heard words all off the line give spread words instead', () => {
  // The line ends at 8.5 and its only word lands at 30, so filtering leaves an empty list, which
  // is treated like a line without heard words.
  const [o] = lyricOverlays([L(5, 'far away words', [['far', 30]])], 0, 0, 10);
  assert.deepEqual(o.words, spreadWords('far away words', o.startSec, o.endSec));
});

test('hookWords: up to six words of the first line on the reel', () => {
  // The line at 9.8 opens a section at 10 through the lead. Its outer blanks yield empty strings
  // when split, which must go before the cut to six, or they would take up places.
  const lines = [L(3, 'too early'), L(9.8, '  walk   with me in the golden hour  '), L(12, 'later')];
  assert.deepEqual(hookWords(lines, 0, 10, 15), ['walk', 'with', 'me', 'in', 'the', 'golden']);
  assert.deepEqual(hookWords(lines, 0, 20, 15), []);
  // Offset 2 moves the 9.8 line to 2.2 s before the section and the 12 s line right onto its
  // start.
  assert.deepEqual(hookWords(lines, 2, 10, 15), ['later']);
});

test('hasDevanagari: any character of the block', () => {
  assert.equal(hasDevanagari('Tere bina ye raah'), false);
  assert.equal(hasDevanagari('saath ॐ'), true);
  // U+0900 and U+097F are the inclusive ends of the block; U+0980 is the first character past it.
  assert.equal(hasDevanagari('\u0900'), true);
  assert.equal(hasDevanagari('\u097F'), true);
  assert.equal(hasDevanagari('\u0980'), false);
});
