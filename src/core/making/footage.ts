// What the making reads of the footage itself: the analysed clips, how they move, whether
// they show faces, how long they run, and the key a read of one clip set is kept under.
import type { FootageSummary } from '../auto/types';
import type { Edl, Segment } from '../cut/types';
import type { ClipAnalysis } from '../engine/types';
import type { ReadClip } from './types';

const FACE_ABOVE = 0.3;

/** The analyses of the clips that have one, in clip order. */
export function analysesOf(clips: readonly ReadClip[]): ClipAnalysis[] {
  const out: ClipAnalysis[] = [];
  for (const c of clips) if (c.analysis) out.push(c.analysis);
  return out;
}

/** The `file` of every analysis, sorted as texts and joined with "|": the key a director's read of that clip set is kept under. */
export function directorKey(analyses: readonly ClipAnalysis[]): string {
  return analyses
    .map((a) => String(a.file))
    .sort()
    .join('|');
}

/** the key of the read clips among `clips` */
export function readKey(clips: readonly ReadClip[]): string {
  return directorKey(analysesOf(clips));
}

/** A clip's highest shot motion; 0 without shots. */
export function highestMotion(a: ClipAnalysis): number {
  let top = 0;
  for (const shot of a.shots ?? []) top = Math.max(top, finite(shot.motion));
  return top;
}

/** Some shot of the clip shows a face. */
export function showsFace(a: ClipAnalysis): boolean {
  return (a.shots ?? []).some((shot) => finite(shot.face) > FACE_ABOVE);
}

/** The clip's length as its analysis knows it; 0 when unknown. */
export function clipSeconds(a: ClipAnalysis): number {
  const d = Number(a.meta?.durationSec ?? a.meta?.duration);
  return Number.isFinite(d) && d > 0 ? d : 0;
}

/** The different source files a cut uses, compared as text. */
export function filesUsed(cut: Pick<Edl, 'segments'>): number {
  return new Set((cut.segments ?? []).map((seg) => String(seg.file))).size;
}

/** Where a cut's shot starts in its source: its source shot, else its in point. */
export function shotStart(seg: Segment): number {
  return typeof seg.sourceShot?.startSec === 'number' ? seg.sourceShot.startSec : seg.inSec;
}

/** What the service is told of the footage: read clips only. */
export function footageSummary(clips: readonly ReadClip[], story?: string): FootageSummary {
  const read = analysesOf(clips);
  const lengths = read.map((a) => Number(a.meta?.durationSec) || 0);
  const motion = read.length === 0 ? 0 : read.reduce((sum, a) => sum + highestMotion(a), 0) / read.length;
  return {
    clips: read.length,
    totalSec: lengths.reduce((sum, x) => sum + x, 0),
    longestSec: lengths.reduce((m, x) => Math.max(m, x), 0),
    faces: read.filter(showsFace).length,
    motion,
    ...(story ? { story } : {}),
  };
}

function finite(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : fallback;
}
