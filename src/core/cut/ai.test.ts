/*
 * Checks the three edits that place a generated clip in the reel: at the head of a cut, in place
 * of its footage, and between two cuts. Each test builds a small cut list, runs one edit through
 * `accepted` or `refused`, and compares the resulting segments field by field. Reel length is read
 * from `layout`, because transitions overlap and plain sums of durations would miss that. New uids
 * contain the time, so the clock is held still for the whole run.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { useFakeClock, useRealClock } from '../../platform/testing';
import { aiBridge, aiInsert, aiSwap, canBridge, canInsertAi } from './ai';
import { layout } from './layout';
import { accepted, cutOf, near, nearAll, refused, untouched } from './testing';
import type { Segment } from './types';

/**
 * The frozen time in base 36 is the tail of each made uid, so the expected `ai…` and `ct…` ids can
 * be written out exactly.
 */
const NOW = Date.UTC(2026, 0, 1);
const T = NOW.toString(36);
before(() => useFakeClock(NOW));
after(() => useRealClock());

const fx = [{ kind: 'leak' as const, atSec: 0, durSec: 1.2, strength: 0.7 }];
/**
 * A cut with a value in the fields an AI edit must reset or carry over, so a forgotten one shows
 * in a strict comparison. The window matches speed 1; a test that passes other speeds must pass
 * its own `outSec` too.
 */
const own = (durationSec: number, fields: Partial<Segment> = {}): Partial<Segment> => ({
  uid: 'c',
  inSec: 1,
  outSec: 1 + durationSec,
  durationSec,
  transition: 'dissolve',
  transitionSec: 0.3,
  score: 8,
  fx,
  templateShot: true,
  sourceShot: { startSec: 0, endSec: 20 },
  correct: { lut: 'x' },
  focusX: 0.2,
  push: 0.4,
  ...fields,
});

test('aiInsert: a 3.05 s clip into a 5 s cut gives a 3 s AI head and a 2 s tail', () => {
  const cut = cutOf([[2], own(5)]);
  // The file slack comes off the clip first: 3.05 − 0.05 = 3 s of head, which leaves 5 − 3 = 2 s
  // of rest.
  const out = accepted(cut, (e) => aiInsert(e, 1, '/doc/noz/ai/j1.mp4', 3.05));
  assert.equal(out.segments.length, 3);
  const [, head, tail] = out.segments;
  // The strict comparison also proves absence: `templateShot` and `sourceShot` describe the old
  // footage and must not reach the clip, while the score and the transition into the cut do.
  assert.deepStrictEqual(head, {
    uid: `ai${T}`,
    file: '/doc/noz/ai/j1.mp4',
    inSec: 0,
    outSec: 3,
    durationSec: 3,
    transition: 'dissolve',
    transitionSec: 0.3,
    speedStart: 1,
    speedEnd: 1,
    fx: [],
    ai: true,
    lipSync: false,
    score: 8,
    correct: null,
    focusX: 0.5,
    push: 0,
  });
  // The tail is still the old footage, so its correction and shot window stay. It starts at 1 + 3
  // × 1 = 4 s of the source and keeps its out point, entering plainly because the dissolve now
  // leads into the head.
  assert.deepStrictEqual(tail, {
    ...cut.segments[1],
    uid: `ct${T}`,
    inSec: 4,
    durationSec: 2,
    transition: 'cut',
    transitionSec: 0,
    fx: [],
  });
  near(layout(out).end, layout(cut).end, 'the reel keeps its length');
});

test('aiInsert: a rest under 0.4 s is dropped and the reel gets shorter by it', () => {
  // The head takes 3 s and the remaining 0.2 s is under the 0.4 s floor, so no tail is made.
  const cut = cutOf([[2], own(3.2)]);
  const out = accepted(cut, (e) => aiInsert(e, 1, 'ai.mp4', 3.05));
  assert.deepEqual(
    out.segments.map((s) => [s.uid, s.durationSec]),
    [
      ['s0', 2],
      [`ai${T}`, 3],
    ],
  );
  near(layout(out).end, layout(cut).end - 0.2);
  // In floating point 3.4 − 3 falls just below 0.4; the rest is rounded to 1/100 s before it is
  // compared, which keeps this tail.
  const exactly = accepted(cutOf([[2], own(3.4)]), (e) => aiInsert(e, 1, 'ai.mp4', 3.05));
  assert.equal(exactly.segments.length, 3, 'a rest of 0.4 s stays');
  near(exactly.segments[2].durationSec, 0.4);
});

test('aiInsert: a short cut takes the clip for its own length; a plain cut lends "cut"; the tail starts at the mean speed', () => {
  // The clip could give 4.95 s, but the head is capped at the cut's 2 s, leaving no rest.
  const short = accepted(cutOf([own(2, { transition: undefined, transitionSec: undefined })]), (e) =>
    aiInsert(e, 0, 'ai.mp4', 5),
  );
  assert.equal(short.segments.length, 1);
  assert.deepEqual(
    [short.segments[0].durationSec, short.segments[0].transition, short.segments[0].transitionSec],
    [2, 'cut', 0],
  );
  // A 1 s head at mean speed 1.5 uses up 1.5 s of source, so the tail begins at 1 + 1.5 = 2.5 s.
  // The remaining 3 s at that mean speed end at 7 s, the old out point.
  const ramped = accepted(cutOf([own(4, { speedStart: 1, speedEnd: 2, outSec: 7 })]), (e) =>
    aiInsert(e, 0, 'ai.mp4', 1.05),
  );
  const tail = ramped.segments[1];
  nearAll([tail.inSec, tail.outSec, tail.durationSec], [2.5, 7, 3]);
  assert.deepEqual([tail.speedStart, tail.speedEnd], [1, 2]);
});

test('aiInsert refuses a clip under 0.5 s, a head under 0.5 s and a missing cut', () => {
  const cut = cutOf([[2], own(5)]);
  // A 0.5 s clip passes the first length check and fails the second, once the slack has left 0.45
  // s. The 0.49 s clip below already fails the first.
  refused(cut, (e) => aiInsert(e, 1, 'ai.mp4', 0.5), 'head 0.45 s');
  refused(cut, (e) => aiInsert(e, 1, 'ai.mp4', 0.49));
  refused(cut, (e) => aiInsert(e, 2, 'ai.mp4', 3));
  refused(cutOf([own(0.4)]), (e) => aiInsert(e, 0, 'ai.mp4', 3), 'the cut itself is under 0.5 s');
});

test('canInsertAi: a cut of 0.5 s or more, asked before any clip is made', () => {
  const cut = cutOf([own(0.49), own(0.5), [2]]);
  // Index 3 is past the last cut and must answer false rather than throw.
  assert.deepEqual(
    [0, 1, 2, 3].map((i) => canInsertAi(cut, i)),
    [false, true, true, false],
  );
  // what it answers agrees with aiInsert given the longest clip
  for (const i of [0, 1]) assert.equal(aiInsert(cut, i, 'ai.mp4', 5) !== cut, canInsertAi(cut, i));
});

test('aiSwap: the clip in place of the footage, for the same reel length', () => {
  const cut = cutOf([[2], own(3)]);
  // The clip may be up to 0.05 s shorter than the cut: 2.9 is below 2.95 and refused, 2.96 is
  // taken and still gets an `outSec` of 3.
  refused(cut, (e) => aiSwap(e, 1, 'ai.mp4', 2.9));
  const out = accepted(cut, (e) => aiSwap(e, 1, 'ai.mp4', 2.96));
  const s = out.segments[1];
  // `sourceShot` has to be gone as a key; one left with the value undefined would fail the strict
  // comparison.
  const { sourceShot: _gone, ...kept } = cut.segments[1];
  assert.deepStrictEqual(s, {
    ...kept,
    file: 'ai.mp4',
    inSec: 0,
    outSec: 3,
    speedStart: 1,
    speedEnd: 1,
    fx: [],
    ai: true,
    lipSync: false,
    push: 0.4,
    correct: null,
  });
  // A given push of 0 replaces the cut's 0.4, since `??` falls back only on null or undefined.
  assert.equal(accepted(cut, (e) => aiSwap(e, 1, 'ai.mp4', 3, 0)).segments[1].push, 0, 'a push given');
  assert.equal(accepted(cutOf([[3]]), (e) => aiSwap(e, 0, 'ai.mp4', 3)).segments[0].push, 0, 'no push');
  nearAll(
    [accepted(cutOf([[2.345]]), (e) => aiSwap(e, 0, 'ai.mp4', 3)).segments[0].outSec],
    [2.35],
    'outSec to 1/100 s',
  );
});

test('aiSwap refuses a cut under 0.3 s and a missing cut', () => {
  // The clip is long enough here, so it is the 0.3 s floor on the cut that refuses.
  refused(cutOf([[0.29]]), (e) => aiSwap(e, 0, 'ai.mp4', 5));
  refused(cutOf([[3]]), (e) => aiSwap(e, 1, 'ai.mp4', 5));
});

test('aiBridge: two 2.3 s cuts joined plainly become 0.8 s each around a 3 s clip, the reel as long as before', () => {
  // The cut after runs at speed 2, so its 2.3 reel seconds span 4.6 source seconds.
  const cut = cutOf([
    [1],
    { uid: 'a', inSec: 2, outSec: 4.3, durationSec: 2.3, score: 6 },
    {
      uid: 'b',
      inSec: 1,
      outSec: 5.6,
      durationSec: 2.3,
      speedStart: 2,
      speedEnd: 2,
      transition: 'cut',
      transitionSec: 0,
    },
  ]);
  // Each neighbour gives up 1.5 reel seconds. The first ends at 4.3 − 1.5 = 2.8; the second starts
  // at 1 + 1.5 × 2 = 4, because its loss is counted at its own speed.
  const out = accepted(cut, (e) => aiBridge(e, 1, 'bridge.mp4'));
  const [, a, clip, b] = out.segments;
  nearAll([a.inSec, a.outSec, a.durationSec], [2, 2.8, 0.8], 'the cut before gives up its end');
  nearAll([b.inSec, b.outSec, b.durationSec], [4, 5.6, 0.8], 'the cut after gives up its start, at its speed');
  // The score of 6 comes from the cut before the bridge.
  assert.deepStrictEqual(clip, {
    uid: `ai${T}`,
    file: 'bridge.mp4',
    inSec: 0,
    outSec: 3,
    durationSec: 3,
    transition: 'cut',
    transitionSec: 0,
    speedStart: 1,
    speedEnd: 1,
    fx: [],
    ai: true,
    lipSync: false,
    score: 6,
    correct: null,
    focusX: 0.5,
    push: 0,
  });
  near(layout(out).end, layout(cut).end);
  // No length is compared here: the 0.3 s fade overlapped the two cuts, and the bridge replaces it
  // with plain cuts.
  const faded = accepted(cutOf([[3], [3, 'fade', 0.3]]), (e) => aiBridge(e, 0, 'bridge.mp4'));
  assert.deepEqual(
    [faded.segments[2].transition, faded.segments[2].transitionSec],
    ['cut', 0],
    'the cut after enters the clip plainly',
  );
});

test('aiBridge and canBridge: both neighbours need len / 2 + 0.8 s', () => {
  // The need is 2.3 s for the default 3 s bridge, 3.3 s for 5 s and 2.4 s for 3.2 s. In floating
  // point 1.6 + 0.8 lands just above 2.4, so the last row passes only while `atLeast` forgives
  // rounding error.
  const rows: { segs: number[]; i: number; len?: number; ok: boolean }[] = [
    { segs: [2.3, 2.3], i: 0, ok: true },
    { segs: [2.29, 3], i: 0, ok: false },
    { segs: [3, 2.29], i: 0, ok: false },
    { segs: [3, 3], i: 1, ok: false },
    { segs: [3, 3], i: -1, ok: false },
    { segs: [3.3, 3.3], i: 0, len: 5, ok: true },
    { segs: [3.29, 3.3], i: 0, len: 5, ok: false },
    { segs: [2.4, 2.4], i: 0, len: 3.2, ok: true },
  ];
  for (const r of rows) {
    const cut = cutOf(r.segs.map((d) => [d] as const));
    const name = `${r.segs.join(' + ')} at ${r.i} for ${r.len ?? 3}`;
    // `canBridge` and `aiBridge` are held to the same answer on each row, so asking first predicts
    // what the edit does.
    assert.equal(
      untouched(cut, (e) => (r.len === undefined ? canBridge(e, r.i) : canBridge(e, r.i, r.len))),
      r.ok,
      name,
    );
    const bridge = (e: typeof cut) =>
      r.len === undefined ? aiBridge(e, r.i, 'b.mp4') : aiBridge(e, r.i, 'b.mp4', r.len);
    if (r.ok) accepted(cut, bridge, name);
    else refused(cut, bridge, name);
  }
});
