/*
 * Checks the pure functions behind the Edit screen's preview frame and top bar, with plain values
 * in and plain values out, so nothing is rendered and no store is set up. Most of the checks are
 * tables: a loop turns each row into a test of its own, named after the row. Small cuts built with
 * the core's testing helpers stand behind the overlay cases, and they are shared between tests, so
 * no test may change them in place. Results of fractional arithmetic are compared with a tolerance
 * where rounding error could show.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cutOf, near, overlayOf } from '../core/cut/testing';
import {
  draggedTo,
  frameSize,
  liveCopyHidden,
  placeholderOf,
  renderFaceOf,
  shownOverlays,
  shownText,
  sourceOf,
  textBox,
  timeParts,
} from './frameView';

const PHONE = { width: 390, height: 844 };

/**
 * On the phone, 0.32 of 844 is 270.08 high, and 9/16 of that is 151.92, so 152 wide. Enlarged, 844
 * - 47 - 140 leaves 657. Without the inset 704 would be left, but a 390-wide window allows at most
 * 390 * 16 / 9 = 693.33, so the width limit decides.
 */
const sizeCases = [
  { name: 'a third of a phone’s height', win: PHONE, top: 47, enlarged: false, H: 270.08, W: 152 },
  {
    name: 'at most 340 high on a tall window',
    win: { width: 800, height: 1400 },
    top: 0,
    enlarged: false,
    H: 340,
    W: 191,
  },
  { name: 'enlarged: the height less the top inset and 140', win: PHONE, top: 47, enlarged: true, H: 657, W: 370 },
  { name: 'a half point of width rounds up', win: { width: 400, height: 800 }, top: 0, enlarged: true, H: 660, W: 371 },
  { name: 'enlarged, never wider than the window', win: PHONE, top: 0, enlarged: true, H: 693.3333333333334, W: 390 },
] as const;

for (const c of sizeCases)
  test(`frameSize: ${c.name}`, () => {
    // The height keeps its fraction and is compared with a tolerance; the width has been rounded
    // to a whole point, so it must match exactly.
    const got = frameSize(c.win, c.top, c.enlarged);
    near(got.H, c.H, 'H');
    assert.equal(got.W, c.W);
  });

// A path that already carries the file scheme must not get it twice, and being busy wins over
// having a preview.
test('sourceOf: the preview as a file address, none while busy or without one', () => {
  assert.equal(sourceOf(false, '/doc/noz/previews/p1.mp4'), 'file:///doc/noz/previews/p1.mp4');
  assert.equal(sourceOf(false, 'file:///doc/p.mp4'), 'file:///doc/p.mp4');
  assert.equal(sourceOf(true, '/doc/noz/previews/p1.mp4'), null);
  assert.equal(sourceOf(false, null), null);
});

/**
 * The gap from 2 to 3 s gives the cases a moment with no text, and b starting exactly where a ends
 * tests the boundary: the start counts, the end does not.
 */
const texts = cutOf([[4]], {
  overlays: [
    overlayOf({ id: 'a', startSec: 0, endSec: 1 }),
    overlayOf({ id: 'b', startSec: 1, endSec: 2 }),
    overlayOf({ id: 'c', startSec: 3, endSec: 4 }),
  ],
});

const shownCases = [
  { name: 'a text from its start', t: 0, sel: null, ids: ['a'] },
  { name: 'a text is gone at its end, the next one there', t: 1, sel: null, ids: ['b'] },
  { name: 'nothing between texts', t: 2.5, sel: null, ids: [] },
  { name: 'the selected text whatever the playhead, in the cut’s order', t: 0.5, sel: 'c', ids: ['a', 'c'] },
  { name: 'a selection of a gone text adds nothing', t: 0.5, sel: 'x', ids: ['a'] },
] as const;

for (const c of shownCases)
  test(`shownOverlays: ${c.name}`, () => {
    assert.deepEqual(
      shownOverlays(texts, c.t, c.sel).map((o) => o.id),
      c.ids,
    );
  });

// the cut the preview shows, and the same texts as a drag or the Timeline leaves them
const burned = cutOf([[4]], {
  overlays: [overlayOf({ id: 'a' }), overlayOf({ id: 'b' }), overlayOf({ id: 'c' })],
}).overlays!;
/**
 * These are the very records held in `burned`, which matters because liveCopyHidden looks for the
 * same object, not for an equal id. The spread below makes a new record that still has the id b,
 * just as an edit would.
 */
const [a, b, c] = burned;
const movedB = { ...b, x: 0.3 };

const liveCases = [
  { name: 'a stale preview: every text shown is drawn live', shown: [a, b], carried: null, sel: null, ids: ['a', 'b'] },
  { name: 'a fresh preview: no live copy over the burned texts', shown: [a, b], carried: burned, sel: null, ids: [] },
  {
    name: 'a fresh preview: the selected text is drawn, to be seen and moved',
    shown: [a, c],
    carried: burned,
    sel: 'c',
    ids: ['c'],
  },
  {
    name: 'a text being dragged is a new record and is drawn as it moves',
    shown: [a, movedB],
    carried: burned,
    sel: null,
    ids: ['b'],
  },
  { name: 'a text added since is drawn', shown: [a, overlayOf({ id: 'd' })], carried: [a], sel: null, ids: ['d'] },
] as const;

// The filter keeps the texts whose live copy is drawn, so `ids` lists what is seen over the video,
// not what is hidden.
for (const l of liveCases)
  test(`liveCopyHidden: ${l.name}`, () => {
    assert.deepEqual(
      l.shown.filter((o) => !liveCopyHidden(o, l.carried, l.sel)).map((o) => o.id),
      l.ids,
    );
  });

const sung = overlayOf({
  text: 'la la land',
  reveal: 'word',
  words: [
    { text: 'la', t: 1 },
    { text: 'la', t: 1.5 },
    { text: 'land', t: 2 },
  ],
});

/**
 * A word is due at its own time, not after it: at 1.5 the second "la" already counts, while "land"
 * at 2 does not. Selecting the text lifts the time limit, so that it can be edited whole.
 */
const revealCases = [
  { name: 'before the first word: nothing yet', o: sung, t: 0.5, sel: false, want: '' },
  { name: 'the words whose time has come', o: sung, t: 1.5, sel: false, want: 'la la' },
  { name: 'every word once the last one is due', o: sung, t: 2, sel: false, want: 'la la land' },
  { name: 'every word while selected', o: sung, t: 0.5, sel: true, want: 'la la land' },
  {
    name: 'timed words without the word reveal show the text',
    o: { ...sung, reveal: undefined },
    t: 0,
    sel: false,
    want: 'la la land',
  },
  { name: 'a plain text shows its text', o: overlayOf({ text: 'Hi' }), t: 0, sel: false, want: 'Hi' },
] as const;

for (const c of revealCases) test(`shownText: ${c.name}`, () => assert.equal(shownText(c.o, c.t, c.sel), c.want));

test('textBox: a 150-pt box centred on x, 14 pt above y, letters at least 9 pt', () => {
  const frame = { W: 180, H: 320 };
  // Left is 0.5 * 180 less half the 150 box, 15; top is 0.5 * 320 - 14, 146; the letters are 0.1 *
  // 180 * 0.9 = 16.2. A size of 0.02 would give 3.24, so the minimum of 9 takes over.
  assert.deepEqual(textBox(overlayOf({ x: 0.5, y: 0.5, size: 0.1 }), frame), { left: 15, top: 146, fontSize: 16.2 });
  assert.equal(textBox(overlayOf({ size: 0.02 }), frame).fontSize, 9);
});

const F = { W: 180, H: 320 };
/**
 * Travel is divided by the frame's own size: 18 of 180 points moves x by 0.1, and -32 of 320 moves
 * y by -0.1. The 500 and 900 point drags go far past the frame, so what comes back is the bound
 * itself.
 */
const dragCases = [
  { name: 'follows the finger by the frame’s share', dx: 18, dy: -32, x: 0.6, y: 0.4 },
  { name: 'stops at the left edge 0.08', dx: -500, dy: 0, x: 0.08, y: 0.5 },
  { name: 'stops short of the right band at 0.87', dx: 500, dy: 0, x: 0.87, y: 0.5 },
  { name: 'stops under the top band at 0.16', dx: 0, dy: -900, x: 0.5, y: 0.16 },
  { name: 'stops over the bottom band at 0.75', dx: 0, dy: 900, x: 0.5, y: 0.75 },
] as const;

for (const c of dragCases)
  test(`draggedTo: ${c.name}`, () => {
    // Each drag starts from the middle of the frame, so the axis that did not move must stay at
    // 0.5 while the other one is held at its bound.
    const got = draggedTo(0.5, 0.5, c.dx, c.dy, F);
    near(got.x, c.x, 'x');
    near(got.y, c.y, 'y');
  });

/**
 * The order of choice is error, then stage, then the fixed text, and the first row has both an
 * error and a stage to prove it. The percentage needs busy and a progress above 0; 0.425 becomes
 * 42.5 and is shown as 43%.
 */
const placeholderCases = [
  {
    name: 'a failure before all',
    s: { busy: false, error: 'Render failed', stage: 'Building your reel', stageProgress: 0.4 },
    want: { text: 'Render failed', percent: null },
  },
  {
    name: 'the running step with its percentage, a half rounding up',
    s: { busy: true, error: null, stage: 'Building your reel', stageProgress: 0.425 },
    want: { text: 'Building your reel', percent: '43%' },
  },
  {
    name: 'no percentage at 0',
    s: { busy: true, error: null, stage: 'Building your reel', stageProgress: 0 },
    want: { text: 'Building your reel', percent: null },
  },
  {
    name: 'no percentage when not busy',
    s: { busy: false, error: null, stage: 'Done', stageProgress: 1 },
    want: { text: 'Done', percent: null },
  },
  {
    name: 'nothing to say: no preview yet',
    s: { busy: false, error: null, stage: '', stageProgress: 0 },
    want: { text: 'No preview yet', percent: null },
  },
] as const;

for (const c of placeholderCases) test(`placeholderOf: ${c.name}`, () => assert.deepEqual(placeholderOf(c.s), c.want));

/**
 * Being busy decides the text, the icon and whether the button can be pressed, while the label and
 * tone still follow `stale`. The two busy rows differ in nothing else.
 */
const faceCases = [
  { busy: false, stale: false, text: 'Done', label: 'Done', tone: 'violet', enabled: true, icon: 'checkmark' },
  {
    busy: false,
    stale: true,
    text: 'Render preview',
    label: 'Render the preview',
    tone: 'pink',
    enabled: true,
    icon: 'play-circle',
  },
  { busy: true, stale: true, text: 'Rendering', label: 'Render the preview', tone: 'pink', enabled: false, icon: null },
  { busy: true, stale: false, text: 'Rendering', label: 'Done', tone: 'violet', enabled: false, icon: null },
] as const;

for (const c of faceCases)
  test(`renderFaceOf: busy ${c.busy}, stale ${c.stale}`, () => {
    const f = renderFaceOf(c.busy, c.stale);
    assert.deepEqual([f.text, f.label, f.tone, f.enabled, f.icon], [c.text, c.label, c.tone, c.enabled, c.icon]);
  });

// Zero must still be written out in full, with its minutes and one decimal, for both parts.
test('timeParts: the playhead, then the length after "/ "', () => {
  assert.deepEqual(timeParts(3.5, 15), ['0:03.5', '/ 0:15.0']);
  assert.deepEqual(timeParts(0, 0), ['0:00.0', '/ 0:00.0']);
});
