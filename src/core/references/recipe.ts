// Measuring a reference's cutting, the recipe taken from it, and the recipe laid over
// a look's cut rhythm before the engine directs the cut.
import { toCs } from '../cut/round';
import type { ClipAnalysis, Shot } from '../engine/types';
import type { Look, LookCut } from '../looks/types';
import type { Recipe, ReferenceStats } from './types';
import { halfUp } from '../round';

/** cut times this close to the start are the first shot's own */
const CUT_AFTER_SEC = 0.05;
const DEFAULT_BEAT_SEC = 0.5;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** `x` within lo..hi; a value that is no number takes the floor */
const within = (x: number, lo: number, hi: number): number => (Number.isFinite(x) ? Math.min(hi, Math.max(lo, x)) : lo);
const lengthOf = (s: Shot) => num(s.endSec) - num(s.startSec);

/** the phone's measure of a reel from the engine's analysis of it */
export function measure(analysis: ClipAnalysis | null | undefined): ReferenceStats {
  const shots: readonly Shot[] = Array.isArray(analysis?.shots) ? analysis.shots : [];
  const metaDur = num(analysis?.meta?.durationSec);
  const len = metaDur !== 0 ? metaDur : shots.length > 0 ? num(shots[shots.length - 1].endSec) : 0;
  const cutTimes = shots
    .slice(1)
    .map((s) => toCs(num(s.startSec)))
    .filter((t) => t > CUT_AFTER_SEC);
  const holds = shots
    .map(lengthOf)
    .filter((h) => h > 0)
    .sort((a, b) => a - b);
  const per = Math.max(0.1, len);
  const presence = (of: (s: Shot) => number) =>
    shots.length === 0 ? 0 : Math.min(1, shots.reduce((sum, s) => sum + of(s) * lengthOf(s), 0) / per);
  return {
    durSec: halfUp(len, 10),
    cuts: cutTimes.length,
    cutTimes,
    medianHoldSec: toCs(holds.length > 0 ? holds[Math.floor(holds.length / 2)] : len),
    firstCutSec: cutTimes.length > 0 ? cutTimes[0] : toCs(len),
    facePresence: presence((s) => num(s.face)),
    fullBodyPresence: presence((s) => num(s.fullBody)),
    motion: presence((s) => num(s.motion)),
    textCardFrac: presence((s) => (s.graphic ? 1 : 0)),
  };
}

const hasTempo = (bpm: number | null | undefined): bpm is number =>
  typeof bpm === 'number' && bpm > 0 && Number.isFinite(bpm);
const beatOf = (bpm: number | null | undefined) => (hasTempo(bpm) ? 60 / bpm : DEFAULT_BEAT_SEC);
// Multiplied out rather than divided by the beat, so that a hold of exactly 3 or 1.5
// beats (2.4 s at 75 bpm) is not read as a hair less.
const inBeats = (sec: number, bpm: number | null | undefined) =>
  hasTempo(bpm) ? (sec * bpm) / 60 : sec / DEFAULT_BEAT_SEC;

/** the recipe the phone takes from its own measure, at the song's tempo when there is one */
export function recipeFrom(stats: ReferenceStats, bpm?: number | null): Recipe {
  const holdBeats = inBeats(stats.medianHoldSec, bpm);
  return {
    cuts: within(stats.cuts + 1, 2, 12),
    paceBeats: holdBeats >= 3 ? 4 : holdBeats >= 1.5 ? 2 : 1,
    hookSec: within(stats.firstCutSec, 0.8, 2),
    revealOnDrop: true,
    textStyle: stats.textCardFrac > 0.3 ? 'hook-line' : 'none',
    lengthSec: within(halfUp(stats.durSec), 10, 20),
    movementFirst: true,
    loop: true,
  };
}

/** a look with only its cut rhythm, what `applyRecipe` gives without a look */
export interface CutOnly {
  readonly cut: LookCut;
}

/**
 * A copy of the look whose cut rhythm follows the recipe: opening length, cut pattern
 * and longest cut; every other field of the look and of its cut stays.
 */
export function applyRecipe(look: Look, recipe: Recipe, bpm: number): Look & CutOnly;
export function applyRecipe(look: null | undefined, recipe: Recipe, bpm: number): CutOnly;
export function applyRecipe(look: Look | null | undefined, recipe: Recipe, bpm: number): (Look & CutOnly) | CutOnly;
export function applyRecipe(look: Look | null | undefined, recipe: Recipe, bpm: number): (Look & CutOnly) | CutOnly {
  const beat = beatOf(bpm);
  const pace = Number(recipe.paceBeats);
  const cut: LookCut = {
    ...(look?.cut ?? {}),
    hookBeats: within(halfUp(inBeats(Number(recipe.hookSec), bpm)), 1, 4),
    beatsPerCut: pace === 4 ? [4, 2, 4, 4] : pace === 1 ? [2, 1, 2, 1] : [2, 2, 1, 2],
    maxSec: within(pace * beat * 1.5, 2, 4),
  };
  return look ? { ...look, cut } : { cut };
}
