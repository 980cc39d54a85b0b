/*
 * Checks how the making screen turns a run's sentence and progress into a stage, a percent and its
 * texts. The tests build up: first one sentence to one stage, then the stage over a series of
 * sentences, then the percent of one moment, and last `shownFor`, which carries stage and percent
 * from draw to draw. The rule behind most tables is that neither goes back within a run. Stages
 * are numbers from 0 to 6, in the order of `MAKING_STAGES`.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip } from '../../store';
import {
  CLOSED_MID_RUN,
  elapsedText,
  MAKING_STAGES,
  PAUSED_IN_BACKGROUND,
  pauseTextOf,
  percentOf,
  reachedStage,
  reassures,
  rowHint,
  sentenceOf,
  shownFor,
  STAGE_WEIGHTS,
  type Shown,
  stageFraction,
  stageOfStep,
} from './makingView';

/**
 * A clip that is neither read nor failed; the tests change just the fields that decide its share
 * of the reading.
 */
const clip = (fields: Partial<Clip>): Clip => ({
  path: 'file:///c.mp4',
  name: 'c.mp4',
  progress: 0,
  analysis: null,
  error: null,
  thumb: null,
  ...fields,
});
/**
 * Counts as read because `analysis` is set, even with no shots in it.
 */
const READ = clip({ analysis: { file: '/c.mp4', meta: { durationSec: 5, width: 1, height: 1, fps: 30 }, shots: [] } });
/**
 * A failed clip is finished too: the tables below count it like a read one, so a broken video
 * cannot hold the reading stage back.
 */
const FAILED = clip({ error: 'cannot read c.mp4' });
const HALF = clip({ progress: 0.5 });

test('the stage table: seven stages whose weights add up to 1', () => {
  assert.deepEqual(
    MAKING_STAGES.map((s) => s.key),
    ['read', 'song', 'cut', 'style', 'grade', 'check', 'post'],
  );
  // A stage added without a weight, or the reverse, fails here and not as a wrong percent later.
  assert.equal(STAGE_WEIGHTS.length, MAKING_STAGES.length);
  // The weights are fractions, and adding them in floating point can miss 1 by a hair, hence the
  // tolerance.
  assert.ok(Math.abs(STAGE_WEIGHTS.reduce((a, b) => a + b, 0) - 1) < 1e-9);
});

// every sentence the run writes, in the order a full run writes them
const SENTENCES: readonly (readonly [string, number | null])[] = [
  ['Reading your videos', 0],
  ['Looking at every shot', 0],
  ["Choosing today's song for it", 1],
  ['Noz is reading the India chart and the winners on it', 1],
  ['Still reading the winners; a minute more', 1],
  ['Setting up the reel', 1],
  ['Cutting it three ways and keeping the best', 2],
  ['Building your reel', 2],
  ['Grading the colour', 4],
  ['Checking the finished reel', 5],
  ['Checking cut 3', 5],
  ['Fixing a dark shot and cutting again', 2],
  ['Fixing a repeated shot and cutting again', 2],
  ['Keeping the footage as shot', 3],
  ['Restyling 1 shot to the 80s', 3],
  ['Setting the 80s look', 3],
  ['Restyled 2 of 3 shots', 3],
  ['Making the AI reveal shot', 5],
  ['Making the AI transition', 5],
  // although it also says "choosing"
  ['Choosing the cover', 6],
  ['Ready', 6],
  ['Writing the CAPTION', 6],
  ['Paused — Noz was sent to the background', null],
  ['Paused — Noz was closed', null],
  ['Stopped', null],
  ['', null],
  // the resumed run finishes the cut
  ['Finishing your reel', 2],
];

test('stageOfStep: each sentence of the run, in any case', () => {
  // Each sentence is tried as written and in capitals, so the matching may not depend on case. A
  // null stage means the sentence names none, as with a pause or a stop.
  for (const [sentence, stage] of SENTENCES) {
    assert.equal(stageOfStep(sentence), stage, sentence);
    assert.equal(stageOfStep(sentence.toUpperCase()), stage, sentence.toUpperCase());
  }
});

// sentences in turn, and the stage shown after each
const ROADS: readonly { name: string; steps: readonly string[]; shown: readonly number[] }[] = [
  {
    name: 'fixing a dark shot after the check keeps the check stage',
    steps: ['Checking the finished reel', 'Fixing a dark shot and cutting again', 'Checking cut 2'],
    shown: [5, 5, 5],
  },
  {
    name: 'the 80s restyle after grading leaves the style stage passed',
    steps: [
      'Grading the colour',
      'Checking the finished reel',
      'Restyling 3 shots to the 80s',
      'Restyled 1 of 3 shots',
    ],
    shown: [4, 5, 5, 5],
  },
  {
    name: 'a view that came up on a reopened run goes to the cut when it is picked up',
    steps: ['Paused — Noz was closed', 'Finishing your reel', 'Ready'],
    shown: [0, 2, 6],
  },
  {
    name: 'a view that saw the check before the pause stays on it through the pick-up',
    steps: ['Checking cut 2', 'Paused — Noz was sent to the background', 'Finishing your reel'],
    shown: [5, 5, 5],
  },
  { name: 'no sentence yet is the reading', steps: [''], shown: [0] },
];

// Registers one test per road, so a failure names the road that broke.
for (const road of ROADS)
  test(`never back: ${road.name}`, () => {
    // Starts at the reading stage and is fed back in on each step, the way a view would carry it.
    // A sentence without a stage leaves it where it was.
    let reached = 0;
    // The assignment's value is what `map` collects, so one expression both moves the stage on and
    // records it.
    const shown = road.steps.map((s) => (reached = reachedStage(reached, s)));
    assert.deepEqual(shown, road.shown);
  });

/**
 * The least a run can offer: no automatic record, no clips, no render progress. Rows spread it and
 * add the one source of progress they test.
 */
const none = { auto: null, clips: [] as Clip[], stageProgress: 0 };
/**
 * Example: one read, one failed and one half-read clip give (1 + 1 + 0.5) / 3, about 0.83; a full
 * reading is worth 42, so the row expects 35. Rows with a null fraction still expect a percent
 * inside their stage, and the names with 51.5 and 86.5 show that halves round up, to 52 and 87.
 */
const PERCENTS = [
  { name: 'reading without clips', stage: 0, p: none, frac: 0, percent: 1 },
  {
    name: 'one read, one failed, one half way',
    stage: 0,
    p: { ...none, clips: [READ, FAILED, HALF] },
    frac: 2.5 / 3,
    percent: 35,
  },
  { name: 'every clip read', stage: 0, p: { ...none, clips: [READ, READ] }, frac: 1, percent: 42 },
  { name: 'the song without a fraction', stage: 1, p: none, frac: null, percent: 44 },
  { name: 'the cut without a fraction (51.5)', stage: 2, p: none, frac: null, percent: 52 },
  { name: 'the check without a fraction (86.5)', stage: 5, p: none, frac: null, percent: 87 },
  { name: 'the post stage all done', stage: 6, p: { ...none, auto: { frac: 1 } }, frac: 1, percent: 99 },
  {
    name: "the restyle's share fills the check",
    stage: 5,
    p: { ...none, auto: { frac: 0.5 } },
    frac: 0.5,
    percent: 88,
  },
  { name: "the store's render progress", stage: 4, p: { ...none, stageProgress: 0.4 }, frac: 0.4, percent: 80 },
  { name: 'a fraction past 1 counts as 1', stage: 6, p: { ...none, auto: { frac: 7 } }, frac: 1, percent: 99 },
  {
    name: 'a fraction that is not a number is none',
    stage: 2,
    p: { ...none, auto: { frac: NaN } },
    frac: null,
    percent: 52,
  },
] as const;

for (const c of PERCENTS)
  test(`percent: ${c.name} gives ${c.percent}`, () => {
    // The fraction found here goes straight into `percentOf` below, so the row checks both
    // functions as they work together.
    const frac = stageFraction(c.stage, c.p);
    // Null is compared exactly, since "no fraction known" differs from 0; numbers get a small
    // tolerance because of thirds and the like.
    if (c.frac === null) assert.equal(frac, null);
    else assert.ok(frac !== null && Math.abs(frac - c.frac) < 1e-9, `fraction ${frac}`);
    assert.equal(percentOf(c.stage, frac), c.percent);
  });

// Runs all 28 pairs of seven stages and four fractions. The edges are the first stage at 0, which
// must still show 1, and the last stage at 1, which must stop at 99.
test('percent: never 0, never 100', () => {
  for (let stage = 0; stage < 7; stage++)
    for (const frac of [null, 0, 0.5, 1]) {
      const pct = percentOf(stage, frac);
      assert.ok(pct >= 1 && pct <= 99, `${stage} ${frac}: ${pct}`);
    }
});

// One draw of the view: the run it shows, its sentence and the render's progress.
type Draw = readonly [run: string, step: string, stageProgress: number];

// The draws a view makes in turn, and the percent it shows after each.
const HOLDS: readonly { name: string; draws: readonly Draw[]; shown: readonly number[] }[] = [
  {
    // the percents a run showed before: 93, then 87 and 84 as the fix's re-cut renders again
    name: 'a re-cut after the check holds the percent until its render passes it',
    draws: [
      ['a', 'Checking the finished reel', 1],
      ['a', 'Fixing a dark shot and cutting again', 0],
      ['a', 'Fixing a dark shot and cutting again', 0.1],
      ['a', 'Fixing a dark shot and cutting again', 0.8],
      ['a', 'Fixing a dark shot and cutting again', 0.95],
      ['a', 'Checking cut 2', 0.95],
      ['a', 'Choosing the cover', 0],
    ],
    shown: [93, 93, 93, 93, 93, 93, 95],
  },
  {
    name: "grading's own render starts over from nothing after the first build's",
    draws: [
      ['a', 'Building your reel', 1],
      ['a', 'Grading the colour', 1],
      ['a', 'Grading the colour', 0],
      ['a', 'Grading the colour', 0.2],
      ['a', 'Grading the colour', 1],
    ],
    shown: [58, 83, 83, 83, 83],
  },
  {
    name: 'a pause and a pick-up keep what was shown',
    draws: [
      ['a', 'Checking cut 2', 0.5],
      ['a', 'Paused — Noz was sent to the background', 0],
      ['a', 'Finishing your reel', 0.3],
      ['a', 'Finishing your reel', 0.9],
    ],
    shown: [88, 88, 88, 92],
  },
  {
    name: 'a new run starts from its own percent and its own stage',
    draws: [
      ['a', 'Choosing the cover', 0],
      ['b', 'Reading your videos', 0],
      ['b', "Choosing today's song for it", 0],
      ['c', 'Building your reel', 0.5],
    ],
    shown: [95, 1, 44, 53],
  },
];

// Grading shows the hold: it reaches 83, then its render starts again, and a progress of 0.2 would
// give less than the 80 that `PERCENTS` expects at 0.4, yet 83 stays. The pick-up road shows it
// moving on again: the stage stays at the check, 0.3 is below the held 88, and 0.9 brings 92.
for (const road of HOLDS)
  test(`the percent never falls within a run: ${road.name}`, () => {
    // Null stands for a view that has shown nothing yet; each road begins with it, so none
    // inherits a percent from another.
    let held: Shown | null = null;
    const shown = road.draws.map(([run, step, stageProgress]) => {
      // The returned record must go back in on the next draw. When the run's name changes, as from
      // "a" to "b", the held stage and percent are both given up, and 95 may drop to 1.
      held = shownFor(held, run, step, { auto: null, clips: [], stageProgress });
      return held.percent;
    });
    assert.deepEqual(shown, road.shown);
  });

// Strict `equal` compares objects by identity, so this pins that the very same record comes back
// and a caller can tell by reference whether anything changed.
test('the shown record is the held one itself while nothing shown changes', () => {
  const side = { auto: null, clips: [] as Clip[], stageProgress: 1 };
  const first = shownFor(null, 'a', 'Checking the finished reel', side);
  // The sentence and the progress both differ, but the stage and the percent are held, so no new
  // record is made.
  assert.equal(shownFor(first, 'a', 'Fixing a dark shot and cutting again', { ...side, stageProgress: 0.1 }), first);
  assert.equal(shownFor(first, 'a', 'Checking cut 2', side), first);
  assert.notEqual(shownFor(first, 'a', 'Choosing the cover', side), first);
  // The stage and percent would be the same as before; the other run alone calls for a new record.
  assert.notEqual(shownFor(first, 'b', 'Checking the finished reel', side), first);
});

test('the time up: "59s", then "1m 0s"; the reassurance from the 151st second', () => {
  // The seconds stay when they are 0, as in "1m 0s". 150 and 151 stand on either side of the
  // limit: exactly 150 does not reassure yet.
  const cases = [
    [0, '0s', false],
    [59, '59s', false],
    [60, '1m 0s', false],
    [125, '2m 5s', false],
    [150, '2m 30s', false],
    [151, '2m 31s', true],
  ] as const;
  for (const [sec, text, reassured] of cases) {
    assert.equal(elapsedText(sec), text);
    assert.equal(reassures(sec), reassured, `${sec}`);
  }
});

test("a row's second line: the hint, or how many videos are read on the current reading row", () => {
  const clips = [READ, FAILED, HALF];
  // The first argument is the row, the second the stage the run is at. The read and the failed
  // clip make 2; the half-read one does not count yet.
  assert.equal(rowHint(0, 0, clips), '2 of 3 videos read');
  // Without clips the plain hint stands in, so the row does not say "0 of 0".
  assert.equal(rowHint(0, 0, []), 'every shot, for focus, light and movement');
  assert.equal(rowHint(0, 2, clips), 'every shot, for focus, light and movement');
  assert.equal(rowHint(2, 2, clips), 'and keeping the one that scores best');
});

test('the pause screen: the background pair, else the closed pair; the sentence falls back to "Getting started"', () => {
  // Compared by identity with the exported pair, and the capitals show that case does not matter
  // here either.
  assert.equal(pauseTextOf('Paused — Noz was sent to the BACKGROUND'), PAUSED_IN_BACKGROUND);
  assert.equal(pauseTextOf('Paused — Noz was closed'), CLOSED_MID_RUN);
  assert.equal(CLOSED_MID_RUN.title, 'Noz was closed mid-run');
  assert.equal(sentenceOf(''), 'Getting started');
  assert.equal(sentenceOf(undefined), 'Getting started');
  assert.equal(sentenceOf('Grading the colour'), 'Grading the colour');
});
