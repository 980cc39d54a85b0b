// The song section's arithmetic: what the analysis says about the song, where the
// window may stand, and which lyric lines fall inside it. Pure, so the screen computes
// it once per analysis and the tests walk its edges.
import type { EnergyPoint, SongAnalysis } from '../core/engine/types';
import type { LyricLine } from '../core/lyrics/types';

export const SECTION = {
  minSec: 3,
  maxSec: 90,
  snapSec: 0.3,
  bestSec: 15,
  stepSec: 0.5,
  offsetStepSec: 0.5,
  buckets: 240,
  minBucketSec: 0.1,
  lyricLines: 80,
  pollMs: 200,
} as const;

export const PRESETS: readonly number[] = [7, 10, 15, 20, 30, 45, 60, 90];

/** An analysis as it may arrive: the engine's record, with any list possibly absent. */
export type SectionAnalysis = Partial<Pick<SongAnalysis, 'durationSec' | 'bpm' | 'beats' | 'drop' | 'energyCurve'>> & {
  readonly downbeats?: readonly number[] | null;
};

export interface Bucket {
  readonly start: number;
  readonly value: number;
}

export interface SongFacts {
  /** the song's length, at least 1 */
  readonly d: number;
  readonly beats: readonly number[];
  readonly downbeats: readonly number[];
  readonly drop: number | null;
  readonly tempo: number;
  /** one bar in seconds */
  readonly bar: number;
  readonly buckets: readonly Bucket[];
}

export interface Part {
  readonly start: number;
  readonly length: number;
}

const num = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** everything the screen reads off the analysis */
export function songFacts(a: SectionAnalysis | null | undefined): SongFacts {
  const d = Math.max(1, num(a?.durationSec) || 30);
  const beats = Array.isArray(a?.beats) ? a.beats : [];
  const downbeats = Array.isArray(a?.downbeats) ? a.downbeats : beats.filter((_, i) => i % 4 === 0);
  const drop = typeof a?.drop === 'number' && Number.isFinite(a.drop) ? a.drop : null;
  const tempo = num(a?.bpm) || 120;
  return {
    d,
    beats,
    downbeats,
    drop,
    tempo,
    bar: 240 / Math.max(60, tempo),
    buckets: energyBuckets(Array.isArray(a?.energyCurve) ? a.energyCurve : [], d),
  };
}

/** the curve averaged into at most about 240 buckets over the song; none without a curve */
export function energyBuckets(curve: readonly EnergyPoint[], d: number): Bucket[] {
  if (curve.length === 0) return [];
  const b = Math.max(SECTION.minBucketSec, d / SECTION.buckets);
  const starts: number[] = [];
  for (let s = 0; s < d; s += b) starts.push(s);
  const sums = new Array<number>(starts.length).fill(0);
  const counts = new Array<number>(starts.length).fill(0);
  addUp(curve, b, starts, sums, counts);
  return starts.map((start, i) => ({ start, value: counts[i] > 0 ? sums[i] / counts[i] : 0 }));
}

// The long loop over the curve has a function of its own that ends with it: compiled while
// it runs, a loop with code after it that has not run yet can fall back out of its fast
// form at that code on every later call.
function addUp(curve: readonly EnergyPoint[], b: number, starts: number[], sums: number[], counts: number[]): void {
  for (const p of curve) {
    const t = num(p.t);
    if (t < 0) continue;
    // the index is a guess from the division; the added-up starts decide
    let i = Math.floor(t / b);
    if (i >= starts.length) i = starts.length - 1;
    while (i > 0 && t < starts[i]) i--;
    while (i + 1 < starts.length && t >= starts[i + 1]) i++;
    if (t >= starts[i] && t < starts[i] + b) {
      sums[i] += num(p.v);
      counts[i]++;
    }
  }
}

/** t moved to the nearest downbeat closer than 0.3 s; of two equally near, the earlier */
export function snap(t: number, downbeats: readonly number[]): number {
  let best: number | null = null;
  let bestDist: number = SECTION.snapSec;
  for (const b of downbeats) {
    const dist = Math.abs(b - t);
    if (dist < bestDist) {
      best = b;
      bestDist = dist;
    }
  }
  return best ?? t;
}

/** the part Noz recommends: into the drop, else the loudest stretch */
export function bestPart(f: SongFacts): Part {
  const len = Math.min(SECTION.bestSec, f.d);
  let s = 0;
  if (f.drop !== null) s = Math.max(0, f.drop - 2 * f.bar);
  else if (f.buckets.length > 0) {
    const buckets = f.buckets;
    let best = -1;
    // starts rise, so the buckets of a window are a run from i; each window is summed
    // afresh in list order, so equal stretches give equal sums and the earlier one stays
    let end = 0;
    for (let i = 0; i < buckets.length; i++) {
      const from = buckets[i].start;
      if (from + len > f.d) break;
      if (end < i) end = i;
      while (end < buckets.length && buckets[end].start < from + len) end++;
      let sum = 0;
      for (let k = i; k < end; k++) sum += buckets[k].value;
      if (sum > best) {
        best = sum;
        s = from;
      }
    }
  }
  s = snap(Math.min(s, Math.max(0, f.d - len)), f.downbeats);
  return { start: Math.max(0, Math.min(s, f.d - len)), length: len };
}

export const clampStart = (x: number, length: number, d: number): number => Math.max(0, Math.min(d - length, x));

export const clampLength = (x: number, start: number, d: number): number =>
  Math.max(SECTION.minSec, Math.min(SECTION.maxSec, d - start, x));

/** the window's start and length when the screen opens or the project's section changes */
export function openingPart(songStart: number, targetSec: number, d: number): Part {
  return { start: Math.min(songStart, Math.max(0, d - targetSec)), length: Math.min(targetSec, d) };
}

/** a drag of the window's body by dx points at the scale */
export const dragStart = (start: number, dxPts: number, scale: number, length: number, d: number): number =>
  clampStart(start + dxPts / scale, length, d);

/** a release after dragging: the start snaps to beat one */
export const dropStart = (start: number, length: number, f: SongFacts): number =>
  clampStart(snap(start, f.downbeats), length, f.d);

/** a drag of the end handle by dx points at the scale */
export const stretchLength = (length: number, dxPts: number, scale: number, start: number, d: number): number =>
  clampLength(length + dxPts / scale, start, d);

/** a release after stretching: the window's end snaps to beat one */
export const dropLength = (start: number, length: number, f: SongFacts): number =>
  clampLength(snap(start + length, f.downbeats) - start, start, f.d);

export interface Preset {
  readonly sec: number;
  readonly label: string;
  readonly marked: boolean;
}

/** the length presets the song is long enough for */
export function presets(d: number, length: number): Preset[] {
  return PRESETS.filter((p) => p <= d + 0.5).map((p) => ({
    sec: p,
    label: p + 's',
    marked: Math.abs(length - p) < 0.3,
  }));
}

/** a preset tap: no lower bound, the store applies that on hand-over */
export const presetLength = (preset: number, start: number, d: number): number => Math.min(preset, d - start);

export const shorter = (length: number): number => Math.max(SECTION.minSec, length - SECTION.stepSec);

export const longer = (length: number, start: number, d: number): number =>
  Math.min(SECTION.maxSec, d - start, length + SECTION.stepSec);

export type StartButton = 'beginning' | 'beforeDrop' | 'onDrop' | 'barBack' | 'barOn';

/** the start buttons that show: the two drop buttons only with a drop */
export function startButtons(f: SongFacts): StartButton[] {
  return f.drop === null
    ? ['beginning', 'barBack', 'barOn']
    : ['beginning', 'beforeDrop', 'onDrop', 'barBack', 'barOn'];
}

export function startFor(button: StartButton, start: number, length: number, f: SongFacts): number {
  const x =
    button === 'beginning'
      ? 0
      : button === 'beforeDrop'
        ? (f.drop ?? 0) - 2 * f.bar
        : button === 'onDrop'
          ? (f.drop ?? 0)
          : button === 'barBack'
            ? snap(start - f.bar, f.downbeats)
            : snap(start + f.bar, f.downbeats);
  return clampStart(x, length, f.d);
}

/** the length handed to the store: to the nearest 0.1 s */
export const handedLength = (length: number): number => Math.round(length * 10) / 10;

/** a line's time in the preview file */
export const previewTime = (line: LyricLine, offset: number): number => line.t - offset;

/** the lines sung inside the window (from 0.3 s before its start) */
export function sectionLines(lines: readonly LyricLine[], offset: number, start: number, length: number): LyricLine[] {
  return lines.filter((l) => {
    const tp = previewTime(l, offset);
    return start - SECTION.snapSec <= tp && tp < start + length;
  });
}

/** the index of the line sung at the position: the last one that began at or before it */
export function currentLine(lines: readonly LyricLine[], offset: number, position: number): number {
  let found = -1;
  lines.forEach((l, i) => {
    if (previewTime(l, offset) <= position) found = i;
  });
  return found;
}

/** the lines listed: the first 80 for a catalogue song, only the section's for an own file */
export function listedLines(
  lines: readonly LyricLine[],
  catalogue: boolean,
  offset: number,
  start: number,
  length: number,
): readonly LyricLine[] {
  return catalogue ? lines.slice(0, SECTION.lyricLines) : sectionLines(lines, offset, start, length);
}

/** the offset that makes a tapped line the one sung at the position */
export const tappedOffset = (line: LyricLine, position: number): number => line.t - position;

export const oneDecimal = (x: number): string => x.toFixed(1);

/** "Recommended · 15s from 42s · builds into the drop" */
export function bestLine(best: Part, hasDrop: boolean): string {
  return (
    'Recommended · ' +
    Math.round(best.length) +
    's from ' +
    Math.round(best.start) +
    's' +
    (hasDrop ? ' · builds into the drop' : ' · the loudest part')
  );
}

/** the window's reading, "12.0s → 27.0s · 15.0s" */
export function windowLine(start: number, length: number): string {
  return oneDecimal(start) + 's → ' + oneDecimal(start + length) + 's · ' + oneDecimal(length) + 's';
}

/** the chips over the graph */
export function sectionChips(a: SectionAnalysis | null | undefined, f: SongFacts): string[] {
  const chips = [Math.round(num(a?.bpm)) + ' BPM'];
  if (f.drop !== null) chips.push('drop at ' + oneDecimal(f.drop) + 's');
  chips.push(Math.round(f.d) + 's of song');
  return chips;
}
