// The automatic run's second half: from the first cut with its preview to "Ready". The
// service grades the colour and checks the preview in up to four rounds, cutting again
// between them; a chosen restyle turns every shot to the 80s; an AI reveal shot lands at
// the drop and an AI transition between the two most different neighbours where the
// rules allow; the service picks the cover. Each pass only improves the reel: a pass
// that fails is a warning and is skipped. Only a failed re-cut in a quality round
// stops the run.
import { pickCover, pickGrade, qaReel } from '../core/auto';
import type { CoverPick, QaIssue, QaReport } from '../core/auto/types';
import { frameOf, generate, restyleShot } from '../core/ai/jobs';
import { RESTYLES } from '../core/ai/tables';
import { aiBridge, aiInsert, aiSwap, canBridge } from '../core/cut/ai';
import { copyCut } from '../core/cut/copy';
import { introOffset } from '../core/cut/intro';
import { layout } from '../core/cut/layout';
import { atLeast, clamp, num } from '../core/cut/read';
import { toMs } from '../core/cut/round';
import { updateOverlay } from '../core/cut/text';
import type { Edl, Segment } from '../core/cut/types';
import type { Shot } from '../core/engine/types';
import { track } from '../core/events/events';
import { halfUp, ROOM } from '../core/round';
import { endRun } from '../core/status';
import { errorText, trace, warn } from '../core/trace/trace';
import { afterBuild, check, isCurrent, QUIET_END, showStep, songLabel } from './autoRun';
import type { PlacedCut, QaRounds, RestyleGroup, RestyleSwap, Run } from './auto.types';
import { build } from './build';
import { get, set } from './change';
import { device } from './device';
import { applyEdit, setGrade } from './preview';
import { withDeadline } from './shared';
import { SEED_RANGE } from './state';
import type { AutoRun, Clip } from './types';

export const FINISH_STEPS = Object.freeze({
  grading: 'Grading the colour',
  checking: 'Checking the finished reel',
  keptAsShot: 'Keeping the footage as shot',
  anchor: 'Setting the 80s look',
  reveal: 'Making the AI reveal shot',
  bridge: 'Making the AI transition',
  cover: 'Choosing the cover',
  ready: 'Ready',
} as const);

const GRADE_MS = 40_000;
const QA_MS = 45_000;
const RESTYLE_MS = 300_000;
const REVEAL_MS = 100_000;
const BRIDGE_MS = 150_000;
const COVER_MS = 40_000;

const QA_ROUNDS = 4;
const QA_GOOD = 88;
const HOOK_LOW_Y = 0.66;
const HOOK_HIGH_Y = 0.17;
const HOOK_SWITCH_Y = 0.45;
const BAD_KINDS: ReadonlySet<string> = new Set(['duplicate', 'empty', 'dark', 'cutoff', 'cut']);
const EXCLUDE_PAD_SEC = 0.3;
const SEED_NUDGE = 7919;
const SEED_JUMP = 104729;
const FIX_WHAT: Readonly<Record<string, string>> = {
  duplicate: 'a repeated shot',
  dark: 'a dark shot',
  empty: 'an empty shot',
};

const MAX_RESTYLE_GROUPS = 10;
const MAX_MOVING_GROUPS = 5;
const CALM = 0.35;
const STILL_PUSH = 0.08;
const SHOT_MATCH_SEC = 0.06;

const DROP_NEAR_SEC = 0.2;
const MIN_REVEAL_SEC = 2.5;
const BRIDGE_TRY_SEC = 3.2;
const BRIDGE_MIN_SCORE = 0.25;
const BRIDGE_SEC = { fallback: 3, min: 2, max: 5 } as const;

/** Runs the finishing passes in order and marks the run "Ready". Throws what fails the run. */
export async function finishRun(run: Run): Promise<void> {
  await gradePass(run);
  const qa = await qualityRounds(run);
  await carryGrade(run);
  await restylePass(run);
  const aiShot = await aiShots(run);
  const cover = await coverPass(run);

  const choice = run.choice;
  const ready: AutoRun = {
    choice,
    step: FINISH_STEPS.ready,
    done: true,
    error: null,
    seeds: run.seeds,
    cover,
    qa,
    captions: 0,
    aiShot,
    ...(run.notes ? { notes: run.notes } : {}),
  };
  set({ auto: ready });
  const title = choice?.song?.title ?? '';
  const score = typeof qa?.score === 'number' && qa.score !== 0 ? `${qa.score}/100 · ` : '';
  endRun(true, `${title} · ${score}open Noz to save and post`).catch(() => undefined);
  track('auto_done', { clips: run.readClips, score: run.seeds[0]?.score ?? 0, oneTake: !!choice?.oneTake });
}

/** One commit of the run: the cut becomes the project's, with a fresh preview. */
async function commit(run: Run, cut: Edl): Promise<void> {
  await applyEdit(cut);
  check(run);
}

// ---- grade ----

async function gradePass(run: Run): Promise<void> {
  showStep(run, FINISH_STEPS.grading);
  const s = get();
  let pick: { readonly choice?: unknown } | null = null;
  if (s.previewPath && s.edl) {
    const mood = s.edl.mood || s.look?.mood || '';
    try {
      pick = await withDeadline(pickGrade(s.previewPath, layout(s.edl).end, mood), GRADE_MS, 'the grade');
    } catch {
      pick = null;
    }
  }
  check(run);
  const choice = pick?.choice;
  if (typeof choice === 'string' && choice !== '' && choice !== get().grade) {
    try {
      await setGrade(choice);
      run.gradeSet = choice;
    } catch (e) {
      warn('auto: grade skipped', { error: errorText(e) });
    }
    check(run);
  }
  trace('auto: no words asked for, skipping the speech pass');
}

/**
 * A re-cut comes back with the plain grade; the grade the run chose goes back on, once
 * the cut has settled, so the reel the creator gets is the graded one.
 */
async function carryGrade(run: Run): Promise<void> {
  const choice = run.gradeSet;
  const cut = get().edl;
  if (!choice || !cut || cut.gradeChoice === choice) return;
  try {
    await setGrade(choice);
  } catch (e) {
    warn('auto: grade skipped', { error: errorText(e) });
  }
  check(run);
}

// ---- quality rounds ----

async function qualityRounds(run: Run): Promise<QaReport | null> {
  const rounds: QaRounds = { qa: null, best: { score: -1, cut: null } };
  for (let round = 0; round < QA_ROUNDS; round++) {
    if ((await qaRound(run, round, rounds)) === 'end') break;
  }
  const { qa, best } = rounds;
  if (!qa || !best.cut || !(best.score > num(qa.score, 0))) return qa;
  await commit(run, best.cut);
  return { ...qa, score: best.score, issues: [], verdict: `Best of the rounds kept (${best.score}/100).` };
}

/** One check of the preview and, when it asks for one, a fix and a re-cut. */
export async function qaRound(run: Run, round: number, rounds: QaRounds): Promise<'next' | 'end'> {
  showStep(run, round === 0 ? FINISH_STEPS.checking : `Checking cut ${round + 1}`);
  const s = get();
  let qa: QaReport | null = null;
  if (s.previewPath && s.edl) {
    const about = { hook: run.choice?.hook, song: songLabel() };
    try {
      qa = await withDeadline(qaReel(s.previewPath, layout(s.edl).end, about), QA_MS, 'the studio check');
    } catch {
      qa = null;
    }
  }
  check(run);
  rounds.qa = qa;
  if (!qa) return 'end';
  const cut = get().edl;
  if (!cut) return 'end';

  const score = num(qa.score, 0);
  if (score > rounds.best.score) rounds.best = { score, cut: copyCut(cut) };
  if (score >= QA_GOOD || round === QA_ROUNDS - 1) return 'end';

  const issues = issuesOf(qa);
  const { textIssue, badSegs } = readIssues(cut, issues);
  trace('auto: qa round', {
    round,
    score,
    issues: issues.map((i) => `${String(i.kind)}@${oneDecimal(num(i.sec, 0))}`),
    textIssue,
    badSegs,
  });

  if (textIssue && badSegs.length === 0) {
    const moved = moveHooks(cut);
    if (moved !== cut) await commit(run, moved);
    return 'next';
  }

  const state = get();
  if (badSegs.length > 0 && badSegs.length < cut.segments.length) {
    const windows = badSegs.map((i) => {
      const seg = cut.segments[i];
      return { file: seg.file, inSec: toMs(seg.inSec - EXCLUDE_PAD_SEC), outSec: toMs(seg.outSec + EXCLUDE_PAD_SEC) };
    });
    set({ exclude: [...state.exclude, ...windows], seed: nextSeed(state.seed, SEED_NUDGE) });
  } else {
    set({ seed: nextSeed(state.seed, SEED_JUMP) });
  }
  showStep(run, `Fixing ${FIX_WHAT[String(issues[0]?.kind)] ?? 'the cut'} and cutting again`);

  const noted = segmentsKey(cut);
  await build();
  afterBuild(run, true);
  const next = get().edl;
  if (next && segmentsKey(next) === noted) {
    trace('auto: cut did not change, stopping the loop');
    return 'end';
  }
  return 'next';
}

// The report is kept as the service sent it; an issue list it spelt otherwise must not
// stop a run that only asked for advice, so it reads as no issues.
function issuesOf(qa: QaReport): QaIssue[] {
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

/** Hooks in the upper half go to the bottom third, the others to the top. */
export function moveHooks(cut: Edl): Edl {
  let next = cut;
  for (const o of cut.overlays ?? []) {
    if (!o.hook) continue;
    next = updateOverlay(next, o.id, { y: o.y < HOOK_SWITCH_Y ? HOOK_LOW_Y : HOOK_HIGH_Y });
  }
  return next;
}

const nextSeed = (seed: number, by: number) => ((seed + by) % SEED_RANGE) + 1;

const oneDecimal = (x: number) => halfUp(x, 10).toFixed(1);

// Builds give every cut a fresh id, so two cuts are the same when all but the ids match.
function segmentsKey(cut: Edl): string {
  return JSON.stringify(cut.segments.map(({ uid: _uid, ...rest }) => rest));
}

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
export function sourceShotOf(seg: Segment, clips: readonly Clip[]): Shot | null {
  const clip = clips.find((c) => c.path === seg.file);
  const at = num(seg.sourceShot?.startSec ?? seg.inSec, NaN);
  const shots = clip?.analysis?.shots ?? [];
  return shots.find((s) => Math.abs(num(s.startSec, NaN) - at) <= SHOT_MATCH_SEC + ROOM) ?? null;
}

/** a shot's movement; a shot or a figure that is missing counts as moving */
const motionOf = (shot: Shot | null) => (shot && typeof shot.motion === 'number' ? shot.motion : 1);

const shotWord = (n: number) => (n === 1 ? 'shot' : 'shots');

async function restylePass(run: Run): Promise<void> {
  const styleId = get().restyle;
  const cut = get().edl;
  if (!styleId || !RESTYLES.some((r) => r.id === styleId) || !cut) return;
  const groups = restyleGroups(cut);
  const n = groups.length;
  const cuts = groups.reduce((sum, g) => sum + g.cuts.length, 0);
  if (n === 0) return;
  if (n > MAX_RESTYLE_GROUPS) {
    warn('auto: restyle skipped, too many distinct shots', { shots: n, cuts, max: MAX_RESTYLE_GROUPS });
    run.notes = [
      `The 80s look was not applied: this cut uses ${n} different shots and Noz can restyle up to ${MAX_RESTYLE_GROUPS}. Use fewer clips, or a longer take, and it will.`,
    ];
    showStep(run, FINISH_STEPS.keptAsShot);
    return;
  }
  showStep(run, `Restyling ${n} ${shotWord(n)} to the 80s`);
  const projectId = get().projectId;
  const anchor = groups[0].cuts[0].seg;
  let anchorPicture: string | null = null;
  if (n > 1) {
    showStep(run, FINISH_STEPS.anchor);
    try {
      const made = await withDeadline(
        restyleShot(anchor.file, anchor.inSec, anchor.outSec, styleId, projectId),
        RESTYLE_MS,
        'the 80s look',
      );
      anchorPicture = made.path;
      trace('auto: 80s anchor set', { uid: anchor.uid });
    } catch (e) {
      warn('auto: 80s anchor failed, shots will be styled independently', { error: errorText(e) });
    }
    check(run);
  }

  let finished = 0;
  const onDone = () => {
    finished += 1;
    // a group that answers after the run was superseded must not write into the new project
    if (isCurrent(run)) showStep(run, `Restyled ${finished} of ${n} shots`, finished / n);
  };
  const job: RestyleJob = { styleId, projectId, anchor, anchorPicture, groups: n, clips: get().clips, onDone };
  const results = await Promise.all(groups.map((g) => restyleGroup(g, job)));
  check(run);

  const swaps = results.flatMap((r) => r ?? []);
  let done = 0;
  for (const swap of swaps) if (await swapRestyled(run, swap)) done += 1;
  trace('auto: 80s pass', { shots: n, cuts, asked: swaps.length, done });

  // A group that failed gave no swaps: its cuts count as not restyled.
  if (done > 0 && done < cuts) {
    warn('auto: partial restyle, reverting to the footage as shot', { done, of: cuts });
    await build();
    afterBuild(run, false);
    await carryGrade(run);
    setNotes(run, [
      'The 80s look could not be applied to every shot, so the reel was kept as shot rather than half restyled.',
    ]);
  } else if (done > 0) {
    setNotes(run, [`Every shot restyled to the 80s (${n} ${shotWord(n)} across ${cuts} cuts).`]);
  }
}

function setNotes(run: Run, notes: readonly string[]): void {
  run.notes = notes;
  const now = get().auto;
  if (now) set({ auto: { ...now, notes } });
}

export interface RestyleJob {
  readonly styleId: string;
  readonly projectId: string;
  /** the first cut of the first group */
  readonly anchor: Segment;
  /** the anchor's restyled picture, when it was made */
  readonly anchorPicture: string | null;
  /** how many groups the pass restyles */
  readonly groups: number;
  readonly clips: readonly Clip[];
  readonly onDone: () => void;
}

/** Restyles one group: a picture for every cut, and a moving clip for the first when the shot moves. */
export async function restyleGroup(group: RestyleGroup, job: RestyleJob): Promise<RestyleSwap[] | null> {
  const first = group.cuts[0].seg;
  const uid = String(first.uid ?? '');
  try {
    const picture =
      first === job.anchor && job.anchorPicture
        ? job.anchorPicture
        : (
            await withDeadline(
              restyleShot(
                first.file,
                first.inSec,
                first.outSec,
                job.styleId,
                job.projectId,
                undefined,
                job.anchorPicture ?? undefined,
              ),
              RESTYLE_MS,
              'the 80s restyle',
            )
          ).path;
    const still = (seg: Segment): RestyleSwap => ({
      uid: String(seg.uid ?? ''),
      path: picture,
      durationSec: seg.durationSec,
      push: STILL_PUSH,
    });
    let swaps: RestyleSwap[];
    if (motionOf(sourceShotOf(first, job.clips)) < CALM || job.groups > MAX_MOVING_GROUPS) {
      swaps = group.cuts.map((c) => still(c.seg));
    } else {
      const moving = await withDeadline(
        generate('broll', 'push', [picture], job.projectId),
        RESTYLE_MS,
        'the 80s shot',
      );
      swaps = [
        { uid, path: moving.path, durationSec: moving.durationSec },
        ...group.cuts.slice(1).map((c) => still(c.seg)),
      ];
    }
    job.onDone();
    return swaps;
  } catch (e) {
    warn('auto: restyle failed on a shot', { uid, error: errorText(e) });
    return null;
  }
}

/** Puts one restyled picture or clip in place of its cut; false when it could not. */
export async function swapRestyled(run: Run, swap: RestyleSwap): Promise<boolean> {
  const cut = get().edl;
  const i = cut ? cut.segments.findIndex((s) => s.uid === swap.uid) : -1;
  if (!cut || i < 0) return false;
  const next = aiSwap(cut, i, swap.path, swap.durationSec, swap.push);
  if (next === cut) {
    warn('auto: restyle swap declined', { uid: swap.uid });
    return false;
  }
  await commit(run, next);
  return true;
}

// ---- AI shots ----

/** The reveal and the transition; a failure in either skips the rest of the two. */
async function aiShots(run: Run): Promise<AutoRun['aiShot']> {
  let aiShot: AutoRun['aiShot'] = null;
  try {
    if (await revealShot(run)) aiShot = 'push';
    if (await bridgeShot(run)) aiShot = aiShot === 'push' ? 'push+bridge' : 'bridge';
  } catch (e) {
    if (e === QUIET_END) throw e;
    warn('auto: ai shot skipped', { error: errorText(e) });
  }
  return aiShot;
}

/** The cut, other than the first, that starts where the drop lands on the reel; -1 when none. */
export function revealIndex(cut: Edl): number {
  if (typeof cut.drop !== 'number') return -1;
  const drop = cut.drop - num(cut.audioStartSec, 0);
  if (!(drop > 0)) return -1;
  const { starts } = layout(cut);
  for (let i = 1; i < starts.length; i++) if (Math.abs(starts[i] - drop) < DROP_NEAR_SEC) return i;
  return -1;
}

async function revealShot(run: Run): Promise<boolean> {
  const cut = get().edl;
  if (!cut || device.lowMemory) return false;
  const i = revealIndex(cut);
  if (i < 0) return false;
  const seg = cut.segments[i];
  const shot = sourceShotOf(seg, get().clips);
  if (!shot || !(motionOf(shot) < CALM) || !atLeast(num(seg.durationSec, 0), MIN_REVEAL_SEC)) return false;

  showStep(run, FINISH_STEPS.reveal);
  const still = await frameOf(seg.file, seg.inSec + 0.05);
  check(run);
  const made = await withDeadline(generate('broll', 'push', [still], get().projectId), REVEAL_MS, 'the AI shot');
  check(run);
  const now = get().edl;
  const at = now ? now.segments.findIndex((s) => s.uid === seg.uid) : -1;
  if (!now || at < 0) return false;
  const next = aiInsert(now, at, made.path, made.durationSec);
  if (next === now) return false;
  await commit(run, next);
  run.shots -= 1;
  return true;
}

/** How different two neighbouring cuts look, for an AI transition between them; null when they cannot take one. */
export function scoreBridgePair(cut: Edl, i: number, clips: readonly Clip[]): number | null {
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
export function bestBridge(cut: Edl, clips: readonly Clip[]): number {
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

async function bridgeShot(run: Run): Promise<boolean> {
  if (!(run.transitions || run.shots > 0) || device.lowMemory) return false;
  const cut = get().edl;
  if (!cut) return false;
  const i = bestBridge(cut, get().clips);
  if (i < 0) return false;
  const a = cut.segments[i];
  const b = cut.segments[i + 1];

  showStep(run, FINISH_STEPS.bridge);
  const stillA = await frameOf(a.file, a.outSec - 0.05);
  const stillB = await frameOf(b.file, b.inSec + 0.02);
  check(run);
  const made = await withDeadline(
    generate('transition', 'bridge', [stillA, stillB], get().projectId),
    BRIDGE_MS,
    'the AI transition',
  );
  check(run);
  const now = get().edl;
  const at = now ? now.segments.findIndex((s) => s.uid === a.uid) : -1;
  const len = clamp(made.durationSec > 0 ? made.durationSec : BRIDGE_SEC.fallback, BRIDGE_SEC.min, BRIDGE_SEC.max);
  if (!now || at < 0 || !canBridge(now, at, len)) return false;
  const next = aiBridge(now, at, made.path, len);
  if (next === now) return false;
  await commit(run, next);
  return true;
}

// ---- cover ----

async function coverPass(run: Run): Promise<CoverPick | null> {
  showStep(run, FINISH_STEPS.cover);
  const s = get();
  let cover: CoverPick | null = null;
  if (s.previewPath && s.edl) {
    try {
      cover = await withDeadline(
        pickCover(s.previewPath, layout(s.edl).end, run.choice?.hook ?? ''),
        COVER_MS,
        'the cover',
      );
    } catch {
      cover = null;
    }
  }
  check(run);
  return cover;
}
