// The automatic run's second half: from the first cut with its preview to "Ready". The
// service grades the colour and checks the preview in up to four rounds, cutting again
// between them; a chosen restyle turns every shot to the 80s; an AI reveal shot lands at
// the drop and an AI transition between the two most different neighbours where the
// rules allow; the service picks the cover (within the wait it shares with the hook
// texts, ./enrich). Each pass only improves the reel: a pass that fails is a warning and
// is skipped. Only a failed re-cut in a quality round
// stops the run.
import { pickCover, pickGrade, qaReel } from '../core/auto';
import type { CoverPick, QaReport } from '../core/auto/types';
import { generate, restyleShot } from '../core/ai/jobs';
import { RESTYLES } from '../core/ai/tables';
import { aiSwap } from '../core/cut/ai';
import { copyCut } from '../core/cut/copy';
import { findAgain } from '../core/cut/ids';
import { layout } from '../core/cut/layout';
import { num } from '../core/cut/read';
import type { Edl, Segment } from '../core/cut/types';
import { track } from '../core/events/events';
import {
  bestBridge,
  fixingStep,
  fixOf,
  issueLabel,
  issuesOf,
  MAX_RESTYLE_GROUPS,
  moveHooks,
  readIssues,
  restyleGroups,
  restyleMoves,
  revealAt,
  segmentsKey,
  sourceShotOf,
  stillSwap,
} from '../core/making/finishing';
import type { RestyleGroup, RestyleSwap } from '../core/making/types';
import { endRun } from '../core/status';
import { errorText, trace, warn } from '../core/trace/trace';
import { files } from '../platform/files';
import { makeBridge, makeMove } from './aiShots';
import { afterBuild, check, isCurrent, QUIET_END, showStep, songLabel } from './autoRun';
import type { QaRounds, Run } from './auto.types';
import { build } from './build';
import { get, set } from './change';
import { device } from './device';
import { enriching } from './enrich';
import { applyEdit, renderPreview, schedulePreExport, setGrade } from './preview';
import { withDeadline } from './shared';
import type { AutoRun, Clip, ProjectState } from './types';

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
  trace('auto: qa round', { round, score, issues: issues.map(issueLabel), textIssue, badSegs });

  if (textIssue && badSegs.length === 0) {
    const moved = moveHooks(cut);
    if (moved !== cut) await commit(run, moved);
    return 'next';
  }

  const state = get();
  const before: BeforeFix = {
    exclude: state.exclude,
    seed: state.seed,
    oneTake: state.oneTake,
    previewPath: state.previewPath,
  };
  const fix = fixOf(cut, badSegs, state.seed);
  set(fix.exclude.length > 0 ? { exclude: [...state.exclude, ...fix.exclude], seed: fix.seed } : { seed: fix.seed });
  showStep(run, fixingStep(issues));

  const noted = segmentsKey(cut);
  const end = await build();
  if (end === 'uncut') return keepCut(run, before);
  afterBuild(run, end, true);
  const next = get().edl;
  if (next && segmentsKey(next) === noted) {
    trace('auto: cut did not change, stopping the loop');
    return 'end';
  }
  return 'next';
}

/** what a round's fix and its re-cut change, put back when the re-cut finds no cut */
interface BeforeFix {
  readonly exclude: ProjectState['exclude'];
  readonly seed: number;
  readonly oneTake: boolean;
  readonly previewPath: string | null;
}

/**
 * The fix kept the director from every usable shot (the rounds' exclusions add up): the
 * reel there was is better than none, so the exclusions, the seed and the one-take
 * setting go back, the cut stays with its preview (rendered again when its file is gone),
 * and the rounds end on the report that cut had.
 */
async function keepCut(run: Run, before: BeforeFix): Promise<'end'> {
  check(run);
  warn('auto: the fix left no cut, keeping the one there was', { error: get().error });
  const preview = before.previewPath !== null && files.exists(before.previewPath) ? before.previewPath : null;
  set({
    exclude: before.exclude,
    seed: before.seed,
    oneTake: before.oneTake,
    error: null,
    previewPath: preview,
  });
  if (preview === null) {
    await renderPreview();
    check(run);
  } else {
    schedulePreExport();
  }
  return 'end';
}

// ---- restyle ----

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
    afterBuild(run, await build(), false);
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
    const still = (seg: Segment): RestyleSwap => stillSwap(seg, picture);
    let swaps: RestyleSwap[];
    if (!restyleMoves(sourceShotOf(first, job.clips), job.groups)) {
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
  // a swap knows its cut by uid alone
  const i = cut ? findAgain(cut, swap.uid, -1) : -1;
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

async function revealShot(run: Run): Promise<boolean> {
  const cut = get().edl;
  if (!cut || device.lowMemory) return false;
  const i = revealAt(cut, get().clips);
  if (i < 0) return false;

  showStep(run, FINISH_STEPS.reveal);
  const landing = await makeMove(cut.segments[i], i, 'push', {
    projectId: get().projectId,
    deadline: (job) => withDeadline(job, REVEAL_MS, 'the AI shot'),
    after: () => check(run),
  });
  if (landing.kind !== 'landed') return false;
  await commit(run, landing.cut);
  run.shots -= 1;
  return true;
}

async function bridgeShot(run: Run): Promise<boolean> {
  if (!(run.transitions || run.shots > 0) || device.lowMemory) return false;
  const cut = get().edl;
  if (!cut) return false;
  const i = bestBridge(cut, get().clips);
  if (i < 0) return false;

  showStep(run, FINISH_STEPS.bridge);
  const landing = await makeBridge(cut.segments[i], cut.segments[i + 1], i, {
    projectId: get().projectId,
    deadline: (job) => withDeadline(job, BRIDGE_MS, 'the AI transition'),
    after: () => check(run),
  });
  if (landing.kind !== 'landed') return false;
  await commit(run, landing.cut);
  return true;
}

// ---- cover ----

async function coverPass(run: Run): Promise<CoverPick | null> {
  showStep(run, FINISH_STEPS.cover);
  const s = get();
  let cover: CoverPick | null = null;
  if (s.previewPath && s.edl) {
    try {
      const { previewPath, edl } = s;
      cover = await enriching(
        'the cover',
        () => withDeadline(pickCover(previewPath, layout(edl).end, run.choice?.hook ?? ''), COVER_MS, 'the cover'),
        () => null,
      );
    } catch {
      cover = null;
    }
  }
  check(run);
  return cover;
}
