/*
 * Checks the decisions taken after a first cut exists: reading a quality report and choosing a
 * fix, grouping cuts for a restyle, and finding places for AI shots and transitions. Most tests
 * share `threeWays`, whose 2.5 s cuts begin at 0, 2.5, 5 and 7.5 s on the reel, so an expected
 * index can be worked out from a time. A -1 or null means that no place fits. Thresholds are
 * tested on the bound or close to either side of it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { QaIssue, QaReport } from '../auto/types';
import { cutOf, overlayOf } from '../cut/testing';
import type { Edl, Segment } from '../cut/types';
import { shotOf } from '../references/testing';
import {
  bestBridge,
  bridgeLength,
  fixingStep,
  fixOf,
  groupOf,
  issueLabel,
  issuesOf,
  moveHooks,
  readIssues,
  restyleGroups,
  restyleMoves,
  revealAt,
  revealIndex,
  scoreBridgePair,
  segmentsKey,
  sourceShotOf,
  stillSwap,
} from './finishing';
import { readClipOf } from './testing';

const A = 'file:///gallery/a.mp4';
const B = 'file:///gallery/b.mp4';
const C = 'file:///gallery/c.mp4';

/** 2.5 s cuts of a, b and c in turn, each from its clip's one shot */
const threeWays = (n = 6): Edl =>
  cutOf(
    Array.from({ length: n }, (_, i) => ({
      file: [A, B, C][i % 3],
      inSec: Math.floor(i / 3) * 2.5,
      outSec: Math.floor(i / 3) * 2.5 + 2.5,
      durationSec: 2.5,
      sourceShot: { startSec: 0, endSec: 10 },
    })),
    { bpm: 120, mood: 'chill' },
  );

// ---- quality reports ----

test('readIssues: each shot issue marks the cut it falls in, once', () => {
  // The four cuts fill 0 to 10 s. A time of 2.5 belongs to the cut that starts there, so 2.5 and 3
  // both mean cut 1, listed once, and 9.9 means cut 3. The blur at 6 s would be cut 2 but marks
  // nothing, and text sets only the flag.
  const cut = threeWays(4);
  assert.deepEqual(
    readIssues(cut, [
      { kind: 'dark', sec: 2.5 },
      { kind: 'dark', sec: 3 },
      { kind: 'cut', sec: 9.9 },
      { kind: 'blur', sec: 6 },
      { kind: 'text', sec: 1 },
    ]),
    { textIssue: true, badSegs: [1, 3] },
  );
});

test('readIssues: nothing before the footage starts counts, and an issue without a time is none', () => {
  // The title card covers the first 1.2 s, so the issues at 0.5 and 1 have no cut behind them. The
  // time given as the text '4' is not converted.
  const titled = { ...threeWays(4), intro: { background: 'black', startSec: 0, endSec: 1.2 } };
  assert.deepEqual(
    readIssues(titled, [
      { kind: 'text', sec: 0.5 },
      { kind: 'dark', sec: 1 },
      { kind: 'empty', sec: '4' as unknown as number },
    ]),
    { textIssue: false, badSegs: [] },
  );
});

test('issuesOf: a list the service spelt otherwise reads as none; entries that are no records go', () => {
  // Reports come from outside the program's types, so the list may be text, absent or a single
  // record. Those count as empty, and inside a real list just the two records survive.
  const cases: [unknown, number][] = [
    [[{ kind: 'dark', sec: 1 }, null, 'x', { kind: 'text', sec: 2 }], 2],
    ['dark at 1', 0],
    [undefined, 0],
    [{ kind: 'dark' }, 0],
  ];
  for (const [issues, n] of cases) assert.equal(issuesOf({ score: 50, issues } as unknown as QaReport).length, n);
});

test('issueLabel: its kind and its time with one decimal, halves up', () => {
  // 2.55 is stored slightly below its decimal value, so a plain `toFixed(1)` would give 2.5; the
  // expected 2.6 needs the half-up rounding. An unreadable time is shown as 0.0.
  const cases: [QaIssue, string][] = [
    [{ kind: 'duplicate', sec: 2.55 }, 'duplicate@2.6'],
    [{ kind: 'dark', sec: 8 }, 'dark@8.0'],
    [{ kind: 'empty', sec: 'x' as unknown as number }, 'empty@0.0'],
  ];
  for (const [issue, want] of cases) assert.equal(issueLabel(issue), want);
});

test('moveHooks: hooks in the upper half go to the bottom third, the others to the top; no hook, the very cut', () => {
  const cut = threeWays();
  // A hook at exactly 0.5 counts as lower and goes up to 0.17. The overlay `t` shares the height
  // of `h1` but is no hook, so it stays.
  const moved = moveHooks({
    ...cut,
    overlays: [
      overlayOf({ id: 'h1', hook: true, y: 0.2 }),
      overlayOf({ id: 'h2', hook: true, y: 0.5 }),
      overlayOf({ id: 't', y: 0.2 }),
    ],
  });
  assert.deepEqual(
    moved.overlays?.map((o) => [o.id, o.y]),
    [
      ['h1', 0.66],
      ['h2', 0.17],
      ['t', 0.2],
    ],
  );
  const plain = { ...cut, overlays: [overlayOf({ y: 0.2 })] };
  // Strict equality asks for the same object, so a caller can tell by identity that nothing moved.
  assert.equal(moveHooks(plain), plain);
});

/**
 * From seed 10 the expected seeds are 7920 higher when some cuts can be left out and 104730 higher
 * when none are. With every cut bad, leaving out all their windows would take away all the footage
 * just used, so none are excluded and the seed alone has to bring a different cut.
 */
const fixes: [string, number[], { exclude: number; seed: number }][] = [
  ['some cuts bad: their windows go and the seed takes a small step', [1, 3], { exclude: 2, seed: 7930 }],
  ['no cut bad: the seed takes a big step', [], { exclude: 0, seed: 104740 }],
  ['every cut bad: nothing is left out, the big step', [0, 1, 2, 3], { exclude: 0, seed: 104740 }],
];
for (const [name, bad, want] of fixes)
  test(`fixOf: ${name}`, () => {
    const fix = fixOf(threeWays(4), bad, 10);
    assert.deepEqual({ exclude: fix.exclude.length, seed: fix.seed }, want);
  });

test('fixOf: the windows of the bad cuts, 0.3 s wider on each side, to the millisecond', () => {
  // Cut 1 shows b from 0 to 2.5 and cut 3 shows a from 2.5 to 5. Widening takes the first window's
  // start to −0.3, and it isn't held at 0. The comparison is exact, so rounding must remove
  // leftovers of the subtraction.
  assert.deepEqual(fixOf(threeWays(4), [1, 3], 10).exclude, [
    { file: B, inSec: -0.3, outSec: 2.8 },
    { file: A, inSec: 2.2, outSec: 5.3 },
  ]);
});

/**
 * The message names one problem even when the report lists two. A cutoff has no wording of its own
 * and reads the same as an empty list.
 */
const fixSteps: [QaIssue[], string][] = [
  [[{ kind: 'duplicate', sec: 1 }], 'Fixing a repeated shot and cutting again'],
  [
    [
      { kind: 'dark', sec: 1 },
      { kind: 'duplicate', sec: 1 },
    ],
    'Fixing a dark shot and cutting again',
  ],
  [[{ kind: 'empty', sec: 1 }], 'Fixing an empty shot and cutting again'],
  [[{ kind: 'cutoff', sec: 1 }], 'Fixing the cut and cutting again'],
  [[], 'Fixing the cut and cutting again'],
];
for (const [issues, want] of fixSteps) test(`fixingStep: ${want}`, () => assert.equal(fixingStep(issues), want));

test('segmentsKey: cuts differing only in their ids are the same, any other field tells them apart', () => {
  const cut = threeWays(3);
  // Every uid changes here and nothing else does. Ids are handed out anew for each cut, so a key
  // that held them could never show that a second try gave the same result.
  const renamed = { ...cut, segments: cut.segments.map((s, i) => ({ ...s, uid: `x${i}` })) };
  assert.equal(segmentsKey(renamed), segmentsKey(cut));
  const moved = { ...cut, segments: cut.segments.map((s, i) => (i === 1 ? { ...s, inSec: 0.1 } : s)) };
  assert.notEqual(segmentsKey(moved), segmentsKey(cut));
});

// ---- restyle ----

test('restyle groups: cuts not made by AI, keyed by file and source-shot start, in order of their first cut', () => {
  // Keys use one decimal: source-shot starts of 1.04 and 1.0 both give 1.0 and share a group,
  // though their cuts are not neighbours. The two b cuts are just 0.05 s apart, yet 0 and 0.05
  // round to 0.0 and 0.1 and stay separate. The AI cut is left out, but indices still count it, so
  // the last one is 4.
  const cut = cutOf([
    { file: A, inSec: 1.04, sourceShot: { startSec: 1.04, endSec: 3 } },
    { file: B, inSec: 0 },
    { file: A, inSec: 2, sourceShot: { startSec: 1.0, endSec: 3 } },
    { file: 'ai.mp4', inSec: 0, ai: true },
    { file: B, inSec: 0.05 },
  ]);
  assert.equal(groupOf(cut.segments[0]), `${A}|1.0`);
  assert.deepEqual(
    restyleGroups(cut).map((g) => [g.key, g.cuts.map((c) => c.index)]),
    [
      [`${A}|1.0`, [0, 2]],
      [`${B}|0.0`, [1]],
      [`${B}|0.1`, [4]],
    ],
  );
});

/**
 * Null stands for a shot that was not found and undefined for one without a motion figure; both
 * are taken as moving. The limits are inclusive: motion from 0.35 up, and up to five groups.
 */
const moves: [string, number | undefined | null, number, boolean][] = [
  ['a moving shot in a small restyle moves', 0.5, 3, true],
  ['a calm shot stays a still', 0.34, 3, false],
  ['at exactly 0.35 a shot moves', 0.35, 3, true],
  ['more than five groups: stills only', 0.9, 6, false],
  ['five groups still move', 0.9, 5, true],
  ['a shot not found counts as moving', null, 2, true],
  ['a shot without a motion figure counts as moving', undefined, 2, true],
];
for (const [name, motion, groups, want] of moves)
  test(`restyleMoves: ${name}`, () => {
    const shot = motion === null ? null : { ...shotOf(0, 2), motion: motion as number };
    assert.equal(restyleMoves(shot, groups), want);
  });

test('stillSwap: the picture for the cut’s own length with the slow push', () => {
  const seg = threeWays(1).segments[0];
  // The 2.5 s comes from the cut, so the picture fills the same slot and later cuts keep their
  // times.
  assert.deepEqual(stillSwap(seg, '/ai/pic.jpg'), { uid: 's0', path: '/ai/pic.jpg', durationSec: 2.5, push: 0.08 });
});

// ---- AI shots ----

test('revealIndex and sourceShotOf', () => {
  const cut = threeWays(4);
  // The drop is in song time, so the audio start is taken off first: 17.5 − 10 = 7.5, where cut 3
  // begins. A drop 0.1 s after a cut's start still finds it and 0.2 s does not. The drop at 0.1 is
  // just as close to cut 0, but the reel's first cut is no reveal.
  const cases: [number | null, number | undefined, number][] = [
    [7.6, 0, 3],
    [7.7, 0, -1],
    [17.5, 10, 3],
    [2.5, 0, 1],
    [0.1, 0, -1],
    [null, 0, -1],
  ];
  for (const [drop, start, want] of cases)
    assert.equal(revealIndex({ ...cut, drop, audioStartSec: start } as Edl), want);
  // Shots are matched by their start, not by which one contains the time. A cut from 4 is near the
  // start at 4.05 and takes that shot, while one from 4.2 lies inside it and still gets null.
  const clips = [readClipOf(A, { shots: [shotOf(0, 4), shotOf(4.05, 10, { motion: 0.9 })] })];
  assert.equal(sourceShotOf({ file: A, inSec: 4, outSec: 5, durationSec: 1 }, clips)?.motion, 0.9);
  assert.equal(sourceShotOf({ file: A, inSec: 4.2, outSec: 5, durationSec: 1 }, clips), null);
  assert.equal(sourceShotOf({ file: B, inSec: 0, outSec: 1, durationSec: 1 }, clips), null);
});

/**
 * Each row changes one condition of the accepted first row. The shot must move less than 0.35, and
 * the cut must last at least 2.5 s.
 */
const reveals: [string, { motion?: number; durationSec?: number; drop?: number }, number][] = [
  ['a calm shot of 2.5 s at the drop', {}, 3],
  ['a shot moving at 0.35', { motion: 0.35 }, -1],
  ['a cut of 2.4 s', { durationSec: 2.4 }, -1],
  ['the drop at 0 on the reel', { drop: 10 }, -1],
];
for (const [name, c, want] of reveals)
  test(`revealAt: ${name}`, () => {
    const cut = threeWays(4);
    // Only cut 3, the one at the drop, gets the other duration. The cut starts at 2.5 in its file
    // while the clip's shot starts at 0, so the lookup depends on the `sourceShot` that
    // `threeWays` sets.
    const segments = cut.segments.map((s, i) => (i === 3 && c.durationSec ? { ...s, durationSec: c.durationSec } : s));
    const clips = [A, B, C].map((p) => readClipOf(p, { shots: [shotOf(0, 10, { motion: c.motion ?? 0.1 })] }));
    assert.equal(revealAt({ ...cut, segments, audioStartSec: 10, drop: c.drop ?? 17.5 }, clips), want);
  });

test('scoreBridgePair: neighbours from different files with room for a bridge, by light and colour', () => {
  // Luma steps by 0.3 and `wbR` by 0.1 from clip to clip, so a and b differ by 0.3 + 0.5 × 0.1 =
  // 0.35, and a and c by 0.7.
  const clips = [A, B, C].map((path, i) =>
    readClipOf(path, { shots: [shotOf(0, 10, { luma: 0.3 * i, colourfulness: 0.5, wbR: 0.1 * i })] }),
  );
  const seg = (file: string, fields: Partial<Segment> = {}): Partial<Segment> => ({
    file,
    inSec: 0,
    outSec: 3,
    durationSec: 3,
    sourceShot: { startSec: 0, endSec: 10 },
    ...fields,
  });
  // Sums of such decimals are rarely exact, so the score is compared within a billionth; null
  // fails outright.
  const near = (x: number | null, y: number) => assert.ok(x !== null && Math.abs(x - y) < 1e-9, `${x} ≈ ${y}`);
  near(scoreBridgePair(cutOf([seg(A), seg(B)]), 0, clips), 0.3 + 0.5 * 0.1);
  // Each pair breaks one rule and is otherwise like the accepted one. The last file belongs to
  // none of the clips, so no light or colour can be read for it.
  const refused: [string, Partial<Segment>[]][] = [
    ['an AI cut', [seg(A, { ai: true }), seg(B)]],
    ['a lip-sync cut', [seg(A), seg(B, { lipSync: true })]],
    ['too short for a bridge', [seg(A, { durationSec: 2.3 }), seg(B)]],
    ['the same file', [seg(A), seg(A, { inSec: 4, outSec: 7 })]],
    ['no source shot', [seg(A), seg('file:///gallery/other.mp4')]],
  ];
  for (const [name, segs] of refused) assert.equal(scoreBridgePair(cutOf(segs), 0, clips), null, name);
  // a c is the widest pair; on a tie the earlier pair stays
  assert.equal(bestBridge(cutOf([seg(A), seg(B), seg(C)]), clips), 0);
  // The result is the index of the pair's first cut: b to a scores 0.35 and a to c 0.7, so the
  // second pair wins.
  assert.equal(bestBridge(cutOf([seg(B), seg(A), seg(C)]), clips), 1);
  assert.equal(bestBridge(cutOf([seg(A), seg(A, { inSec: 4, outSec: 7 })]), clips), -1);
});

/**
 * A length of 0 means unknown and gives 3 s; it is not raised to the 2 s minimum as 1.5 is.
 */
const bridges: [number, number][] = [
  [7, 5],
  [0, 3],
  [1.5, 2],
  [4.2, 4.2],
];
for (const [sec, want] of bridges)
  test(`bridgeLength: a clip of ${sec} s is fitted at ${want} s`, () => assert.equal(bridgeLength(sec), want));

test('an AI transition is placed at its own length, held within 2 and 5 s; 3 s without one', () => {
  // Adds undefined and NaN, which must be caught before the limits apply, since `Math.min` and
  // `Math.max` would pass NaN on as the length.
  const cases: readonly [number | undefined, number][] = [
    [undefined, 3],
    [0, 3],
    [Number.NaN, 3],
    [7, 5],
    [1.5, 2],
    [4.2, 4.2],
  ];
  for (const [sec, len] of cases) assert.equal(bridgeLength(sec), len, String(sec));
});
