// What the Making step shows for a run: the run writes one free sentence of what it is
// doing, and the step turns it into one of seven weighted stages, never moving back, with
// an overall percent that never falls within the run, the current stage's own share and
// the time the step has been up.
import { halfUp } from '../../core/round';
import type { AutoRun, Clip } from '../../store';

export interface MakingStage {
  readonly key: 'read' | 'song' | 'cut' | 'style' | 'grade' | 'check' | 'post';
  readonly title: string;
  readonly hint: string;
}

export const MAKING_STAGES: readonly MakingStage[] = Object.freeze([
  { key: 'read', title: 'Reading your videos', hint: 'every shot, for focus, light and movement' },
  { key: 'song', title: 'Choosing the sound and the format', hint: "from today's research" },
  { key: 'cut', title: 'Cutting it three ways', hint: 'and keeping the one that scores best' },
  { key: 'style', title: 'Restyling to the 80s', hint: 'the clothes, the hair and the grade' },
  { key: 'grade', title: 'Grading the colour', hint: 'decided on the finished frames' },
  { key: 'check', title: 'Checking the finished reel', hint: 'the way a stranger would' },
  { key: 'post', title: 'Writing the caption and the cover', hint: 'everything you need to post' },
]);

/** each stage's share of the whole run, in the order of `MAKING_STAGES`; they add up to 1 */
export const STAGE_WEIGHTS: readonly number[] = Object.freeze([0.42, 0.06, 0.1, 0.2, 0.05, 0.1, 0.07]);

// The percent is worked out in whole hundredths, where the weights are exact, so a half
// such as 51.5 rounds up as written instead of falling to binary noise.
const HUNDREDTHS = STAGE_WEIGHTS.map((w) => Math.round(w * 100));
const EARLIER = HUNDREDTHS.map((_, i) => HUNDREDTHS.slice(0, i).reduce((sum, w) => sum + w, 0));

/** the share a stage without a fraction of its own counts as done */
export const NO_FRACTION_SHARE = 0.35;
/** the reassurance shows once the step has been up longer than this */
export const REASSURE_AFTER_SEC = 150;
export const COUNTER_MS = 1000;

export const GETTING_STARTED = 'Getting started';
export const KEEP_ON_SCREEN = ' · keep Noz on screen — the phone stops encoding if you leave';
export const REASSURANCE =
  'Longer than usual. Noz retries a step that does not come back, so this will either finish or tell you why. Nothing is lost if you close the app.';

/**
 * Words of the run's sentences and the stage each one means, tested in this order: the
 * first found wins. The last row is the resumed run's own sentence, which finishes the
 * cut, so a step that comes up on a reopened run does not sit on the clips' reading.
 */
export const STAGE_WORDS: readonly (readonly [string, number])[] = Object.freeze([
  ['cover', 6],
  ['reading your videos', 0],
  ['looking at every shot', 0],
  ['choosing', 1],
  ['setting up', 1],
  ['chart', 1],
  ['winners', 1],
  ['cutting', 2],
  ['building your reel', 2],
  ['80s', 3],
  ['restyl', 3],
  ['footage as shot', 3],
  ['grading', 4],
  ['checking', 5],
  ['fixing', 5],
  ['speech', 5],
  ['transition', 5],
  ['reveal', 5],
  ['caption', 6],
  ['ready', 6],
  ['finishing your reel', 2],
] as const);

/** the stage a sentence of the run names, or null when it names none */
export function stageOfStep(step: string): number | null {
  const text = String(step ?? '').toLowerCase();
  for (const [words, stage] of STAGE_WORDS) if (text.includes(words)) return stage;
  return null;
}

/** Never back: the stage a view shows is the highest it has reached. */
export function reachedStage(reached: number, step: string): number {
  const stage = stageOfStep(step);
  return stage !== null && stage > reached ? stage : reached;
}

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const share = (x: number) => Math.min(1, Math.max(0, x));

/** how many clips are read (or failed, which also ends their reading) of how many */
export function clipsRead(clips: readonly Clip[]): { readonly read: number; readonly of: number } {
  return { read: clips.filter((c) => c.analysis != null || c.error != null).length, of: clips.length };
}

export interface RunSide {
  readonly auto: Pick<AutoRun, 'frac'> | null;
  readonly clips: readonly Clip[];
  readonly stageProgress: number;
}

/**
 * The current stage's own fraction, 0..1, or null when it has none. Reading the clips
 * always has one: the mean over the clips of their progress, a clip done or failed
 * counting whole.
 */
export function stageFraction(stage: number, p: RunSide): number | null {
  if (stage === 0) {
    if (p.clips.length === 0) return 0;
    const sum = p.clips.reduce(
      (s, c) => s + (c.analysis != null || c.error != null ? 1 : finite(c.progress) ? share(c.progress) : 0),
      0,
    );
    return sum / p.clips.length;
  }
  const frac = p.auto?.frac;
  if (finite(frac)) return share(frac);
  if (finite(p.stageProgress) && p.stageProgress > 0) return share(p.stageProgress);
  return null;
}

/** the whole run's percent, 1..99: never 0 while it works, never 100 before the reel shows */
export function percentOf(stage: number, frac: number | null): number {
  const at = Math.min(MAKING_STAGES.length - 1, Math.max(0, Math.floor(stage)));
  const pct = halfUp(EARLIER[at] + (frac ?? NO_FRACTION_SHARE) * HUNDREDTHS[at]);
  return Math.min(99, Math.max(1, pct));
}

/** What the view has shown of one run: the run's own name, its highest stage and percent. */
export interface Shown {
  readonly run: string;
  readonly stage: number;
  readonly percent: number;
}

/**
 * Never back within a run: the stage is the highest reached and the percent the highest
 * shown, so a re-cut or a re-render that starts its progress over holds the percent until
 * the computed value passes it again. A new run (another `run`) starts from its own
 * values. Gives `held` itself when nothing shown changes, so a view can store the result
 * on every draw.
 */
export function shownFor(held: Shown | null, run: string, step: string, p: RunSide): Shown {
  const same = held !== null && held.run === run;
  const stage = reachedStage(same ? held.stage : 0, step);
  const computed = percentOf(stage, stageFraction(stage, p));
  if (!same) return { run, stage, percent: computed };
  if (stage === held.stage && computed <= held.percent) return held;
  return { run, stage, percent: Math.max(held.percent, computed) };
}

/** "59s", then "1m 0s": whole minutes and the seconds left, not zero-filled */
export function elapsedText(sec: number): string {
  const whole = Math.max(0, Math.floor(sec));
  const m = Math.floor(whole / 60);
  const s = whole % 60;
  return m > 0 ? `${m}m ${s}s` : `${s}s`;
}

/** from the 151st second on */
export const reassures = (sec: number): boolean => sec > REASSURE_AFTER_SEC;

export const SERVICE_SLOW = "Noz's service is slow — still trying.";

/** The line under the stages: the reassurance once it is due; before that, that the service is slow while it is; else none. */
export function detailLine(sec: number, serviceSlow: boolean): string | null {
  if (reassures(sec)) return REASSURANCE;
  return serviceSlow ? SERVICE_SLOW : null;
}

export type RowState = 'done' | 'current' | 'later';

export const rowState = (row: number, current: number): RowState =>
  row < current ? 'done' : row === current ? 'current' : 'later';

/** A row's second line: the stage's hint, or on the reading row while clips are read, how many are. */
export function rowHint(row: number, current: number, clips: readonly Clip[]): string {
  if (row === current && row === 0 && clips.length > 0) {
    const { read, of } = clipsRead(clips);
    return `${read} of ${of} videos read`;
  }
  return MAKING_STAGES[row].hint;
}

export interface PauseText {
  readonly title: string;
  readonly text: string;
}

export const PAUSED_IN_BACKGROUND: PauseText = {
  title: 'Paused while Noz was in the background',
  text: 'The phone stops encoding video when Noz is not on screen. Nothing is lost — your videos are read and the cut is saved, and it carries on from there.',
};
export const CLOSED_MID_RUN: PauseText = {
  title: 'Noz was closed mid-run',
  text: 'Nothing is lost — your videos are read and the cut is saved. Picking it up again finishes from there, which is much quicker than starting over.',
};

/** the pause screen's words, by whether the run was sent to the background or closed */
export function pauseTextOf(step: string): PauseText {
  return String(step ?? '')
    .toLowerCase()
    .includes('background')
    ? PAUSED_IN_BACKGROUND
    : CLOSED_MID_RUN;
}

/** the sentence shown: the run's own, or "Getting started" before it has one */
export const sentenceOf = (step: string | undefined | null): string =>
  typeof step === 'string' && step !== '' ? step : GETTING_STARTED;
