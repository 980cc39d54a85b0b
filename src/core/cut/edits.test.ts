/*
 * Checks the edits on whole cuts: trimming, speed, splitting, ordering, transitions and replacing
 * the source file. They share one piece of arithmetic: source seconds are reel seconds times the
 * mean speed, so a ramp from 1 to 2 uses 1.5 source seconds per reel second. Tables run the same
 * edit over several starting cuts and compare in point, out point and reel length together.
 * `accepted` wraps the edits that go through and `refused` those that must not, and the clock is
 * fixed because split and duplicated cuts get uids containing the time.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { useFakeClock, useRealClock } from '../../platform/testing';
import {
  canReplace,
  duplicate,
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
import { layout } from './layout';
import { accepted, cutOf, near, nearAll, overlayOf, refused, untouched } from './testing';
import type { Edl, Segment } from './types';

const NOW = Date.UTC(2026, 0, 1);
/**
 * Expected uids of new pieces end in this base 36 time.
 */
const T = NOW.toString(36);
before(() => useFakeClock(NOW));
after(() => useRealClock());

/**
 * In and out points are source seconds while the duration is reel seconds; the three must agree
 * through the mean speed.
 */
const window = (s: Segment) => [s.inSec, s.outSec, s.durationSec];
/** a 3 s cut from 1 to 4 s of its source, after a 2 s cut */
const threeSec = (fields: Partial<Segment> = {}) => cutOf([[2], { inSec: 1, outSec: 4, durationSec: 3, ...fields }]);

test('trimIn: moves the start, and on a sung take the tail instead', () => {
  // On a sung take the in point stays at 1 and the end gives way, so picture and voice remain
  // aligned. At mean speed 1.5 a trim of 0.2 reel seconds moves the in point by 0.3. Where the
  // shot or file begins too soon, the cut grows only by what is there: from 1 back to 0.5 gives
  // 3.5 s, not 4.
  const rows: { name: string; cut: Edl; d: number; window: number[] }[] = [
    { name: 'a later start', cut: threeSec(), d: 0.25, window: [1.25, 4, 2.75] },
    { name: 'a sung take keeps its in point', cut: threeSec({ lipSync: true }), d: 0.25, window: [1, 3.75, 2.75] },
    {
      name: 'at mean speed 1.5 the in point moves 1.5 × as far',
      cut: threeSec({ speedStart: 1, speedEnd: 2, outSec: 5.5 }),
      d: 0.2,
      window: [1.3, 5.5, 2.8],
    },
    {
      name: 'an earlier start stops at the shot start',
      cut: threeSec({ sourceShot: { startSec: 0.5, endSec: 9 } }),
      d: -1,
      window: [0.5, 4, 3.5],
    },
    { name: 'without a shot, at the file start', cut: threeSec(), d: -2, window: [0, 4, 4] },
    { name: 'exactly 0.15 s may be left', cut: threeSec(), d: 2.85, window: [3.85, 4, 0.15] },
  ];
  for (const r of rows) {
    const out = accepted(r.cut, (e) => trimIn(e, 1, r.d), r.name);
    nearAll(window(out.segments[1]), r.window, r.name);
  }
});

test('trimOut: moves the end, held to the shot', () => {
  // With the shot ending at 4.5, asking for 2 s more yields only 0.5. A sung take needs no special
  // case here, as moving the end leaves its in point alone.
  const rows: { name: string; cut: Edl; d: number; window: number[] }[] = [
    { name: 'a later end', cut: threeSec(), d: 0.5, window: [1, 4.5, 3.5] },
    {
      name: 'stops at the shot end',
      cut: threeSec({ sourceShot: { startSec: 0, endSec: 4.5 } }),
      d: 2,
      window: [1, 4.5, 3.5],
    },
    { name: 'a sung take too', cut: threeSec({ lipSync: true }), d: -1, window: [1, 3, 2] },
  ];
  for (const r of rows) {
    const out = accepted(r.cut, (e) => trimOut(e, 1, r.d), r.name);
    nearAll(window(out.segments[1]), r.window, r.name);
  }
});

test('setDuration: the cut lasts the seconds given, at least 0.2, unless its shot ends first', () => {
  // The ramped row needs 2 × 1.5 = 3 source seconds, so the window runs from 1 to 4. In the row
  // where the shot ends first, 5 s are asked and the 3 s left in the shot are given.
  const rows: { name: string; cut: Edl; sec: number; window: number[] }[] = [
    { name: '0.1 s gives 0.2 s', cut: threeSec(), sec: 0.1, window: [1, 1.2, 0.2] },
    {
      name: 'the shot ends first',
      cut: threeSec({ sourceShot: { startSec: 0, endSec: 4 } }),
      sec: 5,
      window: [1, 4, 3],
    },
    { name: 'ramped', cut: threeSec({ speedStart: 1, speedEnd: 2, outSec: 5.5 }), sec: 2, window: [1, 4, 2] },
  ];
  for (const r of rows) {
    const out = accepted(r.cut, (e) => setDuration(e, 1, r.sec), r.name);
    nearAll(window(out.segments[1]), r.window, r.name);
  }
});

test('trims and setDuration refuse a missing cut and a window under 0.15 reel seconds', () => {
  const cut = threeSec({ sourceShot: { startSec: 0, endSec: 4 } });
  // A fraction and NaN stand beside the indexes out of range: each must be refused before a
  // segment is read.
  for (const i of [-1, 2, 0.5, NaN]) {
    refused(cut, (e) => trimIn(e, i, 0.1), `trimIn ${i}`);
    refused(cut, (e) => trimOut(e, i, 0.1), `trimOut ${i}`);
    refused(cut, (e) => setDuration(e, i, 1), `setDuration ${i}`);
  }
  // These leave 3 − 2.9 = 0.1 s and 3 − 2.86 = 0.14 s, both under the 0.15 s floor.
  refused(cut, (e) => trimIn(e, 1, 2.9));
  refused(cut, (e) => trimOut(e, 1, -2.86));
  // Asking for 1 s cannot help: the shot ends 0.1 s after the in point, so the window stays too
  // short.
  refused(cutOf([{ inSec: 3.9, outSec: 4, durationSec: 0.1, sourceShot: { startSec: 0, endSec: 4 } }]), (e) =>
    setDuration(e, 0, 1),
  );
  refused(cut, (e) => trimIn(e, 1, NaN), 'not a distance');
});

test('segment edits carry texts, flashes and the call-to-action mark with the cuts', () => {
  // The marks lie in or at the end of the second cut, while the trim is made to the first, so they
  // can move only by being carried along.
  const cut = threeSec({ uid: 'b' });
  const marked: Edl = {
    ...cut,
    ctaSec: 5,
    flashes: [2.5],
    overlays: [overlayOf({ startSec: 3, endSec: 4, words: [{ text: 'w', t: 3.5 }] })],
  };
  // The first cut loses 0.5 s, so everything tied to the second arrives 0.5 s earlier, down to the
  // time of a single word.
  const out = accepted(marked, (e) => trimOut(e, 0, -0.5));
  near(out.ctaSec!, 4.5, 'ctaSec');
  nearAll(out.flashes!, [2], 'flashes');
  const [o] = out.overlays!;
  nearAll([o.startSec, o.endSec, o.words![0].t], [2.5, 3.5, 3]);
});

test('setSpeed: a constant speed from the same in point, for the same length unless the shot ends first', () => {
  // At speed 2 a 3 s cut would need source up to 1 + 6 = 7 s. The shot ends at 5, which leaves 4
  // source seconds, or 2 on the reel.
  const shot = threeSec({ sourceShot: { startSec: 0, endSec: 5 } });
  const out = accepted(shot, (e) => setSpeed(e, 1, 2));
  const s = out.segments[1];
  nearAll(window(s), [1, 5, 2]);
  assert.deepEqual([s.speedStart, s.speedEnd], [2, 2]);
  // The ramp is replaced by one speed at both ends, and the 3 s length holds: 3 × 0.5 = 1.5 source
  // seconds, ending at 2.5.
  const slow = accepted(threeSec({ speedStart: 1, speedEnd: 2 }), (e) => setSpeed(e, 1, 0.5));
  nearAll(window(slow.segments[1]), [1, 2.5, 3]);
  assert.equal(slow.segments[1].speedStart, 0.5);
  // 1.5 × 1.4 = 2.1 source seconds; 1 + 2.1 = 3.1, (3.1 − 1) / 1.5 = 1.4
  const odd = accepted(threeSec({ durationSec: 1.4, outSec: 2.4 }), (e) => setSpeed(e, 1, 1.5));
  nearAll(window(odd.segments[1]), [1, 3.1, 1.4]);
});

test('setSpeed refuses a sung take, a missing cut and a speed that is not above 0', () => {
  // A new speed would pull the picture away from the voice, so a sung take is refused even when
  // the speed itself is valid.
  refused(threeSec({ lipSync: true }), (e) => setSpeed(e, 1, 2));
  for (const s of [0, -1, NaN, Infinity]) refused(threeSec(), (e) => setSpeed(e, 1, s), `speed ${s}`);
  refused(threeSec(), (e) => setSpeed(e, 2, 2));
});

test('split: a ramp 1→2 over 2 s split at 1 s gives 1→1.5 and 1.5→2', () => {
  const fx = [{ kind: 'shake' as const, atSec: 0.2, durSec: 0.2, strength: 0.9 }];
  // The cut spans 3 source seconds over 2 reel seconds, matching its mean speed of 1.5, so the two
  // pieces have to add up to that window.
  const cut = cutOf([
    [1],
    {
      uid: 'r',
      inSec: 2,
      outSec: 5,
      durationSec: 2,
      speedStart: 1,
      speedEnd: 2,
      transition: 'fade',
      transitionSec: 0.2,
      fx,
      score: 7,
    },
  ]);
  const out = accepted(cut, (e) => split(e, 1, 1));
  assert.equal(out.segments.length, 3);
  const [, a, b] = out.segments;
  // The speed at the split is 1.5, so the first second averages 1.25 and ends at 2 + 1.25 = 3.25.
  // The second averages 1.75 and reaches 5, with no source frame lost or repeated.
  nearAll(window(a), [2, 3.25, 1], 'the first covers 1.25 source seconds');
  // The first piece keeps the uid, so whatever refers to the cut by it still finds its beginning;
  // the transition and effects stay here too.
  assert.deepEqual(
    [a.uid, a.speedStart, a.speedEnd, a.transition, a.transitionSec, a.fx],
    ['r', 1, 1.5, 'fade', 0.2, fx],
  );
  nearAll(window(b), [3.25, 5, 1], 'the second covers the rest');
  // Effects are not repeated on the second piece and it enters plainly, but facts about the
  // footage, such as the score, carry over.
  assert.deepEqual(
    [b.uid, b.speedStart, b.speedEnd, b.transition, b.transitionSec, b.fx, b.score],
    [`rb${T}`, 1.5, 2, 'cut', 0, [], 7],
  );
});

test('split: a cut without a uid lends "x"; pieces under 0.2 s are refused', () => {
  const cut = cutOf([{ uid: undefined, durationSec: 2 }]);
  const out = accepted(cut, (e) => split(e, 0, 0.2));
  assert.equal(out.segments[1].uid, `xb${T}`);
  nearAll(window(out.segments[1]), [0.2, 2, 1.8]);
  // Either side can be the short one: 0.19 s before the split point, or 2 − 1.81 = 0.19 s after
  // it.
  refused(cut, (e) => split(e, 0, 0.19));
  refused(cut, (e) => split(e, 0, 1.81));
  refused(cut, (e) => split(e, 1, 1));
});

/**
 * Uid, transition and its length in one string; a dash marks an absent field, so absent and 0 look
 * different.
 */
const order = (e: Edl) => e.segments.map((s) => `${s.uid}:${s.transition ?? '-'}/${s.transitionSec ?? '-'}`);

test('move: the cut leaves its place and goes delta places on; the first cut enters plainly', () => {
  const cut = cutOf([
    [1, 'cut', 0],
    [1, 'dissolve', 0.3],
    [1, 'whip', 0.2],
  ]);
  // The first two rows reach the same order from opposite directions and must agree. Whichever cut
  // ends up first loses its transition, since nothing comes before it to blend with; the others
  // keep theirs. A delta of 0 is accepted and changes nothing.
  const rows: [number, number, string[]][] = [
    [1, -1, ['s1:cut/0', 's0:cut/0', 's2:whip/0.2']],
    [0, 1, ['s1:cut/0', 's0:cut/0', 's2:whip/0.2']],
    [0, 2, ['s1:cut/0', 's2:whip/0.2', 's0:cut/0']],
    [2, -1, ['s0:cut/0', 's2:whip/0.2', 's1:dissolve/0.3']],
    [1, 0, ['s0:cut/0', 's1:dissolve/0.3', 's2:whip/0.2']],
  ];
  for (const [i, delta, want] of rows)
    assert.deepEqual(order(accepted(cut, (e) => move(e, i, delta))), want, `${i} by ${delta}`);
});

test('move refuses a place outside the cut and a cut that is not there', () => {
  const cut = cutOf([[1], [1], [1]]);
  // The target is not clamped: a move past either end is refused rather than stopped at the edge.
  // The fourth and fifth rows would land on a valid place but start from a cut that does not
  // exist.
  for (const [i, delta] of [
    [0, -1],
    [2, 1],
    [1, 5],
    [3, -1],
    [-1, 1],
    [1, 0.5],
  ])
    refused(cut, (e) => move(e, i, delta), `${i} by ${delta}`);
});

test('remove: the cut goes and the new first cut enters plainly; the only cut stays', () => {
  const cut = cutOf([[1], [1, 'dissolve', 0.3], [1, 'whip', 0.2]]);
  // The dissolve of `s1` has to go once it is first, while removing the middle cut leaves the whip
  // into `s2` untouched.
  assert.deepEqual(order(accepted(cut, (e) => remove(e, 0))), ['s1:cut/0', 's2:whip/0.2']);
  assert.deepEqual(order(accepted(cut, (e) => remove(e, 1))), ['s0:cut/0', 's2:whip/0.2']);
  // A reel keeps at least one cut, and an empty one has nothing to take.
  refused(cutOf([[3]]), (e) => remove(e, 0));
  refused(cutOf([]), (e) => remove(e, 0));
  for (const i of [-1, 3, 1.5]) refused(cut, (e) => remove(e, i), `index ${i}`);
});

test('duplicate: a copy right after the cut, entering plainly, effects and all', () => {
  const fx = [{ kind: 'glitch' as const, atSec: 0, durSec: 0.25, strength: 0.9 }];
  const cut = cutOf([
    [1],
    { durationSec: 2, transition: 'zoom', transitionSec: 0.3, fx, score: 4, correct: { lut: 'a' } },
  ]);
  const out = accepted(cut, (e) => duplicate(e, 1));
  const [, a, b] = out.segments;
  // Spreading `a` means any other difference between the copy and its source fails the test.
  assert.deepEqual(b, { ...a, uid: `s1d${T}`, transition: 'cut', transitionSec: 0 });
  assert.deepEqual(a, cut.segments[1]);
  // Compared by identity: a shared effects array would let a change to one cut show up in the
  // other.
  assert.notEqual(b.fx, a.fx, 'the copy has effects of its own');
  // The zoom overlaps the first two cuts by 0.3 s and the copy adds no overlap: 1 + 2 − 0.3 + 2 =
  // 4.7.
  near(layout(out).end, 4.7);
  assert.equal(accepted(cutOf([{ uid: undefined }]), (e) => duplicate(e, 0)).segments[1].uid, `xd${T}`);
  refused(cut, (e) => duplicate(e, 2));
});

test('setTransition: at most 0.45 of the cut, none with "cut", none into the first cut', () => {
  // On a 0.4 s cut the cap is 0.4 × 0.45 = 0.18 s, below the default of 0.3. On 3 s the cap is
  // 1.35, so the default or the given length stands. With `cut` the given 1 s is ignored.
  const rows: [number, string, number | undefined, number][] = [
    [0.4, 'dissolve', undefined, 0.18],
    [3, 'dissolve', undefined, 0.3],
    [3, 'whip', 0.2, 0.2],
    [3, 'cut', 1, 0],
  ];
  for (const [d, kind, sec, want] of rows) {
    const cut = cutOf([[3], [d]]);
    const out = accepted(cut, (e) => (sec === undefined ? setTransition(e, 1, kind) : setTransition(e, 1, kind, sec)));
    assert.equal(out.segments[1].transition, kind);
    near(out.segments[1].transitionSec, want, `${kind} on ${d} s`);
  }
  refused(cutOf([[3], [3]]), (e) => setTransition(e, 0, 'fade'));
  refused(cutOf([[3], [3]]), (e) => setTransition(e, 2, 'fade'));
});

test('replaceSource: the new file for the same reel length, as near the asked start as it allows', () => {
  // A cut with all the fields tied to its old footage set, so the checks below can tell which are
  // cleared and which survive.
  const own = {
    inSec: 1,
    outSec: 3,
    durationSec: 2,
    ai: true,
    lipSync: true,
    templateShot: true,
    push: 0.2,
    sourceShot: { startSec: 0, endSec: 3 },
    correct: { lut: 'x' },
    transition: 'fade',
    transitionSec: 0.2,
    score: 3,
    focusX: 0.3,
  };
  // The cut needs 2 source seconds, so the latest start in a 10 s file is 8. The 1.96 s file is
  // within the 0.05 s slack: it starts at 0 and the window still ends at 2, keeping the reel
  // length.
  const rows: { name: string; start: number; fileSec: number; window: number[] }[] = [
    { name: 'a file 0.04 s short starts at 0', start: 5, fileSec: 1.96, window: [0, 2, 2] },
    { name: 'a 10 s file asked at 9 s starts at 8', start: 9, fileSec: 10, window: [8, 10, 2] },
    { name: 'where it was asked', start: 4, fileSec: 10, window: [4, 6, 2] },
    { name: 'a start that is no number counts as 0', start: NaN, fileSec: 10, window: [0, 2, 2] },
  ];
  for (const r of rows) {
    const cut = cutOf([[1], own]);
    const s = accepted(cut, (e) => replaceSource(e, 1, 'file:///mine.mp4', r.start, r.fileSec)).segments[1];
    nearAll(window(s), r.window, r.name);
    // The shot window is tested with `in`, since the field must be removed and not merely emptied.
    // The flags describing the old footage turn false, while the push stays.
    assert.deepEqual(
      {
        file: s.file,
        ai: s.ai,
        lipSync: s.lipSync,
        templateShot: s.templateShot,
        push: s.push,
        correct: s.correct,
        shot: 'sourceShot' in s,
      },
      {
        file: 'file:///mine.mp4',
        ai: false,
        lipSync: false,
        templateShot: false,
        push: 0.2,
        correct: null,
        shot: false,
      },
    );
    // What belongs to the place in the reel stays: the uid, the way in, the score and the
    // horizontal focus.
    assert.deepEqual([s.uid, s.transition, s.transitionSec, s.score, s.focusX], ['s1', 'fade', 0.2, 3, 0.3]);
  }
  // 2 reel seconds at mean speed 1.5 take 3 source seconds of the new file.
  const ramped = accepted(cutOf([{ durationSec: 2, speedStart: 1, speedEnd: 2 }]), (e) =>
    replaceSource(e, 0, 'b.mp4', 0, 5),
  );
  nearAll(window(ramped.segments[0]), [0, 3, 2], 'the span counts the speeds');
  assert.equal(ramped.segments[0].push, 0, 'an absent push is 0');
});

test('replaceSource refuses a missing or short cut, an empty file and one too short for the span', () => {
  // The second cut is 0.29 s long, just under the 0.3 s floor, and is refused however long the
  // file is.
  const cut = cutOf([[2], [0.29]]);
  refused(cut, (e) => replaceSource(e, 0, 'b.mp4', 0, 1.94), '0.06 s short');
  refused(cut, (e) => replaceSource(e, 1, 'b.mp4', 0, 10), 'under 0.3 s');
  refused(cut, (e) => replaceSource(e, 0, 'b.mp4', 0, 0), 'an empty file');
  refused(cut, (e) => replaceSource(e, 2, 'b.mp4', 0, 10), 'no such cut');
});

test('canReplace: whether the file fills the source span, within 0.05 s', () => {
  const cut = cutOf([[2], { durationSec: 2, speedStart: 2, speedEnd: 2 }, [0.1]]);
  // The spans are 2, 4 and 0.1 source seconds, the second doubled by its speed, so 3.96 s fills it
  // and 3.9 does not. The answer covers the file's length only: it is yes for the 0.1 s cut, which
  // `replaceSource` would still refuse as too short.
  const rows: [number, number, boolean][] = [
    [0, 1.95, true],
    [0, 1.94, false],
    [1, 3.96, true],
    [1, 3.9, false],
    [2, 0.05, true],
    [3, 10, false],
  ];
  for (const [i, fileSec, want] of rows)
    assert.equal(
      untouched(cut, (e) => canReplace(e, i, fileSec)),
      want,
      `${i} with ${fileSec}`,
    );
});
