/*
 * Checks how a changed cut is re-timed: what follows its segment, what is dropped or shortened at
 * the reel's end, and which times are rounded. Most tests build a cut, change a copy of it and
 * settle that copy against the cut before; others settle a copy alone, which leaves only the end
 * rules and the rounding. The last two run real edits, to show that settling twice changes nothing
 * and that settling from a given segment on equals settling the whole cut.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { settle } from './settle';
import { copyCut } from './copy';
import { useFakeClock, useRealClock } from '../../platform/testing';
import {
  duplicate,
  editSegments,
  move,
  remove,
  replaceSource,
  setDuration,
  setSpeed,
  setTransition,
  split,
  trimIn,
  trimOut,
} from './edits';
import { aiBridge, aiInsert, aiSwap } from './ai';
import { toggleFx } from './fx';
import { updateOverlay } from './text';
import { updateTrack } from './audio';
import { toMs } from './round';
import { cutOf, near, nearAll, overlayOf, trackOf, untouched } from './testing';
import type { Draft, Edl } from './types';

/** the cut after an edit of its copy, settled against the cut before */
function edited(prev: Edl, change: (draft: Draft<Edl>) => void): Draft<Edl> {
  const draft = copyCut(prev);
  change(draft);
  // No start segment is passed, so settle works out the whole cut here; the shortcut is left to
  // the last test.
  return untouched(prev, (p) => settle(draft, p));
}

test('settle after removing a cut: what sat on the cuts that remain goes with them; the rest stays or comes back to the end', () => {
  // s0 0..2, s1 2..5, s2 5..7; s1 goes, so s2 moves to 2..4
  const prev = cutOf([[2], [3], [2]], {
    ctaSec: 7,
    flashes: [1, 3.5, 6, 4.8],
    overlays: [
      overlayOf({ id: 'on s0', startSec: 0.5, endSec: 1.5 }),
      overlayOf({
        id: 'on s2',
        startSec: 5.5,
        endSec: 6.5,
        words: [
          { text: 'a', t: 5.5 },
          { text: 'b', t: 6.05 },
        ],
      }),
      overlayOf({ id: 'on s1, before the new end', startSec: 3, endSec: 4 }),
      overlayOf({ id: 'on s1, after the new end', startSec: 4.5, endSec: 5.25, words: [{ text: 'c', t: 4.75 }] }),
    ],
  });
  const cut = edited(prev, (d) => void d.segments.splice(1, 1));
  const o = Object.fromEntries(cut.overlays!.map((x) => [x.id, x]));
  nearAll([o['on s0'].startSec, o['on s0'].endSec], [0.5, 1.5], 'on s0');
  nearAll([o['on s2'].startSec, o['on s2'].endSec], [2.5, 3.5], 'on s2');
  nearAll(
    o['on s2'].words!.map((w) => w.t),
    [2.5, 3.05],
    'words on s2',
  );
  nearAll([o['on s1, before the new end'].startSec, o['on s1, before the new end'].endSec], [3, 4]);
  nearAll([o['on s1, after the new end'].startSec, o['on s1, after the new end'].endSec], [4, 4.75]);
  nearAll(
    o['on s1, after the new end'].words!.map((w) => w.t),
    [4.25],
    'words move with their text',
  );
  // 4.8 came back to the end, 4, and a flash at the end is past the reel
  nearAll(cut.flashes!, [1, 3.5, 3], 'flashes');
  near(cut.ctaSec!, 4, 'ctaSec');
});

// Only the start is mapped, and the length is added to it. The text's end, 2.9, lay on s1, so
// mapping it by itself would give 0.9, before the new start at 4.2.
test('settle: a text on a cut that moved keeps its offset, its length and its word spacing', () => {
  const prev = cutOf([[2], [3]], {
    overlays: [
      overlayOf({
        startSec: 1.2,
        endSec: 2.9,
        words: [
          { text: 'x', t: 1.2 },
          { text: 'y', t: 1.55 },
        ],
      }),
    ],
  });
  // s1 to the front: s0 now starts at 3
  const cut = edited(prev, (d) => void d.segments.reverse());
  const [ov] = cut.overlays!;
  nearAll([ov.startSec, ov.endSec], [4.2, 5.9]);
  nearAll(
    ov.words!.map((w) => w.t),
    [4.2, 4.55],
  );
});

// Starts are 0, 1, 0.6 and 2.6, not in rising order, so a plain binary search for 0.8 would stop
// at s0 and leave the flash where it was. The running minimum from the end, 0, 0.6, 0.6, 2.6,
// leads to s2.
test('settle: a time follows the last cut starting at or before it, also where a transition reaches back past a cut', () => {
  // s0 0..1, s1 1..1.2, s2 starts at 0.6 (its 0.6 s dissolve reaches back past s1), s3 at 2.6
  const prev = cutOf([[1], [0.2], [2, 'dissolve', 0.6], [1]], { flashes: [0.8] });
  // s0 grows to 2 s: s1 at 2, s2 at 1.6
  const cut = edited(prev, (d) => void (d.segments[0].durationSec = 2));
  nearAll(cut.flashes!, [1.8], 'the flash sat 0.2 s into s2');
});

// Without the room given to the comparison, 3.3 would fall on s1 with an offset of 2.2. That cut
// now starts at 3.1, so the text would land at 5.3 instead of 0.
test("settle: a time at a cut's start follows that cut, though the lengths before it add up a hair past it", () => {
  // 1.1 + 2.2 comes out as 3.3000000000000003: the text and flash at 3.3 sit on s2, not s1
  const prev = cutOf([[1.1], [2.2], [2]], { flashes: [3.3], overlays: [overlayOf({ startSec: 3.3, endSec: 4 })] });
  const cut = edited(prev, (d) => void d.segments.unshift(d.segments.pop()!));
  nearAll([cut.overlays![0].startSec, cut.overlays![0].endSec], [0, 0.7], 'the text moved with s2');
  nearAll(cut.flashes!, [0], 'the flash moved with s2');
});

// The key map is filled front to back, so a later segment overwrites an earlier one of the same
// uid. The new order starts at 0, 3 and 5, and the text's offset of 0.5 is added to 5.
test('settle: where a uid occurs twice in the changed cut, the later one is followed', () => {
  const prev = cutOf([[2], [3]], { overlays: [overlayOf({ startSec: 2.5, endSec: 3 })] });
  // The extra segment comes from a fresh copy of prev, because settle writes rounded times into
  // the segments it is given.
  const cut = edited(prev, (d) => void d.segments.unshift(copyCut(prev).segments[1]));
  nearAll([cut.overlays![0].startSec, cut.overlays![0].endSec], [5.5, 6]);
});

// The key is then the position, "i1" for the second segment. Its start moves from 2 to 1 and the
// text with it; after a reorder such a text would follow the place, not the footage.
test('settle: segments without a uid are followed by their index', () => {
  const prev = cutOf(
    [
      { uid: undefined, durationSec: 2 },
      { uid: undefined, durationSec: 3 },
    ],
    {
      overlays: [overlayOf({ startSec: 2.5, endSec: 3 })],
    },
  );
  const cut = edited(prev, (d) => void (d.segments[0].durationSec = 1));
  nearAll([cut.overlays![0].startSec, cut.overlays![0].endSec], [1.5, 2]);
});

test('settle: a sung take slides its window as far as its cut moved, inside its shot', () => {
  // The window of 2 s has 0.2 s of shot before it and 8 s after, so a small move to an earlier
  // place already meets the shot's start.
  const sung = {
    uid: 'sung',
    lipSync: true,
    inSec: 10,
    outSec: 12,
    durationSec: 2,
    sourceShot: { startSec: 9.8, endSec: 20 },
  };
  // The take starts at 4 on the reel, and changing the first cut's length moves it by the same
  // amount.
  const prev = cutOf([[2], [2], sung]);
  const rows: { name: string; change: (d: Draft<Edl>) => void; window: [number, number] }[] = [
    { name: 'moved 0.5 s later', change: (d) => void (d.segments[0].durationSec = 2.5), window: [10.5, 12.5] },
    {
      name: 'moved 0.5 s earlier, held at the shot start',
      // The shift of -0.5 asks for 9.5; the window stops at 9.8 and keeps its length of 2 s rather
      // than being shortened.
      change: (d) => void (d.segments[0].durationSec = 1.5),
      window: [9.8, 11.8],
    },
    { name: 'moved 0.001 s', change: (d) => void (d.segments[0].durationSec = 2.001), window: [10, 12] },
    { name: 'moved 0.002 s', change: (d) => void (d.segments[0].durationSec = 2.002), window: [10.002, 12.002] },
    {
      name: 'its in point set by the edit',
      // The in point no longer equals the one in the previous cut, which tells settle that the
      // edit chose it, so the window is left alone although the take moved by 0.5.
      change: (d) => {
        d.segments[0].durationSec = 2.5;
        d.segments[2].inSec = 10.2;
      },
      window: [10.2, 12],
    },
    {
      name: 'moved to the front with its cut',
      // The take goes from 4 to 0, which would put its in point at 6, before the shot.
      change: (d) => void d.segments.unshift(d.segments.pop()!),
      window: [9.8, 11.8],
    },
  ];
  for (const r of rows) {
    const cut = edited(prev, r.change);
    // Looked up by uid, since one of the changes moves the take to another index.
    const seg = cut.segments.find((s) => s.uid === 'sung')!;
    nearAll([seg.inSec, seg.outSec], r.window, r.name);
  }
  // The other bound: a move of 1 s asks for 11, but the shot's end less the window's length, 12.2
  // - 2, allows only 10.2.
  const withEnd = cutOf([[2], { ...sung, sourceShot: { startSec: 0, endSec: 12.2 } }]);
  const held = edited(withEnd, (d) => void (d.segments[0].durationSec = 3));
  nearAll([held.segments[1].inSec, held.segments[1].outSec], [10.2, 12.2], 'held at the shot end');
});

// On a 5 s reel the limit is 7.5: what starts there goes, and what starts before it is cut to fit.
// A layer that is kept gets at least 0.2 s, so the one from 7.4, with 0.1 s left, comes out at
// 0.2, while the one from 6 gets 1.5.
test('settle: texts and layers run at most 2.5 s past the end', () => {
  const cut = copyCut(
    cutOf([[5]], {
      overlays: [
        overlayOf({ id: 'from 7.5', startSec: 7.5, endSec: 8 }),
        overlayOf({ id: 'from 7.4', startSec: 7.4, endSec: 9 }),
        overlayOf({ id: 'inside', startSec: 1, endSec: 2 }),
      ],
      tracks: [
        trackOf({ id: 'from 7.4', startSec: 7.4, durSec: 3 }),
        trackOf({ id: 'from 7.5', startSec: 7.5, durSec: 3 }),
        trackOf({ id: 'from 6', startSec: 6, durSec: 3 }),
        trackOf({ id: 'inside', startSec: 0, durSec: 2.0004 }),
      ],
    }),
  );
  // Strict equality on objects means identity, so callers may go on using the draft they passed
  // in.
  assert.equal(settle(cut), cut, 'the same record, re-timed in place');
  assert.deepEqual(
    cut.overlays!.map((o) => [o.id, o.endSec]),
    [
      ['from 7.4', 7.5],
      ['inside', 2],
    ],
  );
  assert.deepEqual(
    cut.tracks!.map((a) => [a.id, a.durSec]),
    [
      ['from 7.4', 0.2],
      ['from 6', 1.5],
      ['inside', 2],
    ],
  );
});

// Compared exactly, 3.3 and 5.8 would both count as before the computed end and limit, and stay.
// Taking ROOM off each bound first makes them count as reached.
test('settle: the end and the 2.5 s past it hold where the lengths add up a hair long', () => {
  // the reel ends at 1.1 + 2.2, computed as 3.3000000000000003
  const cut = copyCut(
    cutOf([[1.1], [2.2]], {
      flashes: [3.2, 3.3],
      overlays: [
        overlayOf({ id: 'at 5.8', startSec: 5.8, endSec: 6 }),
        overlayOf({ id: 'at 5.7', startSec: 5.7, endSec: 6 }),
      ],
      tracks: [
        trackOf({ id: 'at 5.8', startSec: 5.8, durSec: 1 }),
        trackOf({ id: 'at 5.7', startSec: 5.7, durSec: 1 }),
      ],
    }),
  );
  settle(cut);
  nearAll(cut.flashes!, [3.2], 'a flash at the end is past the reel');
  assert.deepEqual(
    cut.overlays!.map((o) => o.id),
    ['at 5.7'],
  );
  // A text's end cut at the limit is not rounded, so it carries the float noise of the sum and
  // needs near; the layer's length below is rounded and can be compared exactly.
  near(cut.overlays![0].endSec, 5.8);
  assert.deepEqual(
    cut.tracks!.map((a) => [a.id, a.durSec]),
    [['at 5.7', 0.2]],
  );
});

// The end is 1.88 for the card, plus 3, less an overlap of 0.2, plus 0.4, that is 5.08. A null
// mark stays null.
test('settle: the call-to-action mark sits at the end, only where the cut has one', () => {
  const rows: { ctaSec?: number | null; want: number | null | undefined }[] = [
    { ctaSec: 1, want: 5.08 },
    { ctaSec: null, want: null },
    { want: undefined },
  ];
  for (const r of rows) {
    const cut = copyCut(
      cutOf([[3], [0.4, 'dissolve', 0.3]], { intro: { background: 'black', startSec: 0, endSec: 2 }, ...r }),
    );
    settle(cut);
    assert.equal(cut.ctaSec, r.want);
    // A cut without the key must not gain one, not even holding undefined, as strict comparisons
    // of whole cuts would tell the two apart.
    assert.equal('ctaSec' in cut, 'ctaSec' in r);
  }
});

// In thousandths the three times are 0.5, 1234.49 and 1234.5, which give 1, 1234 and 1235. Flashes
// are only filtered against the end here, never rounded.
test('settle: segment times go to 1 ms, halves upward; flashes keep their precision', () => {
  const cut = copyCut(cutOf([{ inSec: 0.0005, outSec: 1.23449, durationSec: 1.2345 }], { flashes: [0.12345] }));
  settle(cut);
  const [s] = cut.segments;
  assert.deepEqual([s.inSec, s.outSec, s.durationSec], [0.001, 1.234, 1.235]);
  assert.deepEqual(cut.flashes, [0.12345]);
});

// Rounding has to be stable, or repeated edits would make times creep. The input is deliberately
// unsettled, so the first edit has noise to remove and the settles after it should find none.
test('settle: after any edit every time it rounds is at a whole ms and never -0, and settling again changes nothing', () => {
  // times a hair off whole ms, a -0, and times already whole, on cuts, texts, words and a layer
  const prev = cutOf(
    [
      { durationSec: 2.0000000000000004, inSec: -0, outSec: 2.0000000000000004 },
      { durationSec: 3, inSec: 1.1, outSec: 4.1000000000000005, transition: 'dissolve', transitionSec: 0.5 },
      { durationSec: 1.9999999999999998, inSec: 0.30000000000000004, outSec: 2.3 },
    ],
    {
      overlays: [
        overlayOf({
          id: 'on s0',
          startSec: -0,
          endSec: 1.0004,
          words: [
            { text: 'x', t: -0 },
            { text: 'y', t: 0.50049 },
          ],
        }),
        overlayOf({ id: 'on s1', startSec: 2.2, endSec: 3.3000000000000003, words: [{ text: 'z', t: 2.2 }] }),
        overlayOf({ id: 'on s2', startSec: 5.6000000000000005, endSec: 6.4 }),
      ],
      tracks: [trackOf({ startSec: 1, durSec: 1.0004999 })],
    },
  );
  // Object.is tells -0 from 0, which === does not. The second half rules out -0 directly, whatever
  // toMs makes of it.
  const isWholeMs = (x: number) => Object.is(x, toMs(x)) && !Object.is(x, -0);
  // texts and words are rounded where they follow the cuts, that is after a segment edit
  const EDITS: readonly [string, (cut: Edl) => Edl, boolean][] = [
    ['trimIn', (c) => trimIn(c, 1, 0.1), true],
    ['trimOut', (c) => trimOut(c, 0, -0.2), true],
    ['remove', (c) => remove(c, 0), true],
    ['move', (c) => move(c, 2, -2), true],
    ['split', (c) => split(c, 1, 1), true],
    ['a no-op change', (c) => editSegments(c, () => undefined), true],
    ['toggleFx', (c) => toggleFx(c, 1, 'freeze'), false],
    ['updateOverlay', (c) => updateOverlay(c, 'on s1', { x: 0.4 }), false],
    ['updateTrack', (c) => updateTrack(c, 'a1', { gain: 0.5 }), false],
  ];
  for (const [name, edit, follows] of EDITS) {
    const cut = untouched(prev, edit);
    for (const s of cut.segments)
      for (const x of [s.inSec, s.outSec, s.durationSec]) assert.ok(isWholeMs(x), `${name}: segment time ${x}`);
    // Only the layer's length is checked, because settle reads its start but does not round it.
    for (const a of cut.tracks!) assert.ok(isWholeMs(a.durSec), `${name}: layer length ${a.durSec}`);
    if (follows)
      for (const o of cut.overlays!)
        for (const x of [o.startSec, o.endSec, ...(o.words ?? []).map((w) => w.t)])
          assert.ok(isWholeMs(x), `${name}: text time ${x} on "${o.id}"`);
    // settle writes in place, so it gets a copy and cut stays as the value to compare with.
    assert.deepStrictEqual(settle(copyCut(cut)), cut, `${name}: settled again alone`);
    // With the cut as its own previous record, each text is mapped to its own place, perhaps off
    // by a unit in the last place; rounding has to take that away again.
    if (follows) assert.deepStrictEqual(settle(copyCut(cut), cut), cut, `${name}: settled again against itself`);
  }
});

// The shortcut in settle skips texts and segment times before the edited point, and this guards
// that it never shows in the result. The text "long" is the awkward one: it starts at 3.3 but ends
// at the unrounded limit near 20.15, so it has to be worked out again even when the edit lies
// after its start.
test('settle: after an edit of a settled cut, working out only what follows the edit gives exactly what the whole settle gives', () => {
  useFakeClock(Date.UTC(2026, 0, 1));
  try {
    // eight cuts, with transitions, a sung take after the middle; texts with words before,
    // on and after the middle, one running past the end; flashes; a layer; a call to action
    const raw = cutOf(
      [
        [2.1],
        [1.5, 'dissolve', 0.4],
        [2.25, 'whip', 0.3],
        [3],
        { durationSec: 2.5, inSec: 4, outSec: 6.5, lipSync: true, sourceShot: { startSec: 2, endSec: 9 } },
        [1.8, 'fade', 0.5],
        [2.6],
        // the lengths add up to 17.650000000000002, so the end cut 2.5 s past it is no whole ms
        [3.1],
      ],
      {
        ctaSec: 0,
        flashes: [0.5, 4.1, 9.3, 15.2],
        overlays: [
          overlayOf({
            id: 'early',
            startSec: 0.2,
            endSec: 1.9,
            words: [
              { text: 'a', t: 0.2 },
              { text: 'b', t: 0.7 },
            ],
          }),
          overlayOf({ id: 'middle', startSec: 6.1, endSec: 7.3, words: [{ text: 'c', t: 6.40004 }] }),
          overlayOf({ id: 'late', startSec: 12.5, endSec: 14 }),
          overlayOf({ id: 'long', startSec: 3.3, endSec: 40 }),
        ],
        tracks: [trackOf({ startSec: 5, durSec: 8 })],
      },
    );
    // Passing raw as the previous cut matters: only a settle with a previous cut records its
    // result as followed. Without that record later edits would be settled whole on both sides,
    // and the comparison would prove nothing.
    const settled = settle(copyCut(raw), raw);
    const n = settled.segments.length;
    const EDITS: readonly [string, (cut: Edl, i: number) => Edl][] = [
      ['trimIn', (c, i) => trimIn(c, i, 0.15)],
      ['trimOut', (c, i) => trimOut(c, i, -0.25)],
      ['setDuration', (c, i) => setDuration(c, i, 1.1)],
      ['setSpeed', (c, i) => setSpeed(c, i, 1.5)],
      ['split', (c, i) => split(c, i, 0.6)],
      ['move later', (c, i) => move(c, i, 1)],
      ['move earlier', (c, i) => move(c, i, -1)],
      ['remove', (c, i) => remove(c, i)],
      ['duplicate', (c, i) => duplicate(c, i)],
      ['setTransition', (c, i) => setTransition(c, i, 'zoom', 0.5)],
      ['replaceSource', (c, i) => replaceSource(c, i, 'file:///new.mp4', 1, 30)],
      ['aiInsert', (c, i) => aiInsert(c, i, '/noz/ai/j1.mp4', 1.05)],
      ['aiSwap', (c, i) => aiSwap(c, i, '/noz/ai/j1.mp4', 3)],
      ['aiBridge', (c, i) => aiBridge(c, i, '/noz/ai/j2.mp4', 2)],
    ];
    // a copy of a settled cut is not known to be one, so its edit settles it whole
    const whole = (cut: Edl) => structuredClone(cut);
    // Index 4 is the sung take and 5 the fade that overlaps it, so edits fall before, on and right
    // after the take as well as on the last cut.
    for (const [name, edit] of EDITS)
      for (const i of [1, 3, 4, 5, n - 1]) {
        // The record of followed cuts goes by object identity, so settled is known and its clone
        // is not, though their contents are equal.
        const ranged = edit(settled, i);
        // No tolerance is given: skipped times must equal the recomputed ones to the last bit.
        assert.deepStrictEqual(ranged, edit(whole(settled), i), `${name} at ${i}`);
        // and again on the result, which came from a settle of a range itself
        for (const [then, next] of EDITS.slice(0, 4))
          assert.deepStrictEqual(next(ranged, 2), next(whole(ranged), 2), `${name} at ${i}, then ${then} at 2`);
      }
  } finally {
    // In finally, so that a failed comparison does not leave later tests on the fake clock.
    useRealClock();
  }
});
