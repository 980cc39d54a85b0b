// What both halves of the automatic run share: the check that the run is still the
// current one, the step reporter, and how the run reads the end of a build.
import { update } from '../core/status';
import { trace } from '../core/trace/trace';
import { halfUp } from '../core/round';
import { clock } from '../platform/clock';
import { get, set } from './change';
import { openEnrichBudget } from './enrich';
import type { BuildEnd } from './build';
import { armIfPaused } from './resume';
import { autoStale } from './tokens';
import type { Run } from './auto.types';
import type { AutoRun } from './types';

/** the reported steps that fill the notice's bar */
export const EXPECTED_STEPS = 10;
/** the notice never claims a run is done before it is */
export const MAX_NOTICE_SHARE = 0.95;

/**
 * Thrown to end a run without a word: it was superseded, or its build paused it. The
 * run's outer catch tells it from a failure by identity.
 */
export const QUIET_END = new Error('auto: the run ended quietly');

export function newRun(token: number): Run {
  openEnrichBudget(token);
  return {
    token,
    startedAt: clock.now(),
    steps: 0,
    choice: null,
    shots: 0,
    transitions: false,
    seeds: [],
    readClips: 0,
    notes: null,
    gradeSet: null,
  };
}

/** The run is still the current one. */
export function isCurrent(run: Run): boolean {
  return !autoStale(run.token);
}

/** After every wait: a superseded run stops here and changes nothing more. */
export function check(run: Run): void {
  if (autoStale(run.token)) throw QUIET_END;
}

/** whole seconds since the run started */
export function atSec(run: Run): number {
  return halfUp((clock.now() - run.startedAt) / 1000);
}

const NO_RUN: AutoRun = { choice: null, step: '', done: false, error: null };

/** Reports one of the run's early steps: the trace, the notice, and the record. */
export function stepTo(run: Run, step: string): void {
  trace('auto: step', { step, atSec: atSec(run) });
  run.steps += 1;
  update(step, Math.min(MAX_NOTICE_SHARE, run.steps / EXPECTED_STEPS)).catch(() => undefined);
  const { frac: _frac, ...rest } = get().auto ?? NO_RUN;
  set({ auto: { ...rest, step }, stageProgress: 0 });
}

/** The record of a working run at a later step; the notice is left as it is. */
export function showStep(run: Run, step: string, frac?: number): void {
  set({
    auto: {
      choice: run.choice,
      step,
      done: false,
      error: null,
      seeds: run.seeds,
      ...(run.notes ? { notes: run.notes } : {}),
      ...(frac !== undefined ? { frac } : {}),
    },
  });
}

/**
 * After a build of the run: a build that paused arms the resume for the app's return to
 * the front; a superseded run or one the build paused ends quietly (the paused one is
 * left to the resume); with `failOnError` the store's error fails it.
 */
export function afterBuild(run: Run, end: BuildEnd, failOnError: boolean): void {
  armIfPaused(end);
  check(run);
  const state = get();
  if (state.auto?.interrupted) throw QUIET_END;
  if (failOnError && state.error) throw new Error(state.error);
}

/** "<title> — <artist>" of the project's song; absent without one */
export function songLabel(): string | undefined {
  const song = get().songMeta;
  return song ? `${song.title} — ${song.artist}` : undefined;
}
