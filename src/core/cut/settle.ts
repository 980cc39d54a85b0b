// Re-times a changed cut, in place, after an edit of its own copy: texts, flashes and sung
// takes follow the segments they sat on, and nothing runs on past the reel's end.
import type { CutLayout, Draft, Edl, Segment } from './types';
import { layout } from './layout';
import { ROOM as ROUND_ROOM, ULP_ROOM as ROUND_ULP_ROOM } from '../round';

/** texts and layers may run this far past the reel's end, never further */
export const TAIL_SEC = 2.5;
/** a sung take that moved less than this on the reel keeps its window */
const SLIDE_MIN_SEC = 0.001;

// Settling runs on every move of a Timeline drag over every text and segment, so its
// small helpers live here, where each call is a plain local call, and the rounding's
// constants are read once into locals: a module loader may hand imports over as getters
// (tsx's CommonJS output does), and a getter on every rounding came to half of a settle's time.
const ROOM = ROUND_ROOM;
const ULP_ROOM = ROUND_ULP_ROOM;

// Most times are already whole milliseconds, so a time is written only where its rounding
// changes it (by Object.is, so that a -0 still becomes 0): that spares the stores on a
// long reel, where a fresh copy's records would otherwise all be written over.

/** to 1 ms, halves upward (see core/round.ts for the room given to a half) */
function toMs(x: number): number {
  const y = x * 1000;
  return Math.floor(y + 0.5 + ROOM + Math.abs(y) * ULP_ROOM) / 1000;
}

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && v === v ? v : fallback;
}

/** the uid as text, or null without one (as ids.uidOf) */
function uidText(seg: Pick<Segment, 'uid'>): string | null {
  const uid = seg.uid as unknown;
  return uid == null || uid === '' ? null : typeof uid === 'string' ? uid : String(uid);
}

function keyOf(seg: Pick<Segment, 'uid'>, i: number): string {
  return uidText(seg) ?? `i${i}`;
}

/** carries reel times across an edit */
type Remap = (t: number) => number;

function remapper(keys0: readonly string[], L0: CutLayout, L1: CutLayout, K1: Map<string, number>): Remap {
  const starts0 = L0.starts;
  const n = starts0.length;
  // The wanted segment is the LAST one starting at or before t. Starts need not rise
  // (a long transition into a cut can reach back past the cut before), so search the
  // running minimum from the end, which does rise: its last entry at or before t sits
  // exactly at that segment.
  const tailMin = new Array<number>(n);
  let m = Infinity;
  for (let j = n - 1; j >= 0; j--) {
    m = Math.min(m, starts0[j]);
    tailMin[j] = m;
  }
  const end1 = L1.end;
  return (t) => {
    let lo = 0;
    let hi = n - 1;
    let j = 0;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (tailMin[mid] <= t + ROOM) {
        j = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    const k = n === 0 ? undefined : K1.get(keys0[j]);
    if (k === undefined) return Math.min(t, end1);
    return L1.starts[k] + (t - starts0[j]);
  };
}

/**
 * Records a settle made while following the cuts: in them every text and word time, and
 * every segment time, is what a settle's rounding leaves as it is. Records are never
 * changed once made, so this holds for as long as the record lives.
 */
const FOLLOWED = new WeakSet<object>();

/**
 * Where the changed cut may differ from the previous one: `from`, when the segments before
 * it are the same in both and the previous cut was itself settled this way (so what sits
 * before that point is already where a settle puts it), else 0. The same places and keys
 * of the segments before it, and keys that occur once, are checked here.
 */
function unchangedUpTo(
  from: number,
  prev: Edl,
  L0: CutLayout,
  L1: CutLayout,
  K1: ReadonlyMap<string, number>,
  count: number,
): number {
  const before = prev.segments;
  if (!(from > 0) || from > before.length || from > count || K1.size !== count || !FOLLOWED.has(prev)) return 0;
  for (let j = 0; j < from; j++) if (L1.starts[j] !== L0.starts[j] || K1.get(keyOf(before[j], j)) !== j) return 0;
  return from;
}

/** Follows the cuts; answers the first segment whose times may still need rounding. */
function follow(cut: Draft<Edl>, prev: Edl, L1: CutLayout, from: number): number {
  const L0 = layout(prev);
  const segs = cut.segments;
  const before = prev.segments;
  const K1 = new Map<string, number>();
  let sung = false;
  for (let i = 0; i < segs.length; i++) {
    const seg = segs[i];
    K1.set(keyOf(seg, i), i);
    if (seg.lipSync) sung = true;
  }
  const first = unchangedUpTo(from, prev, L0, L1, K1, segs.length);
  const keys0 = new Array<string>(before.length);
  for (let j = 0; j < before.length; j++) keys0[j] = keyOf(before[j], j);
  const remap = remapper(keys0, L0, L1, K1);

  const flashes = cut.flashes;
  if (Array.isArray(flashes)) for (let f = 0; f < flashes.length; f++) flashes[f] = remap(flashes[f]);

  // A text starting before every segment from `first` on sits on one of the segments
  // before it, whose place is the same, so it maps to itself give or take a unit in the
  // last place, which its rounding takes away again: its times, already rounded, stay.
  // (An end cut at the reel's tail is not rounded, so such a text is worked out afresh.)
  let boundary = first > 0 ? Infinity : -Infinity;
  for (let j = first > 0 ? first : L0.starts.length; j < L0.starts.length; j++)
    boundary = Math.min(boundary, L0.starts[j]);
  const overlays = cut.overlays;
  if (Array.isArray(overlays)) {
    for (const o of overlays) {
      const t0 = o.startSec;
      if (typeof t0 === 'number' && t0 + ROOM < boundary && Object.is(toMs(o.endSec), o.endSec)) continue;
      const len = o.endSec - o.startSec;
      const s = remap(o.startSec);
      const shift = s - o.startSec;
      const a = toMs(s);
      if (!Object.is(a, o.startSec)) o.startSec = a;
      const b = toMs(s + len);
      if (!Object.is(b, o.endSec)) o.endSec = b;
      const words = o.words;
      if (words)
        for (const w of words) {
          const t = toMs(num(w.t, 0) + shift);
          if (!Object.is(t, w.t)) w.t = t;
        }
    }
  }

  // A sung take's window follows the song when its cut moves on the reel, unless the edit
  // set its in point itself; the segments before `first` did not move.
  if (!sung) return first;
  // For each segment that is the last of its key in the changed cut, the last segment of
  // that key in the previous one: the map of previous keys, read through the one already made.
  const prevOf = new Int32Array(segs.length).fill(-1);
  for (let j = 0; j < keys0.length; j++) {
    const k = K1.get(keys0[j]);
    if (k !== undefined) prevOf[k] = j;
  }
  for (let i = first; i < segs.length; i++) {
    const seg = segs[i];
    if (!seg.lipSync) continue;
    let j: number | undefined;
    const uid = uidText(seg);
    if (uid === null) j = i < before.length ? i : undefined;
    else {
      const p = prevOf[K1.get(uid) ?? i];
      j = p < 0 ? undefined : p;
    }
    if (j === undefined) continue;
    const shift = L1.starts[i] - L0.starts[j];
    if (!(Math.abs(shift) > SLIDE_MIN_SEC + ROOM) || before[j].inSec !== seg.inSec) continue;
    const len = seg.outSec - seg.inSec;
    const lo = num(seg.sourceShot?.startSec, 0);
    const hi = num(seg.sourceShot?.endSec, Infinity);
    const a = Math.max(lo, Math.min(hi - len, seg.inSec + shift));
    seg.inSec = toMs(a);
    seg.outSec = toMs(a + len);
  }
  return first;
}

/**
 * Re-times `cut` in place and returns it. With `previous` (the record before the edit),
 * flashes, texts and sung takes follow the segments they sat on; a time whose segment is
 * gone stays, or comes back to the new end. Always: the call-to-action mark sits at the
 * end, flashes past it go, texts and layers end at most TAIL_SEC after it, and segment
 * times go to 1 ms.
 *
 * `from`, with `previous`: the first segment the edit may have changed, the ones before
 * it being as in `previous`. Where `previous` came from such a settle too, what lies
 * before that point is not worked out again; the answer is the same either way.
 */
export function settle(cut: Draft<Edl>, previous?: Edl, from = 0): Draft<Edl> {
  const L1 = layout(cut);
  const first = previous ? follow(cut, previous, L1, from) : 0;
  const end = L1.end;
  const limit = end + TAIL_SEC;
  // what starts at the end (or at the limit), give or take float noise, is past it
  const last = end - ROOM;
  const drop = limit - ROOM;

  if (cut.ctaSec !== undefined && cut.ctaSec !== null) cut.ctaSec = toMs(end);

  const flashes = cut.flashes;
  if (Array.isArray(flashes)) cut.flashes = flashes.filter((f) => f < last);

  const overlays = cut.overlays;
  if (Array.isArray(overlays)) {
    const kept = [];
    for (const o of overlays) {
      if (o.startSec >= drop) continue;
      if (o.endSec > limit) o.endSec = limit;
      kept.push(o);
    }
    cut.overlays = kept;
  }

  const tracks = cut.tracks;
  if (Array.isArray(tracks)) {
    const kept = [];
    for (const a of tracks) {
      const start = num(a.startSec, 0);
      if (start >= drop) continue;
      const d = toMs(Math.max(0.2, Math.min(num(a.durSec, 0.2), limit - start)));
      if (!Object.is(d, a.durSec)) a.durSec = d;
      kept.push(a);
    }
    cut.tracks = kept;
  }

  const segs = cut.segments;
  for (let i = first; i < segs.length; i++) {
    const s = segs[i];
    const d = toMs(s.durationSec);
    if (!Object.is(d, s.durationSec)) s.durationSec = d;
    const a = toMs(s.inSec);
    if (!Object.is(a, s.inSec)) s.inSec = a;
    const b = toMs(s.outSec);
    if (!Object.is(b, s.outSec)) s.outSec = b;
  }
  if (previous) FOLLOWED.add(cut);
  return cut;
}
