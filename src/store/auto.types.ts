// The working values of one automatic run. They live only while the run does: the
// project keeps what the creator sees in its `auto` record.
import type { AutoChoice, QaReport } from '../core/auto/types';
import type { Edl } from '../core/cut/types';
import type { SeedScore } from './types';

/** One run, from `autoMake` to "Ready". Its fields change as the run goes on. */
export interface Run {
  /** the value of the automatic-run token the run holds */
  readonly token: number;
  /** clock milliseconds at the start */
  readonly startedAt: number;
  /** steps reported to the run-status notice so far */
  steps: number;
  /** the service's choice, once it has come */
  choice: AutoChoice | null;
  /** AI shots the service's plan still allows */
  shots: number;
  /** the plan asks for an AI transition */
  transitions: boolean;
  /** best first */
  seeds: SeedScore[];
  /** clips with an analysis, as counted after the intake */
  readClips: number;
  /** the restyle pass's words on the look, once written */
  notes: readonly string[] | null;
  /** the grade the run gave the cut, so a later re-cut can keep it */
  gradeSet: string | null;
}

/** what the quality rounds carry from one round to the next */
export interface QaRounds {
  /** the latest report; null before the first or when a check gave nothing */
  qa: QaReport | null;
  /** the best-scoring check so far, with a copy of the cut it judged */
  best: { score: number; cut: Edl | null };
}
