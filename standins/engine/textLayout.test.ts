/*
 * Checks that text burned into a rendered picture matches the live text of the Edit screen, in
 * both line breaks and placement. Wrapping is tested with a made-up letter width, placement
 * against the live view's own textBox and then across picture sizes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { textBox } from '../../src/edit/frameView';
import type { Overlay } from '../../src/core/cut/types';
import { LIVE_FRAME_WIDTH, textPlace, wrapLines } from './textLayout';

// every letter 10 pixels wide, so the lines can be counted by hand
const tenEach = (s: string) => s.length * 10;

/**
 * A line exactly as wide as the box still fits: 'kl mn' is 50 in 50. In the last row 'ccccc…'
 * would be 60, so one letter goes before the "…" is added.
 */
const WRAPS: readonly { what: string; text: string; width: number; lines: readonly string[] }[] = [
  { what: 'a short text stays on one line', text: 'Golden hour', width: 150, lines: ['Golden hour'] },
  {
    what: 'breaks at the blank before the word that overflows',
    text: 'one two three four',
    width: 90,
    lines: ['one two', 'three', 'four'],
  },
  { what: 'runs of blanks count as one', text: 'one   two', width: 200, lines: ['one two'] },
  {
    what: 'a word wider than the box is broken by letters',
    text: 'abcdefghijkl mn',
    width: 50,
    lines: ['abcde', 'fghij', 'kl mn'],
  },
  { what: 'a line break always starts a new line', text: 'one\ntwo', width: 200, lines: ['one', 'two'] },
  {
    what: 'three lines are kept as they are',
    text: 'aa bb cc dd ee',
    width: 50,
    lines: ['aa bb', 'cc dd', 'ee'],
  },
  {
    what: 'a fourth line is cut, the third given "…"',
    text: 'aaaa bbbb cccc dddd',
    width: 50,
    lines: ['aaaa', 'bbbb', 'cccc…'],
  },
  { what: 'the "…" fits inside the box', text: 'aaaa bbbb ccccc dddd', width: 50, lines: ['aaaa', 'bbbb', 'cccc…'] },
];

for (const c of WRAPS) {
  test(`a text's lines: ${c.what}`, () => {
    assert.deepEqual(wrapLines(c.text, c.width, tenEach), c.lines);
  });
}

/**
 * The cast lets three fields stand for a whole overlay; textPlace reads no others.
 */
const OVERLAY = { x: 0.4, y: 0.3, size: 0.07 } as Overlay;

test("at the live frame's size a burned text stands in the live text's box, its letters as large", () => {
  // At this width the scale is 1, so points and pixels coincide and the two boxes compare
  // directly.
  const H = (LIVE_FRAME_WIDTH * 16) / 9;
  const live = textBox(OVERLAY, { W: LIVE_FRAME_WIDTH, H });
  const place = textPlace(OVERLAY, LIVE_FRAME_WIDTH, H);
  assert.equal(place.fontSize, live.fontSize);
  // inside the box's 1-point border
  assert.ok(Math.abs(place.top - (live.top + 1)) < 1e-9);
  // 75 is half the box's 150 points; the 148 below is that width less a border on each side.
  assert.ok(Math.abs(place.centreX - (live.left + 75)) < 1e-9);
  assert.equal(place.wrapWidth, 148);
});

test('in a picture three times the live frame everything is three times as large, so it wraps alike', () => {
  const small = textPlace(OVERLAY, 360, 640);
  const large = textPlace(OVERLAY, 1080, 1920);
  // Wrapping depends on the ratio of letter size to wrap width, so both must grow by the same
  // factor; the tolerance only absorbs floating-point rounding.
  for (const key of ['centreX', 'top', 'wrapWidth', 'fontSize', 'shadowBlur'] as const)
    assert.ok(Math.abs(large[key] - 3 * small[key]) < 1e-9, key);
  // letters below 9 points are drawn at 9, as live
  assert.equal(textPlace({ ...OVERLAY, size: 0.01 }, LIVE_FRAME_WIDTH, 270).fontSize, 9);
});
