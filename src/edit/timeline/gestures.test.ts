/*
 * Checks the pure steps behind the timeline's touch gestures: who claims a touch, how a drag
 * becomes a scrub time, how two fingers become a scale, and how trims and bar drags become a new
 * cut. Much of it is tables of cases, one test per row, with distances in points and times in
 * seconds. The later tests pack a finished drag into an edit and replay it with rebase on a cut
 * that may have changed meanwhile. Where a gesture must change nothing, strict equality demands
 * the very same cut object back, not an equal copy.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { aiInsert, layout } from '../../core/cut';
import type { Edl } from '../../core/cut';
import { cutOf, near, overlayOf, trackOf, untouched } from '../../core/cut/testing';
import {
  barEdit,
  claims,
  glideMs,
  pinchStart,
  pinchZoom,
  rebase,
  scrubTime,
  stripGrant,
  stripMove,
  stripRelease,
  trimDraft,
  trimRelease,
  type Claimant,
} from './gestures';
import type { TimelineEdit } from './types';

/**
 * Columns: who asks, whether the touch has moved yet, travel sideways, travel up or down, finger
 * count, the expected answer, the test's name. The rows sit on both sides of each limit: 4 pt is
 * refused to a bar and 5 pt granted, 5 pt is refused to the strip and 7 pt granted.
 */
const claimCases: readonly [Claimant, boolean, number, number, number, boolean, string][] = [
  ['trim', false, 0, 0, 1, true, 'a trim handle takes the touch as it goes down'],
  ['edge', false, 0, 0, 1, true, 'so does a bar edge'],
  ['bar', false, 0, 0, 1, false, 'a bar body never at touch-down'],
  ['strip', false, 0, 0, 1, false, 'nor the strip'],
  ['edge', true, 3, 10, 1, true, 'an edge past 2 pt whatever the vertical'],
  ['edge', true, 2, 0, 1, true, 'an edge that already holds keeps claiming'],
  ['bar', true, 4, 0, 1, false, 'a bar needs more than 4 pt'],
  ['bar', true, 5, 4, 1, true, 'a bar past 4 pt, mostly sideways'],
  ['bar', true, 5, 5, 1, false, 'not when as much up or down'],
  ['bar', true, -5, 1, 1, true, 'to the left as well'],
  ['strip', true, 5, 0, 1, false, 'the strip leaves 5 pt to the bars'],
  ['strip', true, 7, 3, 1, true, 'the strip past 6 pt, mostly sideways'],
  ['strip', true, 7, 20, 1, false, 'a mainly vertical drag is nobody`s'],
  ['strip', true, 0, 0, 2, true, 'two fingers are always the strip`s'],
  ['bar', true, 0, 0, 2, false, 'but never a bar`s'],
];
for (const [who, moved, dx, dy, fingers, want, name] of claimCases)
  test(`claims: ${name}`, () => assert.equal(claims(who, moved, dx, dy, fingers), want));

/**
 * At 64 pt a second, a drag of 64 pt is exactly 1 s, so the expected times below are whole numbers
 * and can be compared without a tolerance.
 */
const live = { playhead: 2, PX: 64, end: 10, centre: 181 };

/**
 * The time is the start less dx / 64, held between 0 and the reel end of 10. Dragging left is
 * negative, so -128 gives 2 + 2 = 4, while 1000 would give about -13.6 and stops at 0.
 */
const scrubCases = [
  { name: 'dragging 128 pt left from 2 s at 64 reaches 4 s', start: 2, dx: -128, t: 4 },
  { name: 'dragging right moves earlier', start: 2, dx: 64, t: 1 },
  { name: 'never before 0', start: 2, dx: 1000, t: 0 },
  { name: 'never past the reel end', start: 2, dx: -10000, t: 10 },
] as const;
for (const c of scrubCases) test(`scrub: ${c.name}`, () => assert.equal(scrubTime(c.start, c.dx, 64, 10), c.t));

test('scrub: a scrub that moved sends its final time once; a pinch stays a pinch', () => {
  // The hold is passed along by hand: stripMove hands back a new one, and the release must get
  // that one to know that the touch has moved.
  let hold = stripGrant(live);
  assert.equal(stripRelease(hold, live, 0), null, 'a touch that never moved sends no final scrub');
  const moved = stripMove(hold, live, -64)!;
  assert.equal(moved.t, 3);
  hold = moved.hold;
  // The travel counts from the grant, not from the last move: 2 + 128 / 64 = 4. Adding it to the 3
  // s already reached would give 5.
  assert.equal(stripRelease(hold, live, -128), 4);
  // the live scale and end are read at each event, the start playhead is the grant's
  assert.equal(stripRelease(hold, { ...live, playhead: 7, PX: 32 }, -32), 3);
  const pinched = pinchStart(hold, live, 100);
  assert.equal(stripMove(pinched, live, -64), null, 'a one-finger move after a pinch does nothing');
  assert.equal(stripRelease(pinched, live, -64), null, 'nor does its release scrub');
  // The second call brings a scale of 200 and another finger distance, yet the 64 of the first
  // stays. Restarting mid-pinch would apply the zoom on top of itself.
  assert.equal(pinchStart(pinched, { ...live, PX: 200 }, 5).pinch?.px0, 64, 'a pinch starts once');
});

/**
 * The scale is px0 × d / d0, held between 24 and 260: 64 × 1000 / 100 = 640 becomes 260, and 64 ×
 * 30 / 300 = 6.4 becomes 24. A starting distance of 0 counts as 1, which avoids dividing by zero.
 */
const pinchCases = [
  { name: '100 to 200 pt apart at 64 proposes 128', px0: 64, d0: 100, d: 200, px: 128 },
  { name: '100 to 1000 pt proposes the most, 260', px0: 64, d0: 100, d: 1000, px: 260 },
  { name: 'pinching in stops at 24', px0: 64, d0: 300, d: 30, px: 24 },
  { name: 'fingers down at one point start from 1', px0: 64, d0: 0, d: 2, px: 128 },
] as const;
for (const c of pinchCases)
  test(`pinch: ${c.name}`, () => assert.equal(pinchZoom({ px0: c.px0, d0: c.d0 }, c.d), c.px));

// A 2 s clip after a 2 s clip, each with 3 s of source shot to spare on either side.
const shot = { sourceShot: { startSec: 0, endSec: 10 } };
/**
 * Clip 1, the one being trimmed, stands at 2 to 4 s on the reel. Beats are given in song time,
 * which equals reel time unless a case sets audioStartSec.
 */
const trimCut = (beats: number[] = [], extra: Partial<Edl> = {}) =>
  cutOf(
    [
      { durationSec: 2, inSec: 3, outSec: 5, ...shot },
      { durationSec: 2, inSec: 3, outSec: 5, ...shot },
    ],
    { beats, ...extra },
  );

/**
 * For the right handle the tail goes to 4 + d, so d = 1 puts it at 5; a beat at 5.05 then corrects
 * the travel to 1.05 and the length to 3.05. For the left handle the finger is at 2 + d: with 0.5
 * it is at 2.5, a beat at 2.55 makes the travel 0.55, and 2 - 0.55 leaves 1.45.
 */
const trimCases = [
  { name: 'the right handle 64 pt right at 64 adds 1 s', edge: 'out', d: 1, beats: [], dur: 3, snapped: false },
  { name: 'a beat 0.05 s past the new tail takes it', edge: 'out', d: 1, beats: [5.05], dur: 3.05, snapped: true },
  { name: 'a beat 0.05 s before it', edge: 'out', d: 1, beats: [4.95], dur: 2.95, snapped: true },
  // 5 + 0.08 = 5.08 on paper; the beat must be strictly closer
  { name: 'a beat 0.08 s away does not', edge: 'out', d: 1, beats: [5.08 + 1e-6], dur: 3, snapped: false },
  { name: 'of two beats the nearer', edge: 'out', d: 1, beats: [5.07, 4.98], dur: 2.98, snapped: true },
  { name: 'the beat is read at its reel time', edge: 'out', d: 1, beats: [15.03], start: 10, dur: 3.03, snapped: true },
  // "in": the finger's place in the old layout, start of clip 1 (2 s) + d
  { name: 'the left handle right shortens from the head', edge: 'in', d: 0.5, beats: [], dur: 1.5, snapped: false },
  {
    name: 'the left handle snaps by its place in the old layout',
    edge: 'in',
    d: 0.5,
    beats: [2.55],
    dur: 1.45,
    snapped: true,
  },
  { name: 'pressed and let go on a beat 0.04 s away', edge: 'in', d: 0, beats: [1.96], dur: 2.04, snapped: true },
] as const;
for (const c of trimCases)
  test(`trim release: ${c.name}`, () => {
    // Only one row has a start, so the key is tested for before it is read; the beats are copied
    // because the table is readonly.
    const from = trimCut([...c.beats], 'start' in c ? { audioStartSec: c.start } : {});
    const r = untouched(from, (cut) => trimRelease(cut, c.edge, 1, c.d));
    assert.equal(r.snapped, c.snapped);
    near(r.result.segments[1].durationSec, c.dur, 'length');
    assert.deepEqual(r.result.segments[0], from.segments[0], 'the clip before stays');
  });

test('trim release: a trim the cut model refuses commits the very cut', () => {
  const from = trimCut();
  // shorter than 0.15 s
  const r = trimRelease(from, 'in', 1, 1.9);
  // Identity matters here: 2 - 1.9 leaves 0.1 s, under the minimum, and the caller can tell by the
  // unchanged reference that there is nothing to commit.
  assert.equal(r.result, from);
  assert.equal(trimDraft(from, 'in', 1, 1.9), from, 'the draft shows the clip unchanged');
  assert.equal(trimRelease(from, 'out', 1, 0).result, from, 'no travel and no beat: nothing');
  assert.equal(trimRelease(from, 'out', 7, 1).result, from, 'a clip that is gone');
});

test('trim drafts follow the finger without snapping; the head stops at the shot start', () => {
  // The beat at 4.02 is only 0.01 s from the dragged tail at 4.01, near enough for a release to
  // snap; the draft must still give 2.01.
  const from = trimCut([4.02]);
  near(trimDraft(from, 'out', 1, 0.01).segments[1].durationSec, 2.01);
  // The in point is 3 and the shot starts at 0, so only 3 of the 5 s asked for can be added: 2 + 3
  // = 5.
  const past = trimDraft(from, 'in', 1, -5);
  assert.equal(past.segments[1].inSec, 0);
  near(past.segments[1].durationSec, 5);
});

test('trim: a sung clip trims its tail with the left handle', () => {
  // The left handle moved 0.5 s right still shortens the clip by 0.5 s, but from the other end:
  // the in point stays at 3 and the out point goes from 5 to 4.5.
  const from = cutOf([[2], { durationSec: 2, inSec: 3, outSec: 5, lipSync: true, ...shot }]);
  const r = trimRelease(from, 'in', 1, 0.5);
  assert.equal(r.result.segments[1].inSec, 3);
  near(r.result.segments[1].outSec, 4.5);
});

/**
 * The timeline length for a 10 s reel: its end plus the 2.5 s tail that texts and layers may reach
 * into.
 */
const L = 12.5;
/**
 * Built afresh for each test. The second text is there to show that editing "t" leaves its
 * neighbour alone.
 */
const textCut = () =>
  cutOf([[10]], {
    overlays: [
      overlayOf({ id: 't', startSec: 2, endSec: 4, words: [{ text: 'hi', t: 2.5 }] }),
      overlayOf({ id: 'u', startSec: 5, endSec: 6 }),
    ],
  });

/**
 * The text starts out at 2 to 4 s. A slide is limited as a whole, so its start can reach at most
 * 12.5 - 2 = 10.5; an edge is limited by the other edge, 0.3 s away: 4 - 0.3 = 3.7 and 2 + 0.3 =
 * 2.3.
 */
const textCases = [
  { name: 'slide keeps the length', part: 'slide', d: 1.5, start: 3.5, end: 5.5 },
  { name: 'slide left stops at 0', part: 'slide', d: -9, start: 0, end: 2 },
  { name: 'slide right stops where the end meets the timeline length', part: 'slide', d: 20, start: 10.5, end: 12.5 },
  { name: 'slide to the millisecond', part: 'slide', d: 0.12345, start: 2.123, end: 4.123 },
  { name: 'the start edge moves the start only', part: 'start', d: -0.5, start: 1.5, end: 4 },
  { name: 'the start edge stops at 0', part: 'start', d: -5, start: 0, end: 4 },
  { name: 'and 0.3 s before the end', part: 'start', d: 5, start: 3.7, end: 4 },
  { name: 'the end edge moves the end only', part: 'end', d: 0.5, start: 2, end: 4.5 },
  { name: 'the end edge stops at the timeline length', part: 'end', d: 20, start: 2, end: 12.5 },
  { name: 'and 0.3 s after the start', part: 'end', d: -5, start: 2, end: 2.3 },
] as const;
for (const c of textCases)
  test(`text bar: ${c.name}`, () => {
    const from = textCut();
    const got = untouched(from, (cut) => barEdit(cut, 'text', c.part, 't', c.d, L));
    const o = got.overlays!.find((x) => x.id === 't')!;
    near(o.startSec, c.start, 'start');
    near(o.endSec, c.end, 'end');
    assert.deepEqual(o.words, [{ text: 'hi', t: 2.5 }], 'its words keep their times');
    assert.deepEqual(got.overlays![1], from.overlays![1]);
  });

/**
 * The layer plays seconds 1 to 3 of a 4 s file, at 2 to 4 s on the reel, so it has 1 s of file to
 * spare at either end.
 */
const layerCut = () =>
  cutOf([[10]], { tracks: [trackOf({ id: 'a', startSec: 2, inSec: 1, durSec: 2, fileDurSec: 4 })] });

/**
 * The start edge shifts start and in point by the same amount, so the sound keeps its place on the
 * reel. With -1.5 the in point runs out after 1 s: start 1, in point 0, length 3. The end edge can
 * reach a length of 4 - 1 = 3.
 */
const layerCases = [
  { name: 'slide keeps length and in point', part: 'slide', d: 1, start: 3, inSec: 1, dur: 2 },
  { name: 'slide left stops at 0, its in point unchanged', part: 'slide', d: -5, start: 0, inSec: 1, dur: 2 },
  {
    name: 'slide right stops with its end at the timeline length',
    part: 'slide',
    d: 50,
    start: 10.5,
    inSec: 1,
    dur: 2,
  },
  {
    name: 'the start edge moves start and in point, the end stays',
    part: 'start',
    d: -0.5,
    start: 1.5,
    inSec: 0.5,
    dur: 2.5,
  },
  { name: 'the start edge stops at the file`s beginning', part: 'start', d: -1.5, start: 1, inSec: 0, dur: 3 },
  { name: 'and 0.2 s before the end', part: 'start', d: 5, start: 3.8, inSec: 2.8, dur: 0.2 },
  { name: 'the end edge changes the length', part: 'end', d: 0.5, start: 2, inSec: 1, dur: 2.5 },
  { name: 'not past the file`s end', part: 'end', d: 9, start: 2, inSec: 1, dur: 3 },
] as const;
for (const c of layerCases)
  test(`layer bar: ${c.name}`, () => {
    const from = layerCut();
    const a = untouched(from, (cut) => barEdit(cut, 'audio', c.part, 'a', c.d, L)).tracks![0];
    near(a.startSec, c.start, 'start');
    near(a.inSec, c.inSec, 'in point');
    near(a.durSec, c.dur, 'length');
  });

test('a layer whose start edge meets reel time 0 before the file begins stops there', () => {
  // There are 2 s of file before the in point but only 0.5 s of reel before the start, so the
  // nearer limit wins and all three values change by 0.5.
  const from = cutOf([[10]], { tracks: [trackOf({ id: 'a', startSec: 0.5, inSec: 2, durSec: 1, fileDurSec: 4 })] });
  const a = barEdit(from, 'audio', 'start', 'a', -2, L).tracks![0];
  assert.deepEqual([a.startSec, a.inSec, a.durSec], [0, 1.5, 1.5]);
});

test('a bar whose item is gone gives the starting cut back', () => {
  const from = textCut();
  for (const part of ['slide', 'start', 'end'] as const) {
    assert.equal(barEdit(from, 'text', part, 'gone', 1, L), from);
    assert.equal(barEdit(from, 'audio', part, 'gone', 1, L), from);
  }
});

// ---- the host's cut changed during the drag ----

const trimEdit = (from: Edl, edge: 'in' | 'out', i: number, d: number): TimelineEdit => {
  const r = trimRelease(from, edge, i, d);
  const uid = from.segments[i].uid;
  // The edit carries r.d, the travel after any snap, so a replay need not look for the beat again.
  // The uid is left out when the clip has none, which leaves the index to find it by.
  return { op: 'trim', from, to: r.result, edge, i, ...(uid ? { uid } : {}), d: r.d };
};

test('rebase: the very cut the drag started from commits the computed result', () => {
  const from = trimCut();
  const edit = trimEdit(from, 'out', 1, 1);
  assert.equal(rebase(edit, from), edit.to);
});

test('rebase: an AI shot that landed mid-trim survives, the trim lands on the same clip by uid', () => {
  const from = trimCut([5.05]);
  const edit = trimEdit(from, 'out', 1, 1);
  near(edit.d, 1.05, 'the snap correction travels with the edit');
  // the AI shot replaces clip 0 and leaves its rest after it: clip "s1" is now at index 2
  const current = aiInsert(from, 0, '/noz/ai/j1.mp4', 1.2);
  // Going by the stored index 1 would trim the rest of clip 0, which the insertion pushed into
  // that place.
  const got = untouched(current, (cut) => rebase(edit, cut));
  assert.equal(got.segments.length, 3);
  assert.equal(got.segments[0].ai, true);
  assert.equal(got.segments[2].uid, 's1');
  near(got.segments[2].durationSec, 3.05);
  near(layout(got).end, layout(current).end + 1.05);
});

test('rebase: a clip without uid is found by index; a clip that is gone commits nothing', () => {
  const from = cutOf([
    { durationSec: 2, uid: undefined, ...shot },
    { durationSec: 2, uid: undefined, ...shot },
  ]);
  const edit = trimEdit(from, 'out', 1, 0.5);
  // A new object with the same clips, so rebase can't hand back the finished result and has to
  // find the clip and trim it again.
  const current = { ...from, notes: ['landed'] };
  near(rebase(edit, current).segments[1].durationSec, 2.5);
  const byUid = trimEdit(trimCut(), 'out', 1, 0.5);
  const without = { ...byUid.from, segments: [byUid.from.segments[0]] };
  assert.equal(rebase(byUid, without), without);
});

test('rebase: texts and layers by id, with the gesture`s own travel and length', () => {
  const from = textCut();
  const to = barEdit(from, 'text', 'slide', 't', 1, L);
  const edit: TimelineEdit = { op: 'text', from, to, part: 'slide', id: 't', d: 1, L };
  // Meanwhile the other text has moved from 5 to 7. Committing the edit's own result would put it
  // back at 5; the replay must keep it at 7 and move "t" from 2 to 3.
  const current = barEdit(from, 'text', 'slide', 'u', 2, L);
  const got = rebase(edit, current);
  assert.deepEqual(
    got.overlays!.map((o) => [o.id, o.startSec]),
    [
      ['t', 3],
      ['u', 7],
    ],
  );
  const gone = { ...current, overlays: current.overlays!.filter((o) => o.id !== 't') };
  assert.equal(rebase(edit, gone), gone);
});

/**
 * The duration is now - last, held between 50 and 200 ms: 80 stays, 10 becomes 50 and 4000 becomes
 * 200.
 */
const glideCases = [
  { name: 'successive reports join: the time since the last glide', now: 1080, last: 1000, ms: 80 },
  { name: 'at least 50 ms', now: 1010, last: 1000, ms: 50 },
  { name: 'the first after a pause lasts 200 ms', now: 5000, last: 1000, ms: 200 },
] as const;
for (const c of glideCases) test(`follow step: ${c.name}`, () => assert.equal(glideMs(c.now, c.last), c.ms));
