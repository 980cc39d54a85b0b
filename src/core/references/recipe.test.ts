/*
 * Checks the measuring of a reel, the recipe drawn from it and the laying of that recipe over a
 * look, with no engine or service involved. Analyses and stats are built by hand, so each expected
 * number can be worked out from the input. The tables vary one value per row and look at one
 * outcome, mostly right at a limit, where a changed comparison or rounding would show first.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Look } from '../looks/types';
import { applyRecipe, measure, recipeFrom } from './recipe';
import { analysisOf, shotOf, statsOf } from './testing';
import type { Recipe } from './types';

test('measure: a one-shot 12 s reel has no cuts and holds for its whole length', () => {
  const stats = measure(analysisOf([shotOf(0, 12, { face: 0.5, motion: 0.25 })], 12));
  assert.deepEqual(stats, {
    durSec: 12,
    cuts: 0,
    cutTimes: [],
    medianHoldSec: 12,
    firstCutSec: 12,
    facePresence: 0.5,
    fullBodyPresence: 0,
    motion: 0.25,
    textCardFrac: 0,
  });
  // No tempo is given, so the 12 s hold is 24 beats of 0.5 s and the pace is 4. The cuts are
  // raised from 1 to 2, and the hook comes down from 12 s to 2 s.
  assert.deepEqual(recipeFrom(stats), {
    cuts: 2,
    paceBeats: 4,
    hookSec: 2,
    revealOnDrop: true,
    textStyle: 'none',
    lengthSec: 12,
    movementFirst: true,
    loop: true,
  });
});

test('measure: cuts after 0.05 s to 1/100 s, the upper median, presences weighted by length', () => {
  // The second shot starts at 0.04 s, within the 0.05 s that belong to the opening, so it makes no
  // cut; the first shot's short hold still counts towards the median.
  const shots = [
    shotOf(0, 0.04),
    shotOf(0.04, 1.234, { face: 1, graphic: true }),
    shotOf(1.234, 2.5, { fullBody: 0.5 }),
    shotOf(2.5, 6.2, { face: 1, motion: 1 }),
    shotOf(6.2, 8, { graphic: true }),
  ];
  const stats = measure(analysisOf(shots, 8.04));
  // Only the reported length is rounded, from 8.04 to 8. The presences below are still divided by
  // 8.04.
  assert.equal(stats.durSec, 8);
  assert.deepEqual(stats.cutTimes, [1.23, 2.5, 6.2]);
  assert.equal(stats.cuts, 3);
  assert.equal(stats.firstCutSec, 1.23);
  // holds 0.04, 1.194, 1.266, 1.8, 3.7: the element at ⌊5 / 2⌋
  assert.equal(stats.medianHoldSec, 1.27);
  assert.equal(round3(stats.facePresence), round3((1.194 + 3.7) / 8.04));
  assert.equal(round3(stats.fullBodyPresence), round3((0.5 * 1.266) / 8.04));
  assert.equal(round3(stats.motion), round3(3.7 / 8.04));
  assert.equal(round3(stats.textCardFrac), round3((1.194 + 1.8) / 8.04));
});

test('measure: the length falls back to the last shot, presences stay within 1', () => {
  // No length is given, so the end of the last shot, 5.06 s, stands in and is rounded to 5.1. The
  // face value of 3 would give 3 * 2 / 5.06, about 1.19, and is held at 1. Of the two holds the
  // median takes the longer.
  const stats = measure(analysisOf([shotOf(0, 2, { face: 3 }), shotOf(2, 5.06)]));
  assert.equal(stats.durSec, 5.1);
  assert.equal(stats.facePresence, 1);
  assert.equal(stats.medianHoldSec, 3.06);
});

test('measure: nothing to measure', () => {
  const empty = {
    durSec: 0,
    cuts: 0,
    cutTimes: [],
    medianHoldSec: 0,
    firstCutSec: 0,
    facePresence: 0,
    fullBodyPresence: 0,
    motion: 0,
    textCardFrac: 0,
  };
  // A missing analysis and one without shots give the same zeros, so a caller needs no check of
  // its own.
  assert.deepEqual(measure(null), empty);
  assert.deepEqual(measure(analysisOf([])), empty);
  // a very short reel is divided by at least 0.1 s
  assert.equal(measure(analysisOf([shotOf(0, 0.05, { face: 1 })], 0.05)).facePresence, 0.5);
});

/**
 * The limits of 3 and 1.5 beats belong to the slower pace. At 75 bpm a beat is 0.8 s, and in
 * floating point 2.4 / 0.8 comes out just under 3; the rows at exactly 3 and 1.5 beats fail if the
 * hold is divided by the beat instead of multiplied by the tempo.
 */
const paces = [
  { name: 'a 1.5 s hold at 120 bpm is 3 beats', hold: 1.5, bpm: 120, want: 4 },
  { name: 'a 0.74 s hold at 120 bpm is 1.48 beats', hold: 0.74, bpm: 120, want: 1 },
  { name: 'a 0.75 s hold at 120 bpm is 1.5 beats', hold: 0.75, bpm: 120, want: 2 },
  { name: 'a 2.4 s hold at 75 bpm is exactly 3 beats', hold: 2.4, bpm: 75, want: 4 },
  { name: 'a 1.2 s hold at 75 bpm is exactly 1.5 beats', hold: 1.2, bpm: 75, want: 2 },
  { name: 'without a tempo a beat is 0.5 s', hold: 1.49, bpm: undefined, want: 2 },
  { name: 'a tempo of 0 is no tempo', hold: 1.5, bpm: 0, want: 4 },
] as const;

for (const c of paces) {
  test(`recipeFrom: paceBeats, ${c.name}`, () => {
    assert.equal(recipeFrom(statsOf({ medianHoldSec: c.hold }), c.bpm).paceBeats, c.want);
  });
}

/**
 * Lengths stay within 10 to 20 s, cuts within 2 to 12 and the hook within 0.8 to 2 s. The share of
 * text cards must exceed 0.3, so exactly 0.3 still gives no text.
 */
const bounds = [
  { name: 'a 31 s reel is 20 s long', stats: { durSec: 31 }, field: 'lengthSec', want: 20 },
  { name: 'a 7 s reel is 10 s long', stats: { durSec: 7 }, field: 'lengthSec', want: 10 },
  { name: 'a 14.5 s reel rounds up', stats: { durSec: 14.5 }, field: 'lengthSec', want: 15 },
  { name: 'cuts at most 12', stats: { cuts: 20 }, field: 'cuts', want: 12 },
  { name: 'cuts are the measured ones and one', stats: { cuts: 4 }, field: 'cuts', want: 5 },
  { name: 'a hook at least 0.8 s', stats: { firstCutSec: 0.3 }, field: 'hookSec', want: 0.8 },
  { name: 'a hook at the first cut', stats: { firstCutSec: 1.37 }, field: 'hookSec', want: 1.37 },
  { name: 'text cards over 0.3 of the reel', stats: { textCardFrac: 0.31 }, field: 'textStyle', want: 'hook-line' },
  { name: 'text cards of exactly 0.3', stats: { textCardFrac: 0.3 }, field: 'textStyle', want: 'none' },
] as const;

for (const c of bounds) {
  test(`recipeFrom: ${c.name}`, () => {
    assert.equal(recipeFrom(statsOf(c.stats))[c.field], c.want);
  });
}

/**
 * Starts from a complete recipe, so that a row has to name only the fields it is about.
 */
const recipe = (extra: Partial<Recipe> = {}): Recipe => ({ ...recipeFrom(statsOf()), ...extra });

/**
 * The hook in beats is rounded first, halves up, and then held within 1 to 4: 0.2 beats round to 0
 * and are raised to 1. With a tempo of 0, 1.2 s are 2.4 beats of 0.5 s and give 2.
 */
const looks = [
  { name: 'hook 1.2 s at 100 bpm is 2 beats', r: { hookSec: 1.2 }, bpm: 100, hookBeats: 2 },
  { name: 'a hook of 0.2 beats is at least 1', r: { hookSec: 0.1 }, bpm: 120, hookBeats: 1 },
  { name: 'a hook of 8 beats is at most 4', r: { hookSec: 4 }, bpm: 120, hookBeats: 4 },
  { name: 'a hook of 2.5 beats rounds up', r: { hookSec: 1.25 }, bpm: 120, hookBeats: 3 },
  { name: 'a hook of exactly 1.5 beats at 75 bpm rounds up', r: { hookSec: 1.2 }, bpm: 75, hookBeats: 2 },
  { name: 'without a tempo a beat is 0.5 s', r: { hookSec: 1.2 }, bpm: 0, hookBeats: 2 },
] as const;

for (const c of looks) {
  test(`applyRecipe: ${c.name}`, () => {
    assert.equal(applyRecipe(null, recipe(c.r), c.bpm).cut.hookBeats, c.hookBeats);
  });
}

/**
 * The longest cut is one and a half times the pace in seconds, held within 2 to 4 s: pace 1 at 40
 * bpm is 1 * 1.5 * 1.5 = 2.25. Pace 3 has no pattern of its own and takes that of pace 2, but its
 * longest cut is still worked out from 3.
 */
const rhythms = [
  { name: 'pace 2 at 100 bpm: 1.8 s raised to 2', pace: 2, bpm: 100, beats: [2, 2, 1, 2], maxSec: 2 },
  { name: 'pace 4 at 60 bpm: 6 s cut to 4', pace: 4, bpm: 60, beats: [4, 2, 4, 4], maxSec: 4 },
  { name: 'pace 1 at 40 bpm', pace: 1, bpm: 40, beats: [2, 1, 2, 1], maxSec: 2.25 },
  { name: 'a pace the phone never gives', pace: 3, bpm: 120, beats: [2, 2, 1, 2], maxSec: 2.25 },
] as const;

for (const c of rhythms) {
  test(`applyRecipe: ${c.name}`, () => {
    const { cut } = applyRecipe(null, recipe({ paceBeats: c.pace }), c.bpm);
    assert.deepEqual(cut.beatsPerCut, c.beats);
    // A missing maxSec becomes NaN, which equals none of the expected values, so the test fails on
    // it.
    assert.equal(round3(cut.maxSec ?? NaN), c.maxSec);
  });
}

test('applyRecipe: only the three rhythm fields change; the look and its other cut fields stay', () => {
  const look: Look = {
    id: 'glow',
    name: 'Glow',
    mood: 'dreamy',
    transitions: ['dissolve'],
    cut: { hookBeats: 8, beatsPerCut: [8], minSec: 0.7, maxSec: 9, swing: 0.1 },
    grade: { contrast: 1.1 } as Look['grade'],
  };
  // A copy in text form, compared at the end to show that the look passed in was not changed.
  const frozen = JSON.stringify(look);
  const got = applyRecipe(look, recipe({ hookSec: 1.2, paceBeats: 4 }), 120);
  // The hook of 1.2 s is 2.4 beats and gives 2; the longest cut is 4 * 0.5 * 1.5 = 3 s. The old
  // pattern is replaced and not merged, while minSec and swing come through.
  assert.deepEqual(got, {
    ...look,
    cut: { hookBeats: 2, beatsPerCut: [4, 2, 4, 4], minSec: 0.7, maxSec: 3, swing: 0.1 },
  });
  assert.equal(JSON.stringify(look), frozen);
  // The cut must be a new object, or a later change to the result would reach into the look.
  assert.notEqual(got.cut, look.cut);
});

test('applyRecipe: a look without a cut, or with a null one, gets a cut of its own; no look gives the cut alone', () => {
  const r = recipe({ hookSec: 1, paceBeats: 2 });
  // At 120 bpm a hook of 1 s is 2 beats, and the longest cut of 2 * 0.5 * 1.5 = 1.5 s is raised to
  // 2.
  const want = { hookBeats: 2, beatsPerCut: [2, 2, 1, 2], maxSec: 2 };
  assert.deepEqual(applyRecipe({ id: 'a', name: 'A' }, r, 120), { id: 'a', name: 'A', cut: want });
  // The cast lets a null cut past the types; it is treated like a missing one.
  assert.deepEqual(applyRecipe({ id: 'b', name: 'B', cut: null } as unknown as Look, r, 120).cut, want);
  assert.deepEqual(applyRecipe(undefined, r, 120), { cut: want });
});

const round3 = (x: number) => Math.floor(x * 1000 + 0.5) / 1000;
