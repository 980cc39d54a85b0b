// The working values of one automatic run. They live only while the run does: the
// project keeps what the creator sees in its `auto` record.
import type { AutoChoice, QaReport } from '../core/auto/types';
import type { Edl, Segment } from '../core/cut/types';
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

/** one cut of the reel with its place in it */
export interface PlacedCut {
  readonly index: number;
  readonly seg: Segment;
}

/** cuts of one source shot, restyled together from one picture */
export interface RestyleGroup {
  /** the file, "|", and the source shot's start with one decimal */
  readonly key: string;
  /** in reel order */
  readonly cuts: readonly PlacedCut[];
}

/** a restyled picture or clip for one cut */
export interface RestyleSwap {
  readonly uid: string;
  readonly path: string;
  readonly durationSec: number;
  /** the slow push over a still; absent on a moving clip */
  readonly push?: number;
}

/** what the quality rounds carry from one round to the next */
export interface QaRounds {
  /** the latest report; null before the first or when a check gave nothing */
  qa: QaReport | null;
  /** the best-scoring check so far, with a copy of the cut it judged */
  best: { score: number; cut: Edl | null };
}
