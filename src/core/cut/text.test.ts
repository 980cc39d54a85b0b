/*
 * Pins down how the text edits change a cut and how typed text is cleaned. Each edit runs through
 * `accepted`, which freezes the cut, compares it with a copy taken beforehand and demands a
 * different object back, so the tests themselves check only the result. The overlayText rows call
 * the function directly. The clock is faked before the tests run because the id addOverlay makes
 * is compared literally.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { useFakeClock, useRealClock } from '../../platform/testing';
import { addOverlay, overlayText, removeOverlay, TEXT_MAX, updateOverlay } from './text';
import { accepted, cutOf, overlayOf } from './testing';

const NOW = Date.UTC(2026, 0, 1);
/**
 * Base 36, as the expected id spells it; the `37ae` after it there matches 0.1, 0.2, 0.3 and 0.4
 * times 36, rounded down: 3, 7, 10 (a) and 14 (e).
 */
const T = NOW.toString(36);
before(() => useFakeClock(NOW, [0.1, 0.2, 0.3, 0.4]));
after(() => useRealClock());

test('addOverlay: "Your text" from 0 to the end of a short reel, or to 3 s', () => {
  const out = accepted(cutOf([[2]]), (e) => addOverlay(e, {}));
  assert.deepStrictEqual(out.overlays, [
    {
      id: `${T}37ae`,
      text: 'Your text',
      startSec: 0,
      endSec: 2,
      x: 0.5,
      y: 0.68,
      size: 0.075,
      color: '#ffffff',
      font: 'Anton',
      anim: 'pop',
    },
  ]);
  assert.equal(accepted(cutOf([[20]]), (e) => addOverlay(e)).overlays![0].endSec, 3);
});

test('addOverlay: the fields given are laid over the defaults, the id too, after the texts already there', () => {
  const words = [{ text: 'hi', t: 1 }];
  const cut = cutOf([[20]], { overlays: [overlayOf({ id: 'old' })] });
  const out = accepted(cut, (e) =>
    addOverlay(e, { id: 'hook', text: 'hi', startSec: 1, endSec: 2.5, words, hook: true, bg: undefined }),
  );
  assert.deepEqual(
    out.overlays!.map((o) => o.id),
    ['old', 'hook'],
  );
  const o = out.overlays![1];
  // Strict deep equality tells an absent key from one holding undefined, so this also proves that
  // `bg: undefined` was skipped rather than stored.
  assert.deepStrictEqual(o, {
    id: 'hook',
    text: 'hi',
    startSec: 1,
    endSec: 2.5,
    x: 0.5,
    y: 0.68,
    size: 0.075,
    color: '#ffffff',
    font: 'Anton',
    anim: 'pop',
    words,
    hook: true,
  });
  assert.notEqual(o.words, words, "the cut does not share the caller's list");
});

test('updateOverlay: the patch as given, nothing held to bounds; a field set to undefined goes', () => {
  const cut = cutOf([[5]], {
    overlays: [overlayOf({ id: 'a', bg: '#111111', words: [{ text: 'w', t: 0.5 }] }), overlayOf({ id: 'b' })],
  });
  const out = accepted(cut, (e) => updateOverlay(e, 'a', { x: 1.4, size: 0.5, startSec: 2, endSec: 3, bg: undefined }));
  const a = out.overlays![0];
  assert.deepStrictEqual(a, {
    ...overlayOf({ id: 'a', words: [{ text: 'w', t: 0.5 }] }),
    x: 1.4,
    size: 0.5,
    startSec: 2,
    endSec: 3,
  });
  assert.deepStrictEqual(out.overlays![1], cut.overlays![1]);
  // updateOverlay has no clamp of its own: the patch lays 100 over the text, and settling the
  // draft brings it back to 5 + 2.5 = 7.5.
  assert.equal(
    accepted(cut, (e) => updateOverlay(e, 'a', { endSec: 100 })).overlays![0].endSec,
    7.5,
    'a text ends at most 2.5 s past the reel',
  );
  assert.deepStrictEqual(
    accepted(cut, (e) => updateOverlay(e, 'nobody', { x: 0 })),
    cut,
    'a new record even when nothing changed',
  );
});

test('removeOverlay: every text with that id goes; an unknown id gives a new, equal record', () => {
  const cut = cutOf([[5]], {
    overlays: [overlayOf({ id: 'a' }), overlayOf({ id: 'b' }), overlayOf({ id: 'a', text: 'again' })],
  });
  assert.deepEqual(
    accepted(cut, (e) => removeOverlay(e, 'a')).overlays!.map((o) => o.id),
    ['b'],
  );
  assert.deepStrictEqual(
    accepted(cut, (e) => removeOverlay(e, 'c')),
    cut,
  );
  // A cut without an overlays list must stay without one; an empty list in its place would fail
  // the strict comparison.
  assert.deepStrictEqual(
    accepted(cutOf([[5]]), (e) => removeOverlay(e, 'a')),
    cutOf([[5]]),
  );
});

/**
 * Marks are stripped before the count: 10 marks and 150 letters are 160 characters, yet all the
 * letters survive. The count goes by code point, so 149 letters and one emoji fill the cap
 * although they take 151 UTF-16 units.
 */
const TYPED: readonly (readonly [name: string, typed: string, shown: string])[] = [
  ['plain words stay', 'Hello, Goa!', 'Hello, Goa!'],
  ['a right-to-left override and its end go', 'pay \u202ereversed\u202c now', 'pay reversed now'],
  ['every direction mark goes', '\u200eA\u200fB\u061cC\u202aD\u202bE\u202dF\u2066G\u2067H\u2068I\u2069', 'ABCDEFGHI'],
  ['Hindi and Arabic letters stay', 'नमस्ते مرحبا', 'नमस्ते مرحبا'],
  ['line breaks stay', 'one\ntwo', 'one\ntwo'],
  ['exactly the cap stays', 'a'.repeat(TEXT_MAX), 'a'.repeat(TEXT_MAX)],
  ['a pasted page is cut to the cap', 'b'.repeat(5000), 'b'.repeat(TEXT_MAX)],
  ['marks do not count toward the cap', '\u202e'.repeat(10) + 'c'.repeat(TEXT_MAX), 'c'.repeat(TEXT_MAX)],
  ['an emoji at the cap is kept whole', 'd'.repeat(TEXT_MAX - 1) + '🔥🔥', 'd'.repeat(TEXT_MAX - 1) + '🔥'],
];

for (const [name, typed, shown] of TYPED) test(`overlayText: ${name}`, () => assert.equal(overlayText(typed), shown));
