// The arithmetic of the Timeline's gestures: who takes a touch, where a scrub puts the
// playhead, what a pinch proposes, and the cut a trim or a bar drag makes. Pure: every
// result is computed from the cut the gesture started from with the whole travel so far,
// never from the previous draft, so nothing builds up over a long drag.
import {
  layout,
  snapToBeat,
  toMs,
  trimIn,
  trimOut,
  trimTrackEnd,
  trimTrackStart,
  updateOverlay,
  updateTrack,
} from '../../core/cut';
import type { Edl } from '../../core/cut';
import { ZOOM_MAX, ZOOM_MIN } from './geometry';
import type { BarPart, TimelineEdit, TrimEdge } from './types';

// ---- who takes a touch ----

export type Claimant = 'trim' | 'edge' | 'bar' | 'strip';

export interface Claim {
  /** takes the touch as it goes down */
  readonly atDown: boolean;
  /** asked before the items inside its area */
  readonly first: boolean;
  /** a move claims once abs(dx) passes this (and abs(dy) where `level` says so) */
  readonly slop: number;
  /** the move must also be more sideways than up or down */
  readonly level: boolean;
}

/** In order of precedence. The thresholds rise from the handles over the bars to the
 *  strip, so a sideways drag on a bar slides it and one anywhere else scrubs. */
export const CLAIMS: Readonly<Record<Claimant, Claim>> = {
  trim: { atDown: true, first: true, slop: 0, level: false },
  edge: { atDown: true, first: true, slop: 2, level: false },
  bar: { atDown: false, first: false, slop: 4, level: true },
  strip: { atDown: false, first: false, slop: 6, level: true },
};

/** An edge handle's second chance: past 4 pt when mostly sideways. */
const EDGE_LEVEL_SLOP = 4;

/** Whether `who` claims a touch: as it goes down (`dx`, `dy` 0) or on a move. */
export function claims(who: Claimant, moved: boolean, dx: number, dy: number, fingers = 1): boolean {
  const c = CLAIMS[who];
  if (!moved) return c.atDown;
  if (c.atDown) return true;
  if (who === 'strip' && fingers === 2) return true;
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (who === 'edge') return ax > c.slop || (ax > EDGE_LEVEL_SLOP && ax > ay);
  return ax > c.slop && (!c.level || ax > ay);
}

// ---- scrub and pinch ----

/** What the strip's handler reads at every event: the latest drawing's values. */
export interface Live {
  readonly playhead: number;
  readonly PX: number;
  readonly end: number;
  readonly centre: number;
}

export interface Pinch {
  /** the distance between the fingers when the pinch began */
  readonly d0: number;
  /** the scale when the pinch began */
  readonly px0: number;
}

export interface StripHold {
  /** the playhead when the gesture was granted */
  readonly start: number;
  readonly pinch: Pinch | null;
  /** a one-finger scrub has moved */
  readonly moved: boolean;
}

export const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** dragging the strip left moves the playhead later, never past 0 or the reel's end */
export function scrubTime(start: number, dx: number, px: number, end: number): number {
  return clamp(start - dx / px, 0, Math.max(0, end));
}

/** the scale follows the ratio of the finger distances since the pinch began */
export function pinchZoom(pinch: Pinch, d: number): number {
  return clamp((pinch.px0 * d) / Math.max(1, pinch.d0), ZOOM_MIN, ZOOM_MAX);
}

export function stripGrant(live: Live): StripHold {
  return { start: live.playhead, pinch: null, moved: false };
}

/** a pinch starts once, with the distance at hand and the live scale */
export function pinchStart(hold: StripHold, live: Live, d0: number): StripHold {
  return hold.pinch ? hold : { ...hold, pinch: { d0, px0: live.PX } };
}

/** A one-finger move: the playhead's new time, or null once the gesture has been a
 *  pinch, which it stays to its end. */
export function stripMove(hold: StripHold, live: Live, dx: number): { hold: StripHold; t: number } | null {
  if (hold.pinch) return null;
  return { hold: hold.moved ? hold : { ...hold, moved: true }, t: scrubTime(hold.start, dx, live.PX, live.end) };
}

/** the final scrub of a release: only for a scrub that moved and was never a pinch */
export function stripRelease(hold: StripHold, live: Live, dx: number): number | null {
  return hold.moved && !hold.pinch ? scrubTime(hold.start, dx, live.PX, live.end) : null;
}

// ---- trims ----

export function trimDraft(from: Edl, edge: TrimEdge, i: number, d: number): Edl {
  return edge === 'in' ? trimIn(from, i, d) : trimOut(from, i, d);
}

export interface TrimRelease {
  /** the travel in reel seconds, with the beat snap */
  readonly d: number;
  /** the edge landed on a beat: a tick plays */
  readonly snapped: boolean;
  /** the new cut; `from` itself when the cut model refused */
  readonly result: Edl;
}

/**
 * The release of a trim: the edge's time in the starting layout (for "in" the finger's
 * place in the old layout, so both handles snap alike) moves onto a beat strictly closer
 * than 0.08 s, and the trim is made again from the starting cut with that travel.
 */
export function trimRelease(from: Edl, edge: TrimEdge, i: number, d: number): TrimRelease {
  const seg = from.segments[i];
  if (!seg) return { d, snapped: false, result: from };
  const start = layout(from).starts[i];
  const e = edge === 'in' ? start + d : start + seg.durationSec + d;
  const s = snapToBeat(e, from);
  const snapped = s !== e;
  const travel = snapped ? d + (s - e) : d;
  // the cut model makes a new record even for no travel; a handle let go where it was
  // pressed changes nothing and must leave no undo step
  return { d: travel, snapped, result: travel === 0 ? from : trimDraft(from, edge, i, travel) };
}

// ---- text and layer bars ----

export type BarKind = 'text' | 'audio';

/** a text is never shorter than this under its edge handles */
const MIN_TEXT_SEC = 0.3;

/**
 * A bar drag's cut from the starting cut: a text or layer slid by d, or one of its edges
 * moved, within 0 and L, the timeline length when the gesture began. The starting cut
 * itself when the item is gone.
 */
export function barEdit(from: Edl, kind: BarKind, part: BarPart, id: string, d: number, L: number): Edl {
  if (kind === 'text') {
    const o = from.overlays?.find((x) => x.id === id);
    if (!o) return from;
    // stored times are kept to the millisecond; the drag's own travel is not
    if (part === 'slide') {
      const len = o.endSec - o.startSec;
      const start = toMs(Math.max(0, Math.min(L - len, o.startSec + d)));
      return updateOverlay(from, id, { startSec: start, endSec: toMs(start + len) });
    }
    if (part === 'start') {
      return updateOverlay(from, id, {
        startSec: toMs(Math.max(0, Math.min(o.endSec - MIN_TEXT_SEC, o.startSec + d))),
      });
    }
    return updateOverlay(from, id, { endSec: toMs(Math.max(o.startSec + MIN_TEXT_SEC, Math.min(L, o.endSec + d))) });
  }
  const a = from.tracks?.find((x) => x.id === id);
  if (!a) return from;
  if (part === 'slide') return updateTrack(from, id, { startSec: Math.max(0, Math.min(L - a.durSec, a.startSec + d)) });
  if (part === 'start') return trimTrackStart(from, id, d);
  return trimTrackEnd(from, id, d);
}

// ---- a cut that changed during the drag ----

/**
 * The edit made again on `current`, the host's cut at the release: `edit.to` when that is
 * still the cut the gesture started from; otherwise the same operation with the same
 * travel on `current`, the clip found by `uid` (by index when it had none), the text or
 * layer by id. `current` itself when the item is gone or the cut model refuses.
 */
export function rebase(edit: TimelineEdit, current: Edl): Edl {
  if (current === edit.from) return edit.to;
  if (edit.op === 'trim') {
    const segs = current.segments;
    const j = edit.uid ? segs.findIndex((s) => s.uid === edit.uid) : edit.i < segs.length ? edit.i : -1;
    return j < 0 ? current : trimDraft(current, edit.edge, j, edit.d);
  }
  return barEdit(current, edit.op, edit.part, edit.id, edit.d, edit.L);
}

// ---- the follow step ----

export const GLIDE_MIN_MS = 50;
export const GLIDE_MAX_MS = 200;

/** A playing preview's glide lasts the time since the previous one began, so successive
 *  time reports join into one even motion; the first after a pause lasts the longest. */
export function glideMs(now: number, lastGlideAt: number): number {
  return clamp(now - lastGlideAt, GLIDE_MIN_MS, GLIDE_MAX_MS);
}
