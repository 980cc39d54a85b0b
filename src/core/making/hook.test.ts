/*
 * Checks the hook line and lyrics from single choices up to the finished cut. Tables cover the
 * line's size, its wording and its height, each row changing only what it is about over shared
 * fixtures, and the last test runs `withTexts`, which joins those choices and adds the lyrics.
 * Rows hold the exact boundaries, so a changed comparison or tolerance shows up as one named
 * failure.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cutOf } from '../cut/testing';
import type { Creative } from '../looks/types';
import type { ShotRead } from '../review/types';
import { hookHeight, hookOverlay, hookText, withTexts } from './hook';
import type { TextWants } from './types';

/**
 * The lengths sit on the size steps: 16 is not above 16, 17 is, and 27 is above 26. The Hindi line
 * has 22 code points because `Array.from` counts vowel signs and joiners separately, so it gets
 * 0.056.
 */
const sizes = [
  ['sixteen letters!', 0.064],
  ['seventeen letters', 0.056],
  ['twenty-seven letters long!!', 0.05],
  ['सोलह अक्षर वाली पंक्ति', 0.056],
] as const;
for (const [text, size] of sizes)
  test(`hookOverlay: a line of ${Array.from(text).length} characters is drawn at ${size}`, () =>
    assert.equal(hookOverlay(text, 10, 0.5).size, size));

test('hookOverlay: from 0.1 s to 3 s, or to the end of a shorter reel, at the given height', () => {
  assert.deepEqual(hookOverlay('x', 10, 0.41), {
    id: 'hook',
    text: 'x',
    startSec: 0.1,
    endSec: 3,
    x: 0.5,
    y: 0.41,
    size: 0.064,
    color: '#ffffff',
    font: 'Bricolage Grotesque',
    bg: '#000000',
    anim: 'fade',
    hook: true,
  });
  // The end is the smaller of the reel's end and 3 s, so a 2.4 s reel keeps the hook to 2.4.
  assert.equal(hookOverlay('x', 2.4, 0.5).endSec, 2.4);
});

/**
 * Everything is off here, and rows spread their own wishes over it; a field added to `TextWants`
 * needs its neutral value in this record.
 */
const NONE: TextWants = {
  hookOn: false,
  hookPick: null,
  hookLang: 'en',
  study: null,
  directorRead: null,
  lyricsOn: false,
  lyricsHeard: false,
  lyrics: null,
  lyricOffset: 0,
  songStart: 0,
  targetSec: 15,
};
/**
 * The cast lets the fixture carry just `hook`, the one field of the writer's texts that `hookText`
 * reads.
 */
const WRITER = { hook: { en: 'the writer’s line', hi: 'लेखक की पंक्ति' } } as unknown as Creative;
const STUDY = { hooks: [{ line: 'Pov: you found the fit', hi: 'Pov: fit mil gaya', why: '' }] };
const PLAIN = cutOf([{ file: '/clips/a.mp4' }]);
const TITLED = cutOf([{ file: '/clips/a.mp4' }], { intro: { background: 'black', startSec: 0, endSec: 1 } });

/**
 * Each row gives the wishes, the writer's texts, the expected line and, where it matters, a cut;
 * rows without one use `PLAIN`. A picked line wins over the writer's, and its Hindi is found by
 * matching the pick exactly against the study's `line`.
 */
const texts: [string, Partial<TextWants>, Creative | null, string | null, typeof PLAIN?][] = [
  ['no hook asked for', { hookPick: 'x' }, WRITER, null],
  [
    'the picked line',
    { hookOn: true, hookPick: 'Pov: you found the fit', study: STUDY },
    WRITER,
    'Pov: you found the fit',
  ],
  [
    'the picked line in Hindi',
    { hookOn: true, hookPick: 'Pov: you found the fit', study: STUDY, hookLang: 'hi' },
    WRITER,
    'Pov: fit mil gaya',
  ],
  [
    'a picked line the study has no Hindi for',
    { hookOn: true, hookPick: 'own words', study: STUDY, hookLang: 'hi' },
    null,
    'own words',
  ],
  ['without a pick, the writer’s English line', { hookOn: true }, WRITER, 'the writer’s line'],
  ['without a pick, the writer’s Hindi line', { hookOn: true, hookLang: 'hi' }, WRITER, 'लेखक की पंक्ति'],
  ['no line at all', { hookOn: true }, null, null],
  ['a reel with a title card has none', { hookOn: true, hookPick: 'x' }, WRITER, null, TITLED],
];
for (const [name, wants, creative, want, cut] of texts)
  test(`hookText: ${name}`, () => assert.equal(hookText(cut ?? PLAIN, { ...NONE, ...wants }, creative), want));

/**
 * The in point (1) and the source shot's start (0.95) differ on purpose. A read at 1.02 is 0.07 s
 * from the shot start but only 0.02 s from the in point, so measuring from the wrong one would
 * fail a row below.
 */
const opening = cutOf([
  { file: '/clips/a.mp4', inSec: 1, outSec: 2.5, durationSec: 1.5, sourceShot: { startSec: 0.95, endSec: 5 } },
  { file: '/clips/b.mp4', inSec: 0, outSec: 4, durationSec: 4 },
]);
const read = (fields: Partial<ShotRead>): ShotRead => ({
  file: '/clips/a.mp4',
  startSec: 0.95,
  boost: 0,
  avoid: false,
  ...fields,
});
/**
 * A read of the opening shot is tried first, by file and start, and one with the role "opener"
 * only after that. The reads without a role therefore fall to the default 0.17 when their start is
 * too far off.
 */
const heights: [string, ShotRead[], number][] = [
  ['no read: the top', [], 0.17],
  ['the read of the opening shot gives its height', [read({ textY: 0.41 })], 0.41],
  [
    'a read 0.06 s from the shot start still counts, binary decimals notwithstanding',
    [read({ startSec: 1.01, textY: 0.41 })],
    0.41,
  ],
  ['a read further off does not', [read({ startSec: 1.02, textY: 0.41 })], 0.17],
  [
    'the opener’s text zone when the opening shot has no read',
    [read({ file: '/clips/b.mp4', startSec: 0, role: 'opener', textZone: 'bottom' })],
    0.66,
  ],
  ['a middle zone', [read({ textZone: 'middle' })], 0.5],
  ['a zone it does not know: the top', [read({ textZone: 'left' as ShotRead['textZone'] })], 0.17],
];
for (const [name, reads, want] of heights)
  test(`hookHeight: ${name}`, () => assert.equal(hookHeight(opening, { directorRead: { reads, story: '' } }), want));

test('withTexts: the hook over the opening, heard lyrics after the title card; nothing wanted leaves the very cut', () => {
  // Strict `equal` on objects compares identity, so this holds that the same cut comes back and
  // not a copy.
  assert.equal(withTexts(PLAIN, NONE, WRITER), PLAIN);
  const lyrics = [
    { t: 10.2, text: 'under the card', words: [{ text: 'under', t: 10.2 }] },
    { t: 12, text: 'after the card', words: [{ text: 'after', t: 12 }] },
  ];
  // With the song starting at 10, the lines fall 0.2 s and 2 s into the reel; the card runs to
  // 1.12 s, so only the second is kept.
  const titled = cutOf(
    [
      { file: 'a', durationSec: 6 },
      { file: 'b', durationSec: 6 },
    ],
    {
      intro: { background: 'black', startSec: 0, endSec: 1.12 },
    },
  );
  const heard = { ...NONE, lyricsOn: true, lyricsHeard: true, lyrics, songStart: 10, targetSec: 12 };
  assert.deepEqual(
    (withTexts(titled, heard, null).overlays ?? []).map((o) => o.text),
    ['after the card'],
  );
  assert.equal(withTexts(titled, { ...heard, lyricsHeard: false }, null), titled, 'lyrics not heard stay off');
  const hooked = withTexts(PLAIN, { ...NONE, hookOn: true }, WRITER);
  assert.deepEqual(
    hooked.overlays?.map((o) => [o.id, o.text, o.y]),
    [['hook', 'the writer’s line', 0.17]],
  );
});
