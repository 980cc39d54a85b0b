// Pieces of a new cut that the build works out without waiting for anyone: how long a
// reel must be for every clip to show, the ids of its cuts, and the source windows the
// director is asked to leave out.
import { clockPart } from '../cut/ids';
import type { Edl, Segment } from '../cut/types';
import type { ExcludeWindow } from '../engine/types';
import type { Critique, CritiqueNote, ShotRead } from '../review/types';

const DEFAULT_BPM = 120;

/**
 * The length that lets every one of `clips` clips show: a bar of four beats, each clip at
 * least half a bar (never under 1.2 s) plus a second, rounded up to whole bars.
 */
export function lengthForClips(clips: number, bpm: number | undefined): number {
  const bar = 240 / (bpm || DEFAULT_BPM);
  return Math.ceil((clips * Math.max(1.2, bar / 2) + 1) / bar) * bar;
}

/** Gives every segment without a `uid` one: "s", the time in base 36, a running number. */
export function withUids(cut: Edl): Edl {
  const stamp = clockPart();
  let n = 0;
  const segments = cut.segments.map((seg) => (seg.uid ? seg : { ...seg, uid: `s${stamp}${n++}` }));
  return n === 0 ? cut : { ...cut, segments };
}

/** the director gave at least one cut */
export const hasCuts = (cut: Edl | null | undefined): cut is Edl => (cut?.segments?.length ?? 0) > 0;

/** the stretch of its source a cut shows */
export function sourceWindowOf(seg: Segment): ExcludeWindow {
  return { file: seg.file, inSec: seg.inSec, outSec: seg.outSec };
}

/** The source windows of the cuts the critique's notes of `actions` name. */
export function windowsOf(cut: Edl, critique: Critique, actions: readonly string[]): ExcludeWindow[] {
  return critique.notes
    .filter((n: CritiqueNote) => actions.includes(n.action))
    .map((n) => cut.segments[n.cut])
    .filter((seg): seg is Segment => seg !== undefined)
    .map(sourceWindowOf);
}

/** a shot read without the role an earlier critique gave it */
export function withoutRole(read: ShotRead): ShotRead {
  if (read.role === undefined) return read;
  const { role: _dropped, ...rest } = read;
  return rest;
}
