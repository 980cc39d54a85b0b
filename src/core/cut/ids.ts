// Ids of the pieces the edits make. The clock part keeps them apart across edits; the
// random digits keep two texts or layers added in the same millisecond apart.
import { clock } from '../../platform/clock';
import type { AudioLayer, Edl, Segment } from './types';

/** the current time in ms, in base 36 */
export function clockPart(): string {
  return Math.floor(clock.now()).toString(36);
}

/** `n` random base-36 digits */
export function randomDigits(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += Math.min(35, Math.floor(clock.random() * 36)).toString(36);
  return out;
}

/** a segment's uid as text, or null when it has none */
export function uidOf(seg: Pick<Segment, 'uid'>): string | null {
  const uid = seg.uid as unknown;
  return uid == null || uid === '' ? null : String(uid);
}

/**
 * Where cut `i` of an earlier cut stands in `now`: by its `uid`, or, for a cut without
 * one, by its place; -1 when it is gone. Work that waited (an AI shot, a picked video)
 * lands through this on whatever cut the creator has made since.
 */
export function findAgain(now: Pick<Edl, 'segments'>, uid: string | undefined, i: number): number {
  if (uid) return now.segments.findIndex((s) => s.uid === uid);
  return i >= 0 && i < now.segments.length ? i : -1;
}

/** the second piece of a split */
export function splitUid(seg: Pick<Segment, 'uid'>): string {
  return `${uidOf(seg) ?? 'x'}b${clockPart()}`;
}

/** the copy a duplicate makes */
export function duplicateUid(seg: Pick<Segment, 'uid'>): string {
  return `${uidOf(seg) ?? 'x'}d${clockPart()}`;
}

/** the rest of a cut behind an inserted AI clip */
export function tailUid(seg: Pick<Segment, 'uid'>): string {
  return `${uidOf(seg) ?? 'x'}t${clockPart()}`;
}

/** an AI clip put into the reel */
export function aiUid(): string {
  return `ai${clockPart()}`;
}

/** a text added by the creator */
export function overlayId(): string {
  return `${clockPart()}${randomDigits(4)}`;
}

/** a voice or sound layer that came without an id */
export function trackId(kind: AudioLayer['kind'] | string): string {
  return `${kind}-${clockPart()}${randomDigits(3)}`;
}

/** the second piece of a split layer */
export function trackSplitId(layer: Pick<AudioLayer, 'id'>): string {
  return `${layer.id}b${clockPart()}`;
}
