// Generated clips put into the reel: in place of a cut, at its head, or between two cuts.
// Their lengths are held to 1/100 s.
import type { Draft, Edl, Segment } from './types';
import { copyJson, without } from './copy';
import { editSegments, FILE_SLACK_SEC } from './edits';
import { meanSpeed } from './speed';
import { toCs } from './round';
import { asNumber, atLeast, hasSegment, num } from './read';
import { aiUid, tailUid } from './ids';

/** the shortest AI clip worth showing */
const MIN_AI_SEC = 0.5;
/** a rest of the cut shorter than this is dropped behind an inserted clip */
const MIN_TAIL_SEC = 0.4;
/** a cut shorter than this is not swapped */
const MIN_SWAP_SEC = 0.3;
/** what each neighbour keeps of itself around a bridge, beyond half the bridge */
const BRIDGE_KEEP_SEC = 0.8;
const BRIDGE_SEC = 3;

function aiSegment(file: string, len: number, from: Segment, transition: string, transitionSec: number): Segment {
  const seg: Record<string, unknown> = {
    uid: aiUid(),
    file,
    inSec: 0,
    outSec: len,
    durationSec: len,
    transition,
    transitionSec,
    speedStart: 1,
    speedEnd: 1,
    fx: [],
    ai: true,
    lipSync: false,
  };
  if (from.score !== undefined) seg.score = copyJson(from.score);
  seg.correct = null;
  seg.focusX = 0.5;
  seg.push = 0;
  return seg as Segment;
}

/** Whether cut i is long enough to take an AI clip at its head, whatever the clip's length. */
export function canInsertAi(edl: Edl, i: number): boolean {
  return hasSegment(edl, i) && atLeast(num(edl.segments[i].durationSec, 0), MIN_AI_SEC);
}

/** Plays the clip at the head of cut i, the cut's own footage going on after it. */
export function aiInsert(edl: Edl, i: number, file: string, clipSec: number): Edl {
  if (!hasSegment(edl, i) || !atLeast(clipSec, MIN_AI_SEC)) return edl;
  const seg = edl.segments[i];
  const d = num(seg.durationSec, 0);
  const head = Math.min(d, toCs(clipSec - FILE_SLACK_SEC));
  if (!atLeast(head, MIN_AI_SEC)) return edl;
  const rest = toCs(d - head);
  // the transition into the cut now leads into the clip
  const clip = aiSegment(file, head, seg, seg.transition ?? 'cut', num(seg.transitionSec, 0));
  const pieces: Segment[] = [clip];
  if (atLeast(rest, MIN_TAIL_SEC)) {
    const tail = copyJson(seg) as Draft<Segment>;
    tail.uid = tailUid(seg);
    tail.inSec = toCs(seg.inSec + head * meanSpeed(seg));
    tail.durationSec = rest;
    tail.transition = 'cut';
    tail.transitionSec = 0;
    tail.fx = [];
    pieces.push(tail);
  }
  return editSegments(edl, (draft) => void draft.segments.splice(i, 1, ...(pieces as Draft<Segment>[])), i);
}

/** Puts the clip in place of cut i's footage for the same reel length. The clip is not the
 *  old file, so the old shot window and correction data go with it. */
export function aiSwap(edl: Edl, i: number, file: string, clipSec: number, push?: number): Edl {
  if (!hasSegment(edl, i)) return edl;
  const seg = edl.segments[i];
  const d = num(seg.durationSec, 0);
  if (!atLeast(d, MIN_SWAP_SEC) || !atLeast(clipSec, d - FILE_SLACK_SEC)) return edl;
  return editSegments(
    edl,
    (draft) => {
      const s = draft.segments[i];
      s.file = file;
      s.inSec = 0;
      s.outSec = toCs(d);
      s.speedStart = 1;
      s.speedEnd = 1;
      s.fx = [];
      s.ai = true;
      s.lipSync = false;
      s.push = push ?? asNumber(seg.push);
      s.correct = null;
      if ('sourceShot' in s) draft.segments[i] = without(s, 'sourceShot');
    },
    i,
  );
}

/** Whether cuts i and i + 1 both have room to give up half of a bridge of `len`. */
export function canBridge(edl: Edl, i: number, len = BRIDGE_SEC): boolean {
  if (!hasSegment(edl, i) || !hasSegment(edl, i + 1)) return false;
  const need = len / 2 + BRIDGE_KEEP_SEC;
  return atLeast(num(edl.segments[i].durationSec, 0), need) && atLeast(num(edl.segments[i + 1].durationSec, 0), need);
}

/** Puts the clip between cuts i and i + 1 as a transition shot, each neighbour giving up
 *  half its length, so the reel keeps its length when the two met with a plain cut. */
export function aiBridge(edl: Edl, i: number, file: string, len = BRIDGE_SEC): Edl {
  if (!canBridge(edl, i, len)) return edl;
  const half = len / 2;
  const before = edl.segments[i];
  const after = edl.segments[i + 1];
  const clip = aiSegment(file, len, before, 'cut', 0);
  return editSegments(
    edl,
    (draft) => {
      const a = draft.segments[i];
      a.durationSec = toCs(before.durationSec - half);
      a.outSec = toCs(before.outSec - half * meanSpeed(before));
      const b = draft.segments[i + 1];
      b.durationSec = toCs(after.durationSec - half);
      b.inSec = toCs(after.inSec + half * meanSpeed(after));
      b.transition = 'cut';
      b.transitionSec = 0;
      draft.segments.splice(i + 1, 0, clip as Draft<Segment>);
    },
    i,
  );
}
