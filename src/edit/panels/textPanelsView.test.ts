/*
 * Passes made-up texts, cuts and playheads to the pure functions behind the text, add-a-layer and
 * AI move panels and compares what comes back. No patch is applied to a text: a chip is judged by
 * the fields it would set. Two tables give one test per entry, the first for which style chips
 * show selected, the second for the times a timing chip sets.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cutOf, overlayOf } from '../../core/cut/testing';
import {
  aiStatusLine,
  captionLine,
  layerButtons,
  layerButtonWidth,
  moveChoices,
  styleChoices,
  swatches,
  timingCaption,
  timingChoices,
} from './textPanelsView';

const labels = (xs: readonly { label: string }[]) => xs.map((x) => x.label);
const selected = (xs: readonly { label: string; selected: boolean }[]) =>
  xs.filter((x) => x.selected).map((x) => x.label);

test('the style row: sizes, fonts by their first word, the pill, the animations, in this order', () => {
  assert.deepEqual(labels(styleChoices(overlayOf())), [
    'S',
    'M',
    'L',
    'XL',
    'Anton',
    'Playfair',
    'Bricolage',
    'Caveat',
    'Devanagari',
    'Pill off',
    'pop',
    'fade',
    'none',
  ]);
  // Positions 4 to 8 are the five fonts, after the four sizes. The patch holds the font's full
  // name, though the chip shows its first word.
  const fonts = styleChoices(overlayOf())
    .slice(4, 9)
    .map((c) => c.patch.font);
  assert.deepEqual(fonts, ['Anton', 'Playfair Display', 'Bricolage Grotesque', 'Caveat', 'Devanagari']);
});

/**
 * `on` lists labels in row order, so the pill comes before the animation. 0.105 is 0.005 from L
 * and still counts; 0.09 is 0.01 from L and 0.015 from M, so no size is selected. A font has to
 * match by its full name.
 */
const selectedCases = [
  { name: 'a new text', o: { size: 0.075, font: 'Anton', anim: 'pop' }, on: ['M', 'Anton', 'pop'] },
  {
    name: 'a size within 0.005 of a chip',
    o: { size: 0.105, font: 'Caveat', anim: 'fade' },
    on: ['L', 'Caveat', 'fade'],
  },
  { name: 'a size between chips', o: { size: 0.09, font: 'Playfair Display', anim: 'none' }, on: ['Playfair', 'none'] },
  { name: 'a font named by its first word only', o: { size: 0.13, font: 'Playfair', anim: 'pop' }, on: ['XL', 'pop'] },
  {
    name: 'a pill',
    o: { size: 0.055, font: 'Anton', anim: 'pop', bg: '#000000' },
    on: ['S', 'Anton', 'Pill on', 'pop'],
  },
] as const;
for (const c of selectedCases)
  test(`the style row selects for ${c.name}`, () => assert.deepEqual(selected(styleChoices(overlayOf(c.o))), c.on));

test('the pill chip puts a black pill on a text without one and takes a pill off', () => {
  const off = styleChoices(overlayOf()).find((c) => c.label === 'Pill off')!;
  assert.deepEqual(off.patch, { bg: '#000000' });
  const on = styleChoices(overlayOf({ bg: '#FF3F8E' })).find((c) => c.label === 'Pill on')!;
  // The key has to be present with the value undefined: a patch without `bg` would say nothing
  // about the pill.
  assert.ok('bg' in on.patch && on.patch.bg === undefined);
  assert.equal(on.selected, true);
});

test('six swatches named by their colour; the text’s own is ringed, in any letter case', () => {
  assert.deepEqual(labels(swatches(overlayOf())), [
    'Colour #ffffff',
    'Colour #FF3F8E',
    'Colour #FFB65C',
    'Colour #8B6CFF',
    'Colour #43E6A0',
    'Colour #111111',
  ]);
  // Both codes are lowercased to compare, while the label keeps the palette's own spelling.
  assert.deepEqual(selected(swatches(overlayOf({ color: '#ff3f8e' }))), ['Colour #FF3F8E']);
  assert.deepEqual(selected(swatches(overlayOf({ color: '#123456' }))), []);
});

// 3 s and 4 s cuts: starts 0 and 3, 7 s in all
const seven = cutOf([[3], [4]]);
/**
 * `at` is the playhead. "This clip" goes by the text's start instead: 3.5 lies in the cut from 3
 * to 7, though `at` is 1. "From playhead" ends at the later of the playhead plus 0.5 and the old
 * end, so 6 gives 6.5. "To playhead" ends at the later of the start plus 0.3 and the playhead, so
 * 4 gives 4.3, and its patch leaves the start out.
 */
const timingCases = [
  {
    name: 'This clip fits the cut under the text’s start',
    o: { startSec: 3.5, endSec: 4 },
    at: 1,
    label: 'This clip',
    patch: { startSec: 3, endSec: 7 },
  },
  {
    name: 'Whole reel',
    o: { startSec: 3.5, endSec: 4 },
    at: 1,
    label: 'Whole reel',
    patch: { startSec: 0, endSec: 7 },
  },
  {
    name: 'From playhead keeps the end past it',
    o: { startSec: 1, endSec: 5 },
    at: 2,
    label: 'From playhead',
    patch: { startSec: 2, endSec: 5 },
  },
  {
    name: 'From playhead past the end runs 0.5 s',
    o: { startSec: 1, endSec: 2 },
    at: 6,
    label: 'From playhead',
    patch: { startSec: 6, endSec: 6.5 },
  },
  { name: 'To playhead', o: { startSec: 1, endSec: 2 }, at: 5, label: 'To playhead', patch: { endSec: 5 } },
  {
    name: 'To playhead before the start ends 0.3 s after it',
    o: { startSec: 4, endSec: 6 },
    at: 1,
    label: 'To playhead',
    patch: { endSec: 4.3 },
  },
] as const;
for (const c of timingCases)
  test(`timing: ${c.name}`, () => {
    const row = timingChoices(seven, overlayOf(c.o), c.at);
    assert.deepEqual(labels(row), ['This clip', 'Whole reel', 'From playhead', 'To playhead']);
    assert.deepEqual(selected(row), []);
    assert.deepEqual(row.find((x) => x.label === c.label)!.patch, c.patch);
  });

test('This clip on a cut without a length gives it 1 s; on a reel without cuts it starts at 0', () => {
  // A length of 0 counts as none, so the end is 3 + 1.
  assert.deepEqual(timingChoices(cutOf([[3], [0]]), overlayOf({ startSec: 3 }), 0)[0].patch, {
    startSec: 3,
    endSec: 4,
  });
  // With no cuts there is no start to look up, so 0 is used, and the same 1 s gives the end.
  assert.deepEqual(timingChoices(cutOf([]), overlayOf({ startSec: 3 }), 0)[0].patch, { startSec: 0, endSec: 1 });
});

test('the timing caption', () =>
  assert.equal(
    timingCaption(overlayOf({ startSec: 3.5, endSec: 65 })),
    '0:03.5 → 1:05.0 · slide or stretch the bar on the text track, or:',
  ));

test('the layer buttons, "Remove captions" in place of "Captions" while one exists, each a fifth of the room', () => {
  assert.deepEqual(labels(layerButtons(false)), ['Text', 'Voice-over', 'Captions', 'Sound file', 'Effect']);
  assert.deepEqual(labels(layerButtons(true)), ['Text', 'Voice-over', 'Remove captions', 'Sound file', 'Effect']);
  // (390 - 60) / 5 = 66; at 40 the room would be negative and is held at 0.
  assert.equal(layerButtonWidth(390), 66);
  assert.equal(layerButtonWidth(40), 0);
});

test('the status lines and the move chips', () => {
  assert.equal(
    captionLine('Listening to take.mp4'),
    'Listening to take.mp4 · captions are recognised on this phone, word by word',
  );
  assert.equal(
    aiStatusLine('Reading the frame'),
    'Reading the frame. Keep editing; the shot drops in when it is ready.',
  );
  assert.deepEqual(labels(moveChoices()), [
    'Slow push in',
    'Dolly in',
    'Orbit left',
    'Orbit right',
    'Crash zoom',
    'Pull back',
  ]);
});
