// What the automatic run's finishing passes read from a cut without waiting for anyone:
// which cuts a quality report blames and how the next cut is asked to differ, how the
// cuts group by source shot for a restyle, where the AI reveal shot goes and which two
// neighbours take an AI transition.
import type { QaIssue, QaReport } from '../auto/types';
import { canBridge } from '../cut/ai';
import { introOffset } from '../cut/intro';
import { layout } from '../cut/layout';
import { atLeast, clamp, num } from '../cut/read';
import { toMs } from '../cut/round';
import { updateOverlay } from '../cut/text';
import type { Edl, Segment } from '../cut/types';
import type { ExcludeWindow, Shot } from '../engine/types';
import { halfUp, ROOM } from '../round';
import { nextSeed, SEED_JUMP, SEED_STEP } from './seeds';
import type { PlacedCut, ReadClip, RestyleGroup, RestyleSwap } from './types';

const HOOK_LOW_Y = 0.66;
const HOOK_HIGH_Y = 0.17;
const HOOK_SWITCH_Y = 0.45;
const BAD_KINDS: ReadonlySet<string> = new Set(['duplicate', 'empty', 'dark', 'cutoff', 'cut']);
const EXCLUDE_PAD_SEC = 0.3;
const FIX_WHAT: Readonly<Record<string, string>> = {
  duplicate: 'a repeated shot',
  dark: 'a dark shot',
  empty: 'an empty shot',
};

/** the most groups a restyle takes on */
export const MAX_RESTYLE_GROUPS = 10;
/** above this many groups every restyled cut is a still */
const MAX_MOVING_GROUPS = 5;
/** a shot moving less than this is calm */
const CALM = 0.35;
const STILL_PUSH = 0.08;
const SHOT_MATCH_SEC = 0.06;

const DROP_NEAR_SEC = 0.2;
const MIN_REVEAL_SEC = 2.5;
const BRIDGE_TRY_SEC = 3.2;
const BRIDGE_MIN_SCORE = 0.25;
const BRIDGE_SEC = { fallback: 3, min: 2, max: 5 } as const;

// ---- quality reports ----

// The report is kept as the service sent it; an issue list it spelt otherwise must not
// stop a run that only asked for advice, so it reads as no issues.
export function issuesOf(qa: QaReport): QaIssue[] {
  const list: readonly unknown[] = Array.isArray(qa.issues) ? qa.issues : [];
  return list.filter((i): i is QaIssue => typeof i === 'object' && i !== null);
}

/**
 * What a report says of the cut: issues before the footage starts are not counted; a
 * text issue, and the cuts that show a shot-level issue.
 */
export function readIssues(cut: Edl, issues: readonly QaIssue[]): { textIssue: boolean; badSegs: number[] } {
  const t0 = introOffset(cut);
  const { starts } = layout(cut);
  const counted = issues.filter((i) => typeof i.sec === 'number' && i.sec >= t0);
  const textIssue = counted.some((i) => i.kind === 'text');
  const bad: number[] = [];
  for (const issue of counted) {
    if (!BAD_KINDS.has(String(issue.kind))) continue;
    let at = 0;
    for (let i = 0; i < starts.length; i++) if (starts[i] <= issue.sec) at = i;
    if (at < cut.segments.length && !bad.includes(at)) bad.push(at);
  }
  return { textIssue, badSegs: bad };
}

/** an issue as the trace writes it: its kind, "@", its time with one decimal */
export function issueLabel(issue: QaIssue): string {
  return `${String(issue.kind)}@${oneDecimal(num(issue.sec, 0))}`;
}

/** Hooks in the upper half go to the bottom third, the others to the top. */
export function moveHooks(cut: Edl): Edl {
  let next = cut;
  for (const o of cut.overlays ?? []) {
    if (!o.hook) continue;
    next = updateOverlay(next, o.id, { y: o.y < HOOK_SWITCH_Y ? HOOK_LOW_Y : HOOK_HIGH_Y });
  }
  return next;
}

/**
 * How the next cut is asked to differ: with some but not all cuts bad, their source
 * windows, 0.3 s wider on each side, are left out and the seed takes a small step;
 * otherwise the seed takes a big one.
 */
export function fixOf(
  cut: Edl,
  badSegs: readonly number[],
  seed: number,
): { readonly exclude: ExcludeWindow[]; readonly seed: number } {
  if (badSegs.length > 0 && badSegs.length < cut.segments.length) {
    const exclude = badSegs.map((i) => {
      const seg = cut.segments[i];
      return { file: seg.file, inSec: toMs(seg.inSec - EXCLUDE_PAD_SEC), outSec: toMs(seg.outSec + EXCLUDE_PAD_SEC) };
    });
    return { exclude, seed: nextSeed(seed, SEED_STEP) };
  }
  return { exclude: [], seed: nextSeed(seed, SEED_JUMP) };
}

/** the step shown while the run fixes what the report's first issue names */
export function fixingStep(issues: readonly QaIssue[]): string {
  return `Fixing ${FIX_WHAT[String(issues[0]?.kind)] ?? 'the cut'} and cutting again`;
}

/** The cut's segments without their ids: builds give every cut a fresh id, so two cuts are the same when the rest matches. */
export function segmentsKey(cut: Edl): string {
  return JSON.stringify(cut.segments.map(({ uid: _uid, ...rest }) => rest));
}

const oneDecimal = (x: number) => halfUp(x, 10).toFixed(1);

// ---- restyle ----

/** the key of a cut's restyle group: its file and the start of its source shot */
export function groupOf(seg: Segment): string {
  const start = seg.sourceShot?.startSec ?? seg.inSec;
  return `${seg.file}|${oneDecimal(num(start, 0))}`;
}

/** The cuts that are not AI-made, grouped by source shot, in the order of each group's first cut. */
export function restyleGroups(cut: Edl): RestyleGroup[] {
  const groups = new Map<string, PlacedCut[]>();
  cut.segments.forEach((seg, index) => {
    if (seg.ai) return;
    const key = groupOf(seg);
    const list = groups.get(key) ?? [];
    list.push({ index, seg });
    groups.set(key, list);
  });
  return [...groups.entries()].map(([key, cuts]) => ({ key, cuts }));
}

/** The detected shot of the project clip that a cut was taken from, or null. */
export function sourceShotOf(seg: Segment, clips: readonly ReadClip[]): Shot | null {
  const clip = clips.find((c) => c.path === seg.file);
  const at = num(seg.sourceShot?.startSec ?? seg.inSec, NaN);
  const shots = clip?.analysis?.shots ?? [];
  return shots.find((s) => Math.abs(num(s.startSec, NaN) - at) <= SHOT_MATCH_SEC + ROOM) ?? null;
}

/** a shot's movement; a shot or a figure that is missing counts as moving */
export const motionOf = (shot: Shot | null): number => (shot && typeof shot.motion === 'number' ? shot.motion : 1);

/** Whether a group's first cut gets a moving clip: its shot moves, and the restyle is small enough to afford one. */
export function restyleMoves(shot: Shot | null, groups: number): boolean {
  return !(motionOf(shot) < CALM || groups > MAX_MOVING_GROUPS);
}

/** a cut shown as the restyled picture with a slow push */
export function stillSwap(seg: Segment, picture: string): RestyleSwap {
  return { uid: String(seg.uid ?? ''), path: picture, durationSec: seg.durationSec, push: STILL_PUSH };
}

// ---- AI shots ----

/** The cut, other than the first, that starts where the drop lands on the reel; -1 when none. */
export function revealIndex(cut: Edl): number {
  if (typeof cut.drop !== 'number') return -1;
  const drop = cut.drop - num(cut.audioStartSec, 0);
  if (!(drop > 0)) return -1;
  const { starts } = layout(cut);
  for (let i = 1; i < starts.length; i++) if (Math.abs(starts[i] - drop) < DROP_NEAR_SEC) return i;
  return -1;
}

/** The cut at the drop when it can take an AI reveal: its shot is calm and it lasts 2.5 s or more; -1 when none. */
export function revealAt(cut: Edl, clips: readonly ReadClip[]): number {
  const i = revealIndex(cut);
  if (i < 0) return -1;
  const seg = cut.segments[i];
  const shot = sourceShotOf(seg, clips);
  if (!shot || !(motionOf(shot) < CALM) || !atLeast(num(seg.durationSec, 0), MIN_REVEAL_SEC)) return -1;
  return i;
}

/** How different two neighbouring cuts look, for an AI transition between them; null when they cannot take one. */
export function scoreBridgePair(cut: Edl, i: number, clips: readonly ReadClip[]): number | null {
  const a = cut.segments[i];
  const b = cut.segments[i + 1];
  if (!a || !b || a.ai || a.lipSync || b.ai || b.lipSync) return null;
  if (!canBridge(cut, i, BRIDGE_TRY_SEC)) return null;
  const sa = sourceShotOf(a, clips);
  const sb = sourceShotOf(b, clips);
  if (!sa || !sb || a.file === b.file) return null;
  const diff = (x: unknown, y: unknown) => Math.abs(num(x, 0) - num(y, 0));
  return diff(sa.luma, sb.luma) + diff(sa.colourfulness, sb.colourfulness) + 0.5 * diff(sa.wbR, sb.wbR);
}

/** The pair scoring highest above the threshold (the earlier on a tie); -1 when none. */
export function bestBridge(cut: Edl, clips: readonly ReadClip[]): number {
  let chosen = -1;
  let top = BRIDGE_MIN_SCORE;
  for (let i = 0; i + 1 < cut.segments.length; i++) {
    const score = scoreBridgePair(cut, i, clips);
    if (score !== null && score > top) {
      top = score;
      chosen = i;
    }
  }
  return chosen;
}

/** the length an AI transition clip is fitted at: its own within 2..5 s, 3 s without one */
export function bridgeLength(clipSec: number | undefined): number {
  const own = typeof clipSec === 'number' && Number.isFinite(clipSec) && clipSec > 0 ? clipSec : BRIDGE_SEC.fallback;
  return clamp(own, BRIDGE_SEC.min, BRIDGE_SEC.max);
}
