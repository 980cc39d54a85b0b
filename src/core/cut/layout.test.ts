/*
 * Checks where footage begins on the reel: first the offset an intro gives, then the segment
 * starts and reel end that layout builds on that offset. Both tables describe cuts in short form,
 * cutOf turns them into records, and results are compared through near and nearAll, since sums
 * such as 3 - 0.3 are subject to float rounding.
 */
import { test } from 'node:test';
import { introOffset } from './intro';
import { layout } from './layout';
import { cutOf, near, nearAll, untouched, type SegSpec } from './testing';
import type { Intro } from './types';

/**
 * The offset is the card's length less FLASH_SEC, here 0.12: a card from 1 to 2.5 gives 1.5 - 0.12
 * = 1.38, and one of 0.1 s would give -0.02, so it is held at 0.
 */
const intros: { name: string; intro?: Intro; offset: number }[] = [
  { name: 'no intro', offset: 0 },
  { name: 'a title over the footage', intro: { background: 'footage', startSec: 0, endSec: 2 }, offset: 0 },
  { name: 'a title without a background counts as over the footage', intro: { startSec: 0, endSec: 2 }, offset: 0 },
  { name: 'a card from 0 to 2 s', intro: { background: '#111111', startSec: 0, endSec: 2 }, offset: 1.88 },
  {
    name: 'a card from 1 to 2.5 s counts its length',
    intro: { background: 'black', startSec: 1, endSec: 2.5 },
    offset: 1.38,
  },
  {
    name: 'a card of 0.1 s never gives less than 0',
    intro: { background: 'black', startSec: 0, endSec: 0.1 },
    offset: 0,
  },
  { name: 'a card without length', intro: { background: 'black', startSec: 2, endSec: 1 }, offset: 0 },
];

for (const c of intros)
  test(`introOffset: ${c.name}`, () => {
    const cut = cutOf([[3]], c.intro ? { intro: c.intro } : {});
    near(
      untouched(cut, (x) => introOffset(x)),
      c.offset,
    );
  });

const card: Intro = { background: 'black', startSec: 0, endSec: 2 };
/**
 * The title card row joins both rules: footage starts at 1.88, the next cut would follow at 4.88,
 * and its 0.3 s dissolve is held to half of 0.4, so it starts at 4.68 and ends at 5.08.
 */
const cases: { name: string; segs: SegSpec[]; intro?: Intro; starts: number[]; end: number }[] = [
  { name: 'plain cuts follow each other', segs: [[3], [2]], starts: [0, 3], end: 5 },
  { name: 'a dissolve overlaps the cut before', segs: [[3], [2, 'dissolve', 0.3]], starts: [0, 2.7], end: 4.7 },
  { name: 'the overlap is at most half the next cut', segs: [[3], [0.4, 'dissolve', 0.3]], starts: [0, 2.8], end: 3.2 },
  {
    name: "the first cut's transition overlaps nothing",
    segs: [[0.4, 'dissolve', 0.3], [2]],
    starts: [0, 0.4],
    end: 2.4,
  },
  { name: 'a plain cut with a length overlaps nothing', segs: [[3], [2, 'cut', 0.3]], starts: [0, 3], end: 5 },
  { name: 'an absent transition with a length overlaps', segs: [[3], [2, undefined, 0.3]], starts: [0, 2.7], end: 4.7 },
  { name: 'an absent transition without a length overlaps nothing', segs: [[3], [2, 'whip']], starts: [0, 3], end: 5 },
  {
    name: 'a title card comes first',
    segs: [[3], [0.4, 'dissolve', 0.3]],
    intro: card,
    starts: [1.88, 4.68],
    end: 5.08,
  },
  { name: 'no segments: the end is the card', segs: [], intro: card, starts: [], end: 1.88 },
];

for (const c of cases)
  test(`layout: ${c.name}`, () => {
    const cut = cutOf(c.segs, c.intro ? { intro: c.intro } : {});
    const got = untouched(cut, (x) => layout(x));
    // Starts and end are checked apart because with no segments the end is the only trace of the
    // card.
    nearAll(got.starts, c.starts, 'starts');
    near(got.end, c.end, 'end');
  });
