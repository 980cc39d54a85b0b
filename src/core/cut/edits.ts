// The segment edits. Each checks its refusals on the record it was given, then changes a
// deep copy and settles it against that record, so that texts, flashes and sung takes
// follow the segments they sat on. A refused edit hands back the very record given.
import type { Draft, Edl, Segment, SourceWindow } from './types';
import { copyCut, copyJson, without } from './copy';
import { settle } from './settle';
import { fit } from './fit';
import { meanSpeed, speedOf } from './speed';
import { toMs } from './round';
import { asNumber, atLeast, hasSegment, num } from './read';
import { duplicateUid, splitUid } from './ids';

/** no cut is split or set shorter than this, in reel seconds */
export const MIN_PIECE_SEC = 0.2;
/** the share of a cut that a transition into it may take */
const TRANSITION_SHARE = 0.45;
/** a replaced source must be at least this long on the reel */
const MIN_REPLACE_SEC = 0.3;
/** a file this much shorter than the window still serves (its last frame holds) */
export const FILE_SLACK_SEC = 0.05;

/** the copy, changed by `change`, settled against the record before; `from` is the first
 *  segment the change may touch (the ones before it it leaves as they are) */
export function editSegments(edl: Edl, change: (draft: Draft<Edl>) => void, from = 0): Edl {
  const draft = copyCut(edl);
  change(draft);
  return settle(draft, edl, from);
}

function withWindow(edl: Edl, i: number, w: SourceWindow | null): Edl {
  if (!w) return edl;
  return editSegments(
    edl,
    (d) => {
      const s = d.segments[i];
      s.inSec = w.inSec;
      s.outSec = w.outSec;
      s.durationSec = w.durationSec;
    },
    i,
  );
}

/** the first cut enters without a transition */
function plainFirst(d: Draft<Edl>): void {
  const first = d.segments[0];
  if (first) {
    first.transition = 'cut';
    first.transitionSec = 0;
  }
}

/** Moves cut i's start by d reel seconds (positive = later). A sung take keeps its in point
 *  and its tail moves the opposite way instead, so the take stays on the song. */
export function trimIn(edl: Edl, i: number, d: number): Edl {
  if (!hasSegment(edl, i)) return edl;
  const s = edl.segments[i];
  const by = d * meanSpeed(s);
  return withWindow(edl, i, s.lipSync ? fit(s, s.inSec, s.outSec - by) : fit(s, s.inSec + by, s.outSec));
}

/** Moves cut i's end by d reel seconds (positive = later). */
export function trimOut(edl: Edl, i: number, d: number): Edl {
  if (!hasSegment(edl, i)) return edl;
  const s = edl.segments[i];
  return withWindow(edl, i, fit(s, s.inSec, s.outSec + d * meanSpeed(s)));
}

/** Cut i lasts `seconds` (at least 0.2) unless its shot ends first. */
export function setDuration(edl: Edl, i: number, seconds: number): Edl {
  if (!hasSegment(edl, i)) return edl;
  const s = edl.segments[i];
  return withWindow(edl, i, fit(s, s.inSec, s.inSec + Math.max(MIN_PIECE_SEC, seconds) * meanSpeed(s)));
}

/** Plays cut i at the constant speed s from the same in point, for the same reel length
 *  unless the shot ends first. A sung take's speed is the song's and stays. */
export function setSpeed(edl: Edl, i: number, s: number): Edl {
  if (!hasSegment(edl, i) || !(typeof s === 'number' && s > 0 && Number.isFinite(s))) return edl;
  const seg = edl.segments[i];
  if (seg.lipSync) return edl;
  const out = Math.min(num(seg.sourceShot?.endSec, Infinity), seg.inSec + seg.durationSec * s);
  return editSegments(
    edl,
    (d) => {
      const c = d.segments[i];
      c.speedStart = s;
      c.speedEnd = s;
      c.outSec = toMs(out);
      c.durationSec = toMs((out - c.inSec) / s);
    },
    i,
  );
}

/** Cuts segment i in two at `at` reel seconds from its start. The ramp is linear in reel
 *  time, so the source point is reached at the mean of the speeds on either side. */
export function split(edl: Edl, i: number, at: number): Edl {
  if (!hasSegment(edl, i)) return edl;
  const seg = edl.segments[i];
  const d = seg.durationSec;
  if (!atLeast(at, MIN_PIECE_SEC) || !atLeast(d - at, MIN_PIECE_SEC)) return edl;
  const s0 = speedOf(seg.speedStart);
  const s1 = speedOf(seg.speedEnd);
  const sm = s0 + ((s1 - s0) * at) / d;
  const p = toMs(seg.inSec + (at * (s0 + sm)) / 2);
  const uid = splitUid(seg);
  return editSegments(
    edl,
    (draft) => {
      const first = draft.segments[i];
      const second = copyJson(seg) as Draft<Segment>;
      first.outSec = p;
      first.durationSec = toMs(at);
      first.speedStart = s0;
      first.speedEnd = sm;
      second.uid = uid;
      second.inSec = p;
      second.durationSec = toMs(d - at);
      second.speedStart = sm;
      second.speedEnd = s1;
      second.transition = 'cut';
      second.transitionSec = 0;
      second.fx = [];
      draft.segments.splice(i + 1, 0, second);
    },
    i,
  );
}

/** Moves cut i by `delta` places; whichever cut ends up first enters without a transition. */
export function move(edl: Edl, i: number, delta: number): Edl {
  const to = i + delta;
  if (!hasSegment(edl, i) || !hasSegment(edl, to)) return edl;
  return editSegments(
    edl,
    (d) => {
      const [seg] = d.segments.splice(i, 1);
      d.segments.splice(to, 0, seg);
      plainFirst(d);
    },
    Math.min(i, to),
  );
}

/** Takes cut i out; a reel keeps at least one cut. */
export function remove(edl: Edl, i: number): Edl {
  if (edl.segments.length <= 1 || !hasSegment(edl, i)) return edl;
  return editSegments(
    edl,
    (d) => {
      d.segments.splice(i, 1);
      plainFirst(d);
    },
    i,
  );
}

/** Puts a copy of cut i right after it, entering with a plain cut. */
export function duplicate(edl: Edl, i: number): Edl {
  if (!hasSegment(edl, i)) return edl;
  const uid = duplicateUid(edl.segments[i]);
  return editSegments(
    edl,
    (d) => {
      const copy = copyJson(edl.segments[i]) as Draft<Segment>;
      copy.uid = uid;
      copy.transition = 'cut';
      copy.transitionSec = 0;
      d.segments.splice(i + 1, 0, copy);
    },
    i + 1,
  );
}

/** The transition into cut i, at most 0.45 of the cut long. The first cut has none. */
export function setTransition(edl: Edl, i: number, kind: string, seconds = 0.3): Edl {
  if (i === 0 || !hasSegment(edl, i)) return edl;
  const d = edl.segments[i].durationSec;
  return editSegments(
    edl,
    (draft) => {
      const s = draft.segments[i];
      s.transition = kind;
      s.transitionSec = kind === 'cut' ? 0 : Math.min(seconds, TRANSITION_SHARE * d);
    },
    i,
  );
}

/** Whether a file of `fileSec` can fill cut i's source span. */
export function canReplace(edl: Edl, i: number, fileSec: number): boolean {
  if (!hasSegment(edl, i)) return false;
  const s = edl.segments[i];
  return atLeast(fileSec + FILE_SLACK_SEC, num(s.durationSec, 0) * meanSpeed(s));
}

/** Puts the creator's own video `file` into cut i for the same reel length, from as near
 *  `start` as the file allows. The new footage is plain footage: no shot window of the old
 *  file, no correction data, no AI or template mark. */
export function replaceSource(edl: Edl, i: number, file: string, start: number, fileSec: number): Edl {
  if (!hasSegment(edl, i)) return edl;
  const seg = edl.segments[i];
  const span = seg.durationSec * meanSpeed(seg);
  if (!atLeast(seg.durationSec, MIN_REPLACE_SEC) || !(fileSec > 0) || !atLeast(fileSec + FILE_SLACK_SEC, span))
    return edl;
  const from = Math.max(0, Math.min(typeof start === 'number' && start === start ? start : 0, fileSec - span));
  return editSegments(
    edl,
    (d) => {
      const s = d.segments[i];
      s.file = file;
      s.inSec = toMs(from);
      s.outSec = toMs(from + span);
      s.durationSec = toMs(s.durationSec);
      s.ai = false;
      s.lipSync = false;
      s.push = asNumber(seg.push);
      s.templateShot = false;
      s.correct = null;
      if ('sourceShot' in s) d.segments[i] = without(s, 'sourceShot');
    },
    i,
  );
}
