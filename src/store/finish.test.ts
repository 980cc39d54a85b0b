/*
 * Exercises `finishRun`, the stretch between a first build and "Ready": grading, quality rounds
 * with re-cuts, the restyle, the AI shots, the cover and the notice. `scene` plants a finished
 * first build in a fresh store and returns the run that made it. A test then queues the service's
 * answers, drives the run on a hand-moved clock with `finish`, and reads the outcome from the
 * store, the step texts, the service's requests, the engine's calls and the trace. `rig`, `steps`
 * and `unsubscribe` are shared by the whole module and replaced by each `scene`, so a test that
 * plays several scenes has to assert on one before it sets up the next.
 */
import { afterEach, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { planNextJob } from '../../standins/service/routes-auto';
import { serviceForFile } from '../../standins/service/testing';
import type { QaIssue } from '../core/auto/types';
import { cutOf, overlayOf } from '../core/cut/testing';
import type { Edl } from '../core/cut/types';
import type { ClipAnalysis, DirectOptions, Shot } from '../core/engine/types';
import { resetEventsForTests } from '../core/events/testing';
import { savePrefs } from '../core/prefs/prefs';
import { shotOf } from '../core/references/testing';
import { aiFolder } from '../core/ai/jobs';
import { ensure } from '../core/status';
import { freshStatusEachTest } from '../core/status/testing';
import { traceLines } from '../core/trace/trace';
import { files } from '../platform/files';
import { noticeLog, setAppState } from '../platform/testing';
import type { Run } from './auto.types';
import { newRun, QUIET_END } from './autoRun';
import { get, set, subscribe } from './change';
import { moveHooks } from '../core/making/finishing';
import { creativeFor } from './creative';
import { finishRun } from './finish';
import { reset } from './reset';
import {
  clipAnalysisOf,
  clipOf,
  cutInTurn,
  driveUntil,
  freshStore,
  runEngine,
  unplugStoresAfterEach,
  type RunEngineOptions,
  type StoreRig,
} from './testing';
import { nextAutoToken } from './tokens';
import type { AutoRun, Clip } from './types';

const START = Date.UTC(2026, 4, 2, 6);
const A = 'file:///gallery/a.mp4';
const B = 'file:///gallery/b.mp4';
const C = 'file:///gallery/c.mp4';
const SONG = { id: 102, title: 'Dil Ki Raah', artist: 'Aarav & Noor', previewUrl: 'http://songs/102.m4a' };

const svc = serviceForFile();
let rig: StoreRig | null = null;
let steps: string[] = [];
let unsubscribe: (() => void) | null = null;

beforeEach(() => resetEventsForTests());
freshStatusEachTest('granted');
afterEach(() => unsubscribe?.());
unplugStoresAfterEach();

/** Re-cuts move every in point by a tenth per seed step, so another seed gives another cut. */
const seeded = (o: DirectOptions, a: readonly ClipAnalysis[]): Edl => {
  // The seed counts by its remainder of 7: seed 7 shifts nothing, and the step of 104729 leads to
  // 104737, remainder 3, so in and out points move 0.3 s. Both move together, so a cut's length
  // stays as it was. Without this shift a re-cut could come back the same and end the rounds
  // early.
  const cut = cutInTurn(o, a);
  const shift = (Number(o.seed) % 7) * 0.1;
  return { ...cut, segments: cut.segments.map((s) => ({ ...s, inSec: s.inSec + shift, outSec: s.outSec + shift })) };
};

/**
 * What a test may vary about the project. Left out, a scene has a matching preview, no restyle,
 * one AI shot and transitions allowed.
 */
interface Scene {
  /** the project's cut; uids s0, s1… */
  readonly cut: Edl;
  /** each clip's shots, by path; one calm shot over the whole clip unless given */
  readonly shots?: Readonly<Record<string, readonly Shot[]>>;
  /**
   * Spread over the default engine options, so a test can replace the seeded director or add a
   * memory size and keep the rest.
   */
  readonly engine?: RunEngineOptions;
  /**
   * `false` leaves the store without a preview path, which makes the run skip the grade, the
   * checks and the cover. Tests of the restyle and the AI shots use it to keep those passes out of
   * their counts.
   */
  readonly preview?: boolean;
  readonly restyle?: string;
  /**
   * The AI budget put on the run: how many shots it may make and whether it may add transitions
   * between cuts.
   */
  readonly plan?: { readonly shots: number; readonly transitions: boolean };
}

/** A project as the first build leaves it, and the run that made it. */
function scene(s: Scene): Run {
  // A test may call this several times, so the previous scene is taken down first. The service is
  // reset as well, because the request counts start from zero for each scene: the first quality
  // test expects 1 check and then 4, not 5.
  unsubscribe?.();
  rig?.unplug();
  svc.reset();
  rig = freshStore({ startMs: START, answers: runEngine({ director: seeded, ...s.engine }) });
  savePrefs({ handle: 'chai.walks' });
  const clips: Clip[] = [A, B, C].map((path) =>
    clipOf(path, {
      progress: 1,
      analysis: clipAnalysisOf(path, s.shots?.[path] ? { shots: s.shots[path] } : {}),
    }),
  );
  // History, its index and `previewOf` all agree with the cut, so the project starts with one
  // commit and a preview made from exactly this cut. Any difference a test sees later was made by
  // the run.
  set({
    clips,
    look: { id: 'pulse', name: 'Pulse', mood: 'playful' },
    songMeta: SONG,
    aiDirector: false,
    edl: s.cut,
    history: [JSON.stringify(s.cut)],
    historyIndex: 0,
    previewPath: s.preview === false ? null : '/previews/quor-preview-1.mp4',
    previewOf: JSON.stringify(s.cut),
    restyle: s.restyle ?? null,
  });
  // The run takes a newly drawn token, which makes it the current one; a `reset` during the run
  // supersedes it.
  const run = newRun(nextAutoToken());
  run.choice = { song: { title: SONG.title }, hook: 'POV: the plan was one chai', oneTake: false };
  run.seeds = [{ seed: 7, score: 61 }];
  run.readClips = 3;
  // `??` keeps a given 0 or `false`, so a plan of no shots and no transitions really closes both
  // AI passes; `||` would turn the 0 back into 1.
  run.shots = s.plan?.shots ?? 1;
  run.transitions = s.plan?.transitions ?? true;
  set({ auto: { choice: run.choice, step: 'Building your reel', done: false, error: null, seeds: run.seeds } });
  // Emptied for each scene, so a step text found later belongs to this run and not to an earlier
  // one in the same test.
  steps = [];
  unsubscribe = subscribe(() => {
    const step = get().auto?.step;
    // The store changes many times within a step, so a text is recorded only when it differs from
    // the one before it. A step the run returns to later would be listed again.
    if (step !== undefined && steps[steps.length - 1] !== step) steps.push(step);
  });
  return run;
}

/**
 * Starts the run and moves the fake clock by `stepMs` until it settles. Long waits pass a larger
 * step to get there in fewer moves.
 */
const finish = (run: Run, stepMs = 100) => driveUntil(rig!.clock, finishRun(run), stepMs);
const sent = (path: string) => svc.requests.filter((r) => r.path === path);
/**
 * Counts the jobs asked of the service, failed ones included; without a kind it counts restyles,
 * moving clips and transitions together.
 */
const jobsSent = (kind?: string) =>
  sent('/api/noz/gen').filter((r) => kind === undefined || (r.json as { kind: string }).kind === kind);
const traced = (step: string) => traceLines().filter((r) => r.step === step);
const warned = (step: string) => traceLines().filter((r) => r.step === step && r.level === 'warn');
/**
 * The seeds of the re-cuts in order, read from the options JSON that `direct` takes as its third
 * argument. The scene's own cut is written straight into the store, so its length is the number of
 * cuts the run asked for.
 */
const directedSeeds = () =>
  rig!.engine.calls
    .filter((c) => c.op === 'direct')
    .map((c) => (JSON.parse(String(c.args[2])) as { seed: number }).seed);
/**
 * The seed the run is expected to try next, kept within 1 to 1,000,000: from 950,000 a step of
 * 104,729 gives 1,054,729, which wraps to 54,729 and ends as 54,730.
 */
const nextSeed = (seed: number, by: number) => ((seed + by) % 1_000_000) + 1;

/** moves the clock on until `cond` holds */
async function driveTill(cond: () => boolean, stepMs = 100): Promise<void> {
  // The step count is capped so that a condition that never holds fails the test instead of
  // hanging it. At the usual 100 ms a step, that is about 2,000 s on the fake clock.
  for (let i = 0; !cond(); i++) {
    if (i > 20000) throw new Error('driveTill: never held');
    await rig!.clock.advance(stepMs);
    // A real millisecond between the steps lets work that doesn't run on the fake clock, such as
    // file and network calls, move on before the condition is read again.
    await new Promise<void>((r) => setTimeout(r, 1));
  }
}

/** 2.5 s cuts of a, b and c in turn, each from its clip's one shot */
const threeWays = (n = 6): Edl =>
  cutOf(
    Array.from({ length: n }, (_, i) => ({
      file: [A, B, C][i % 3],
      inSec: Math.floor(i / 3) * 2.5,
      outSec: Math.floor(i / 3) * 2.5 + 2.5,
      durationSec: 2.5,
      sourceShot: { startSec: 0, endSec: 10 },
    })),
    { bpm: 120, mood: 'chill' },
  );

const qaAnswers = (...answers: ({ score: number; issues?: QaIssue[] } | 'fail')[]) => {
  // Each answer is scripted for one request, so the list is played in order, one per check. Scores
  // come with verdict "ok" and no issues unless given, and "fail" answers with a 500.
  for (const a of answers) {
    svc.script(
      'POST',
      '/api/noz/qa',
      a === 'fail' ? { status: 500, body: {} } : { body: { verdict: 'ok', issues: [], ...a } },
      {
        times: 1,
      },
    );
  }
};

// ---- quality rounds ----

test('a first check of 88 ends the rounds at once; a check of 87 in round 3 ends them without a re-cut', async () => {
  // 88 is the lowest score that ends the rounds at once, so one request and no re-cut prove the
  // boundary from above; the 87 in the second half proves it from below.
  let run = scene({ cut: threeWays() });
  qaAnswers({ score: 88 });
  await finish(run);
  assert.equal(sent('/api/noz/qa').length, 1);
  assert.equal(directedSeeds().length, 0);
  assert.equal(get().auto?.qa?.score, 88);
  assert.deepEqual(
    steps.filter((t) => t.startsWith('Checking')),
    ['Checking the finished reel'],
  );

  // Four checks are the limit. Rounds 0 to 2 score 60 and each lead to a re-cut; round 3 is still
  // short of 88 at 87, but with no round left to check another cut it ends there, and its own
  // score stands as the best.
  run = scene({ cut: threeWays() });
  qaAnswers({ score: 60 }, { score: 60 }, { score: 60 }, { score: 87 });
  await finish(run);
  assert.equal(sent('/api/noz/qa').length, 4);
  assert.equal(directedSeeds().length, 3, 'a re-cut after each of rounds 0 to 2 only');
  assert.deepEqual(
    steps.filter((t) => t.startsWith('Checking')),
    ['Checking the finished reel', 'Checking cut 2', 'Checking cut 3', 'Checking cut 4'],
  );
  assert.equal(get().auto?.qa?.score, 87);
  assert.equal(get().auto?.step, 'Ready');
});

test('checks of 80, 72, 75 and 70: the round-0 cut comes back with the best score and no issues', async () => {
  const run = scene({ cut: threeWays() });
  qaAnswers({ score: 80 }, { score: 72 }, { score: 75 }, { score: 70, issues: [{ kind: 'dark', sec: 1 }] });
  const first = get().edl!;
  await finish(run);
  assert.equal(sent('/api/noz/qa').length, 4);
  // The segments are compared, not the whole cut, because the grade pass may already have set a
  // grade on it.
  assert.deepEqual(get().edl?.segments, first.segments);
  const qa = get().auto?.qa;
  assert.equal(qa?.score, 80);
  // The dark shot reported in the last round belonged to a cut that was thrown away, so it must
  // not be shown against the one brought back.
  assert.deepEqual(qa?.issues, []);
  assert.equal(qa?.verdict, 'Best of the rounds kept (80/100).');
});

test('a later check only equal to the best so far does not replace it: checks of 70, 70, 65 and 60 bring back the round-0 cut', async () => {
  const run = scene({ cut: threeWays() });
  qaAnswers({ score: 70 }, { score: 70 }, { score: 65 }, { score: 60 });
  const first = get().edl!;
  // Holds the cut that round 1 checked. If it were the same as the first one, the final comparison
  // couldn't tell whether the tie kept the old cut or took the new one.
  let second: Edl | null = null;
  const watch = subscribe(() => {
    if (second === null && steps.includes('Checking cut 2')) second = get().edl;
  });
  await finish(run);
  watch();
  assert.ok(second);
  assert.notDeepEqual((second as Edl).segments, first.segments, 'round 1 checked another cut');
  assert.deepEqual(get().edl?.segments, first.segments);
  assert.equal(get().auto?.qa?.score, 70);
  assert.equal(get().auto?.qa?.verdict, 'Best of the rounds kept (70/100).');
});

test('what a report leads to: the seed step, the exclusions and the step text', async () => {
  // The intro runs to 1.5 s, so the text issue at 0.5 s falls before the cut's own footage begins.
  const intro = { intro: { background: 'black', startSec: 0, endSec: 1.5 } };
  const cases = [
    { name: 'no issues', cut: threeWays(), issues: [], by: 104729, exclude: 0, fix: 'the cut' },
    {
      name: 'a text issue before the intro offset counts none',
      cut: { ...threeWays(), ...intro },
      issues: [{ kind: 'text', sec: 0.5 }],
      by: 104729,
      exclude: 0,
      fix: 'the cut',
    },
    {
      name: 'every cut bad',
      cut: threeWays(2),
      issues: [
        { kind: 'dark', sec: 0.5 },
        { kind: 'cutoff', sec: 3 },
      ],
      by: 104729,
      exclude: 0,
      fix: 'a dark shot',
    },
    {
      name: 'some cuts bad',
      cut: threeWays(),
      issues: [
        { kind: 'duplicate', sec: 2.6 },
        { kind: 'empty', sec: 3.4 },
        { kind: 'dark', sec: 8 },
      ],
      by: 7919,
      exclude: 2,
      fix: 'a repeated shot',
    },
  ];
  // A report that names some of the cuts steps the seed by 7919 and keeps their windows out. One
  // that names none, or every cut, steps it by 104729 and excludes nothing, since excluding every
  // cut would leave no footage these cuts were made from.
  for (const c of cases) {
    const run = scene({ cut: c.cut });
    const seed = get().seed;
    qaAnswers({ score: 60, issues: c.issues }, { score: 90 });
    await finish(run);
    // The first re-cut must carry the stepped seed; the check of 90 that follows ends the rounds,
    // so no second step blurs the result.
    assert.equal(directedSeeds()[0], nextSeed(seed, c.by), c.name);
    assert.equal(get().exclude.length, c.exclude, c.name);
    assert.ok(steps.includes(`Fixing ${c.fix} and cutting again`), c.name);
  }
  // the windows of the bad cuts, 0.3 s wider on each side
  assert.deepEqual(get().exclude, [
    { file: B, inSec: -0.3, outSec: 2.8 },
    { file: A, inSec: 2.2, outSec: 5.3 },
  ]);
  // The cuts start every 2.5 s, so 2.6 and 3.4 both fall in cut 1 and 8.0 in cut 3: three issues,
  // two bad cuts. This reads the last case of the loop, and the last such line is round 0's, so
  // the passing check after it adds none.
  assert.deepEqual(traced('auto: qa round').at(-1)?.data, {
    round: 0,
    score: 60,
    issues: ['duplicate@2.6', 'empty@3.4', 'dark@8.0'],
    textIssue: false,
    badSegs: [1, 3],
  });
});

test('a text issue alone moves the hook and checks again without a re-cut', async () => {
  // The hook sits at 0.3 of the height, where the check finds its text at fault; the fix moves it
  // down to 0.66. A hook at 0.5 goes up to 0.17 instead.
  const cut = { ...threeWays(), overlays: [overlayOf({ id: 'hook', hook: true, y: 0.3 })] };
  const run = scene({ cut });
  qaAnswers({ score: 70, issues: [{ kind: 'text', sec: 1 }] }, { score: 90 });
  await finish(run);
  assert.equal(directedSeeds().length, 0);
  assert.equal(get().edl?.overlays?.[0].y, 0.66);
  assert.equal(get().history.length >= 2, true, 'the move is one commit');
  assert.deepEqual(moveHooks({ ...cut, overlays: [overlayOf({ id: 'h', hook: true, y: 0.5 })] }).overlays?.[0].y, 0.17);
  const plain = threeWays();
  // Strict equality compares the objects themselves: a cut without a hook has to come back as the
  // very same object, not as an equal copy.
  assert.equal(moveHooks(plain), plain, 'nothing to move, nothing committed');
});

test("round 1's check giving nothing after round 0 scored 70: qa null, and round 0's re-cut stays unchecked", async () => {
  const run = scene({ cut: threeWays() });
  qaAnswers({ score: 70 }, 'fail');
  const first = get().edl!;
  await finish(run);
  // The failed check isn't asked again, so there are two requests in all. The 70 belonged to the
  // cut before the re-cut, and showing it would give a score to a cut nobody checked.
  assert.equal(sent('/api/noz/qa').length, 2);
  assert.notDeepEqual(get().edl?.segments, first.segments);
  assert.equal(get().auto?.qa, null);
  assert.equal(get().auto?.step, 'Ready');
});

test('issues the service spelt otherwise are read as none, and the run goes on', async () => {
  // An answer that isn't a list counts as no issues, which gives the larger seed step. In the list
  // with a hole, the null and the bare text are dropped and the dark shot at 3 s still counts: it
  // names cut 1 of six, so the step is 7919.
  const cases = [
    { name: 'one issue, not a list', issues: { kind: 'dark', sec: 3 }, by: 104729 },
    { name: 'a text', issues: 'none', by: 104729 },
    { name: 'a list with a hole', issues: [null, 'dark', { kind: 'dark', sec: 3 }], by: 7919 },
  ];
  for (const c of cases) {
    const run = scene({ cut: threeWays() });
    const seed = get().seed;
    svc.script('POST', '/api/noz/qa', { body: { score: 60, issues: c.issues, verdict: 'ok' } }, { times: 1 });
    qaAnswers({ score: 90 });
    await finish(run);
    assert.equal(get().auto?.step, 'Ready', c.name);
    assert.equal(directedSeeds()[0], nextSeed(seed, c.by), c.name);
  }
});

test('a re-cut that changes nothing stops the rounds; a failed re-cut fails the run', async () => {
  // The plain director replaces the seeded one here, so that a new seed brings no new cut.
  let run = scene({ cut: threeWays(), engine: { director: cutInTurn } });
  qaAnswers({ score: 60 }, { score: 60 });
  // the same cut again, only with fresh ids
  set({
    edl: cutInTurn(
      { targetSec: 15, seed: get().seed },
      get().clips.map((c) => c.analysis!),
    ),
  });
  // The ids are renamed after the cut is built, so the comparison that stops the loop has to look
  // past them; otherwise two identical cuts would count as different and the rounds would go on.
  set({ edl: { ...get().edl!, segments: get().edl!.segments.map((s, i) => ({ ...s, uid: `s${i}` })) } });
  await finish(run);
  assert.equal(traced('auto: cut did not change, stopping the loop').length, 1);
  assert.equal(sent('/api/noz/qa').length, 1);

  // Counts the calls to show that a director that throws is asked once and its error ends the run,
  // with no second try.
  let calls = 0;
  run = scene({
    cut: threeWays(),
    engine: {
      director: () => {
        calls += 1;
        throw new Error('the director gave up');
      },
    },
  });
  qaAnswers({ score: 60 });
  await assert.rejects(finish(run), /the director gave up/);
  assert.equal(calls, 1);
});

test('a fix that leaves the director no usable shot keeps the cut there was, with its preview, and the run goes on to "Ready"', async () => {
  // a director that finds nothing once any window is kept out, as short footage does
  const nothingLeft = (o: DirectOptions, a: readonly ClipAnalysis[]): Edl =>
    (o.exclude ?? []).length > 0
      ? { ...cutInTurn(o, a), segments: [], notes: ['No usable footage: every shot was kept out of the cut.'] }
      : seeded(o, a);
  // The sixth argument of `render` tells a preview render from an export.
  const renders = () => rig!.engine.calls.filter((c) => c.op === 'render' && c.args[5] === 'preview').length;
  // Both passes keep the old cut. They differ in whether its preview file is still on disk, which
  // decides whether the run has to render it again.
  for (const previewKept of [true, false]) {
    const cut = threeWays();
    // With no AI shots and no transitions allowed, nothing but the fix can touch the cut, which
    // the identity check further down depends on.
    const run = scene({ cut, engine: { director: nothingLeft }, plan: { shots: 0, transitions: false } });
    // no grade pick, so the cut the check sees is the first build's
    svc.script('POST', '/api/noz/grade', { status: 500, body: {} });
    const seed = get().seed;
    const oldPreview = nodePath.join(files.cacheDir(), 'kept-preview.mp4');
    // The path goes into the store in both passes, but the file is written in one only, so the
    // second pass has a preview path that leads nowhere.
    if (previewKept) files.writeText(oldPreview, 'the preview of the first cut');
    set({ previewPath: oldPreview });
    qaAnswers({ score: 70, issues: [{ kind: 'dark', sec: 2.6 }] }, { score: 90 });
    await finish(run);

    const s = get();
    assert.equal(s.auto?.step, 'Ready', `${previewKept}`);
    assert.equal(s.auto?.done, true);
    assert.equal(s.error, null);
    assert.ok(steps.includes('Fixing a dark shot and cutting again'));
    // the cut, its preview, the seed and the exclusions as the fix found them
    assert.equal(s.edl, cut);
    // The failed fix had already tried an exclusion around cut 1, where the dark shot at 2.6 s
    // falls. It has to be taken back together with the seed, or a later build would start from the
    // attempt that found no footage.
    assert.deepEqual(s.exclude, []);
    assert.equal(s.seed, seed);
    assert.equal(s.previewOf, JSON.stringify(cut));
    if (previewKept) {
      assert.equal(s.previewPath, oldPreview);
      assert.equal(renders(), 0, 'no render for a preview that is still there');
    } else {
      assert.ok(s.previewPath !== null && s.previewPath !== oldPreview, 'rendered again');
      assert.equal(renders(), 1);
    }
    // one check: the rounds end with the report of the cut kept
    assert.equal(sent('/api/noz/qa').length, 1);
    assert.equal(s.auto?.qa?.score, 70);
    // The count of 1 holds in both passes because the trace, like the request list, starts afresh
    // with each scene.
    assert.equal(warned('auto: the fix left no cut, keeping the one there was').length, 1);
  }
});

test('without a preview the grade, the checks and the cover are skipped and the run still ends "Ready"', async () => {
  await ensure();
  setAppState('background');
  const run = scene({ cut: threeWays(), preview: false });
  await finish(run);
  const auto = get().auto as AutoRun;
  assert.equal(auto.step, 'Ready');
  assert.equal(auto.done, true);
  assert.equal(auto.qa, null);
  assert.equal(auto.cover, null);
  assert.equal(auto.aiShot, null);
  assert.equal(auto.captions, 0);
  // The three counts are summed, so a single request to any of them fails the test.
  assert.equal(sent('/api/noz/grade').length + sent('/api/noz/qa').length + sent('/api/noz/cover').length, 0);
  const last = noticeLog.posted.at(-1);
  assert.equal(last?.title, 'Your reel is ready');
  assert.equal(last?.body, 'Dil Ki Raah · open Noz to save and post');
});

test('with a preview: the grade is set, the cover picked, and the notice carries the score', async () => {
  await ensure();
  setAppState('background');
  const run = scene({ cut: threeWays() });
  qaAnswers({ score: 91 });
  await finish(run);
  const s = get();
  assert.equal(s.grade, 'cinematic');
  assert.equal(s.edl?.gradeChoice, 'cinematic');
  assert.ok(s.auto?.cover?.thumb);
  // The request is compared with itself, overlaid with the expected hook and song, so only those
  // two fields are pinned down and the rest of the body may be anything.
  assert.deepEqual(sent('/api/noz/qa')[0].json, {
    ...(sent('/api/noz/qa')[0].json as object),
    hook: 'POV: the plan was one chai',
    song: 'Dil Ki Raah — Aarav & Noor',
  });
  assert.equal(noticeLog.posted.at(-1)?.body, 'Dil Ki Raah · 91/100 · open Noz to save and post');
  assert.deepEqual(
    steps.filter((t) =>
      ['Grading the colour', 'Checking the finished reel', 'Choosing the cover', 'Ready'].includes(t),
    ),
    ['Grading the colour', 'Checking the finished reel', 'Choosing the cover', 'Ready'],
  );
  assert.equal(traced('auto: no words asked for, skipping the speech pass').length, 1);
});

test('a re-cut comes back graded as the run chose', async () => {
  const run = scene({ cut: threeWays() });
  qaAnswers({ score: 60 }, { score: 90 });
  await finish(run);
  // One re-cut was made, and the director knows nothing of the grade, so the run has to put its
  // choice on the new cut again.
  assert.equal(directedSeeds().length, 1);
  assert.equal(get().grade, 'cinematic');
  assert.equal(get().edl?.gradeChoice, 'cinematic');
});

test('a grade pick the project already has changes nothing', async () => {
  const run = scene({ cut: threeWays() });
  set({ grade: 'cinematic' });
  qaAnswers({ score: 90 });
  const cut = get().edl;
  await finish(run);
  // Compares the object itself, so even a commit of an equal cut would fail here.
  assert.equal(get().edl, cut);
});

// ---- restyle ----

/** n cuts of 2.5 s from clip a, each from its own source shot */
const manyShots = (n: number): Edl =>
  cutOf(
    Array.from({ length: n }, (_, i) => ({
      file: A,
      inSec: i * 0.8,
      outSec: i * 0.8 + 0.8,
      durationSec: 0.8,
      sourceShot: { startSec: i * 0.8, endSec: i * 0.8 + 0.8 },
    })),
  );

test('a restyle over 11 distinct shots is not made, and the reel says why', async () => {
  const run = scene({ cut: manyShots(11), restyle: 'retro80s', preview: false });
  await finish(run);
  // The refusal comes before the first job is sent, so nothing is spent on a look that would then
  // be dropped.
  assert.equal(jobsSent().length, 0);
  assert.ok(steps.includes('Keeping the footage as shot'));
  assert.deepEqual(warned('auto: restyle skipped, too many distinct shots')[0].data, { shots: 11, cuts: 11, max: 10 });
  assert.deepEqual(get().auto?.notes, [
    'The 80s look was not applied: this cut uses 11 different shots and Noz can restyle up to 10. Use fewer clips, or a longer take, and it will.',
  ]);
  assert.equal(get().auto?.step, 'Ready');
});

test('a restyle of one group: no anchor, one picture for both its cuts', async () => {
  // Both cuts come from the same source shot, 0 to 10 s of clip a, so they form one group although
  // they start at 0 and 5 s. One picture serves both, and with no other group to match there is
  // nothing to set an anchor for.
  const cut = cutOf([
    { file: A, inSec: 0, outSec: 2.5, durationSec: 2.5, sourceShot: { startSec: 0, endSec: 10 } },
    { file: A, inSec: 5, outSec: 7.5, durationSec: 2.5, sourceShot: { startSec: 0, endSec: 10 } },
  ]);
  const run = scene({ cut, restyle: 'retro80s', preview: false });
  await finish(run);
  assert.ok(steps.includes('Restyling 1 shot to the 80s'));
  assert.ok(steps.includes('Restyled 1 of 1 shots'));
  assert.equal(steps.includes('Setting the 80s look'), false);
  assert.equal(jobsSent().length, 1);
  assert.equal((jobsSent()[0].json as { template: string }).template, 'retro80s');
  const segs = get().edl!.segments;
  assert.ok(segs.every((s) => s.ai === true && s.push === 0.08));
  assert.equal(segs[0].file, segs[1].file);
  assert.deepEqual(get().auto?.notes, ['Every shot restyled to the 80s (1 shot across 2 cuts).']);
  // `shots` counts groups, while `asked` and `done` count cuts: one picture made, two cuts
  // swapped.
  assert.deepEqual(traced('auto: 80s pass')[0].data, { shots: 1, cuts: 2, asked: 2, done: 2 });
});

test('two of three restyle swaps done: the reel is cut again from the footage and the note says so', async () => {
  // a and b are calm; c moves, so its cut gets a moving clip of 4.8 s, too short for its 6 s
  const cut = cutOf([
    { file: A, inSec: 0, outSec: 2.5, durationSec: 2.5, sourceShot: { startSec: 0, endSec: 10 } },
    { file: B, inSec: 0, outSec: 2.5, durationSec: 2.5, sourceShot: { startSec: 0, endSec: 10 } },
    { file: C, inSec: 0, outSec: 6, durationSec: 6, sourceShot: { startSec: 0, endSec: 10 } },
  ]);
  const run = scene({ cut, restyle: 'retro80s', preview: false, shots: { [C]: [shotOf(0, 10, { motion: 0.7 })] } });
  // Collects the progress fraction as it changes. Three groups should take it through thirds, so
  // each value times 3 is rounded before comparing.
  const fracs: number[] = [];
  const stop = subscribe(() => {
    const f = get().auto?.frac;
    if (f !== undefined && fracs[fracs.length - 1] !== f) fracs.push(f);
  });
  await finish(run);
  stop();
  assert.ok(steps.includes('Restyling 3 shots to the 80s'));
  assert.ok(steps.includes('Setting the 80s look'));
  assert.deepEqual(traced('auto: 80s anchor set')[0].data, { uid: 's0' });
  assert.deepEqual(
    fracs.map((f) => Math.round(f * 3)),
    [1, 2, 3],
  );
  // the anchor, two more pictures styled after it, and c's moving clip
  assert.deepEqual(
    jobsSent().map((r) => [(r.json as { kind: string }).kind, 'anchor' in (r.json as object)]),
    [
      ['restyle', false],
      ['restyle', true],
      ['restyle', true],
      ['broll', false],
    ],
  );
  assert.deepEqual(warned('auto: restyle swap declined')[0].data, { uid: 's2' });
  assert.deepEqual(warned('auto: partial restyle, reverting to the footage as shot')[0].data, { done: 2, of: 3 });
  // The two swaps that worked aren't undone one by one; the director makes a whole new cut from
  // the footage, so no restyled picture can stay behind.
  assert.equal(directedSeeds().length, 1, 'one fresh cut from the footage');
  assert.ok(get().edl!.segments.every((s) => !s.ai));
  assert.deepEqual(get().auto?.notes, [
    'The 80s look could not be applied to every shot, so the reel was kept as shot rather than half restyled.',
  ]);
  assert.equal(get().auto?.step, 'Ready');
});

test('a group whose restyle fails is left as shot, and the partial rule puts the footage back', async () => {
  const cut = threeWays(3);
  const run = scene({ cut, restyle: 'retro80s', preview: false });
  // The plans are taken in order, one per job: the anchor succeeds and the job after it fails.
  // That leaves two of three groups done, which the run treats as a partial restyle.
  planNextJob({}); // the anchor
  planNextJob({ end: 'failed', reason: 'faces unclear' });
  await finish(run);
  assert.equal(warned('auto: restyle failed on a shot').length, 1);
  assert.equal(warned('auto: partial restyle, reverting to the footage as shot').length, 1);
  assert.ok(get().edl!.segments.every((s) => !s.ai));
});

test('the anchor failing: the shots are styled on their own', async () => {
  const run = scene({ cut: threeWays(3), restyle: 'retro80s', preview: false });
  planNextJob({ end: 'failed' });
  await finish(run);
  assert.equal(warned('auto: 80s anchor failed, shots will be styled independently').length, 1);
  const restyles = jobsSent('restyle');
  // The failed anchor's shot is asked for again on its own, so three shots cost four jobs.
  assert.equal(restyles.length, 4);
  assert.ok(restyles.slice(1).every((r) => !('anchor' in (r.json as object))));
  assert.deepEqual(get().auto?.notes, ['Every shot restyled to the 80s (3 shots across 3 cuts).']);
});

// ---- AI shots ----

/** four 2.5 s cuts, a b c a, the song's drop landing at 7.5 s on the reel */
const withDrop = (drop: number | null, cut = threeWays(4)): Edl => ({ ...cut, audioStartSec: 10, drop });

test('the AI reveal: at the cut where the drop lands, when that shot is calm and long enough', async () => {
  const cases: { name: string; cut: Edl; shots: Scene['shots']; reveal: boolean }[] = [
    { name: 'a calm shot at the drop', cut: withDrop(17.5), shots: {}, reveal: true },
    { name: 'the drop at 0 on the reel', cut: withDrop(10), shots: {}, reveal: false },
    { name: 'no drop', cut: withDrop(null), shots: {}, reveal: false },
    { name: 'a moving shot', cut: withDrop(17.5), shots: { [A]: [shotOf(0, 10, { motion: 0.5 })] }, reveal: false },
    {
      name: 'a calm shot of 2.4 s',
      cut: withDrop(17.5, {
        ...threeWays(4),
        segments: threeWays(4).segments.map((s, i) => (i === 3 ? { ...s, durationSec: 2.4 } : s)),
      }),
      shots: {},
      reveal: false,
    },
  ];
  // The song enters at 10 s, so a drop at 17.5 s lands 7.5 s into the reel, where the fourth of
  // the 2.5 s cuts begins; a drop at 10 s lands at 0 and gets no reveal. In the 2.4 s case only
  // that cut's length differs, which shows that 2.5 s is long enough and 2.4 s isn't.
  for (const c of cases) {
    const run = scene({ cut: c.cut, shots: c.shots, preview: false, plan: { shots: 1, transitions: false } });
    await finish(run);
    assert.equal(jobsSent('broll').length, c.reveal ? 1 : 0, c.name);
    // An AI shot the reveal leaves unused can go to a transition, which would read "bridge" here,
    // so null rules that out as well.
    assert.equal(get().auto?.aiShot, c.reveal ? 'push' : null, c.name);
    if (c.reveal) {
      const seg = get().edl!.segments[3];
      assert.equal(seg.ai, true, c.name);
      assert.equal(steps.includes('Making the AI reveal shot'), true);
      // the still is taken just inside the cut
      const still = rig!.engine.calls.find((x) => x.op === 'thumbnail' && x.args[2] === 1080);
      assert.deepEqual(still?.args.slice(0, 2), [A, 2.55]);
    }
  }
});

test('the AI reveal lands on the cut at the drop also when the cuts carry no uid', async () => {
  const plain = withDrop(17.5);
  // With every uid undefined, a lookup by uid would match the first cut, as undefined equals
  // undefined. The swap has to find the fourth cut another way.
  const cut = { ...plain, segments: plain.segments.map((s) => ({ ...s, uid: undefined })) };
  const run = scene({ cut, preview: false, plan: { shots: 1, transitions: false } });
  await finish(run);
  assert.equal(get().auto?.aiShot, 'push');
  // the fourth cut, where the drop lands, takes the shot; the first stays the creator's own
  assert.deepEqual(
    get().edl!.segments.map((s) => !!s.ai),
    [false, false, false, true],
  );
});

test('a plan with one AI shot and no transitions: the reveal takes it; without a calm cut at the drop the transition comes instead', async () => {
  // a and b differ in light: a pair worth a transition
  const shots = { [A]: [shotOf(0, 10, { luma: 0.2 })], [B]: [shotOf(0, 10, { luma: 0.8 })] };
  let run = scene({ cut: withDrop(17.5), shots, preview: false, plan: { shots: 1, transitions: false } });
  await finish(run);
  assert.equal(get().auto?.aiShot, 'push');
  assert.equal(jobsSent('transition').length, 0);

  // The same budget of one shot, but without a drop there is no place for the reveal, so the shot
  // goes to the transition between a and b.
  run = scene({ cut: withDrop(null), shots, preview: false, plan: { shots: 1, transitions: false } });
  await finish(run);
  assert.equal(get().auto?.aiShot, 'bridge');
  assert.equal(jobsSent('transition').length, 1);
  const segs = get().edl!.segments;
  assert.equal(segs[1].ai, true, 'the clip sits between a and b');
  assert.equal(segs[1].durationSec, 2.6);

  // With transitions allowed, a count of 0 doesn't hold back the reveal: both passes run.
  run = scene({ cut: withDrop(17.5), shots, preview: false, plan: { shots: 0, transitions: true } });
  await finish(run);
  assert.equal(get().auto?.aiShot, 'push+bridge');
});

test('a transition clip of 7 s is fitted at 5 s, one without a length at 3 s', async () => {
  const long = cutOf(
    [A, B, C].map((file) => ({ file, inSec: 0, outSec: 4, durationSec: 4, sourceShot: { startSec: 0, endSec: 10 } })),
  );
  const shots = { [A]: [shotOf(0, 10, { luma: 0.1 })], [B]: [shotOf(0, 10, { luma: 0.9 })] };
  // The clip's own length is used up to 5 s, so 7 is cut down to 5; a job that gives no length is
  // taken as 3 s.
  for (const [given, fitted] of [
    [7, 5],
    [null, 3],
  ] as const) {
    const run = scene({ cut: long, shots, preview: false, plan: { shots: 0, transitions: true } });
    planNextJob({ durationSec: given });
    await finish(run);
    assert.equal(get().edl!.segments[1].durationSec, fitted);
    assert.equal(get().auto?.aiShot, 'bridge');
  }
});

test('an AI reveal outlasting its 100 s goes on and lands in "ai", unused; the transition is skipped with it', async () => {
  const shots = { [A]: [shotOf(0, 10, { luma: 0.2 })], [B]: [shotOf(0, 10, { luma: 0.8 })] };
  const run = scene({ cut: withDrop(17.5), shots, preview: false });
  // Thirty polls keep the job running well past the run's patience, so the run gives up on it
  // while the service is still working.
  planNextJob({ polls: 30 });
  await finish(run, 500);
  assert.deepEqual(warned('auto: ai shot skipped')[0].data, { error: 'the AI shot took too long' });
  assert.equal(jobsSent('transition').length, 0);
  assert.equal(get().auto?.aiShot, null);
  assert.ok(get().edl!.segments.every((s) => !s.ai));
  // The run has ended, yet the job is still followed. The clock is moved on until its file
  // arrives, and the cut is then read again to show that a late take changes nothing.
  await driveTill(() => traced('ai shot: ready').length === 1, 1000);
  assert.ok(fs.readdirSync(aiFolder()).includes('job-1.mp4'), 'the take came in when the job ended');
  assert.ok(
    get().edl!.segments.every((s) => !s.ai),
    'and is not used',
  );
});

test('a low-memory phone gets neither AI pass', async () => {
  const shots = { [A]: [shotOf(0, 10, { luma: 0.2 })], [B]: [shotOf(0, 10, { luma: 0.8 })] };
  // The same light pair and drop gave both a reveal and a transition above, so the 3000 MB phone
  // is what keeps the jobs from being sent.
  const run = scene({ cut: withDrop(17.5), shots, preview: false, engine: { director: seeded, memoryMB: 3000 } });
  await rig!.clock.advance(10);
  await finish(run);
  assert.equal(jobsSent().length, 0);
  assert.equal(get().auto?.aiShot, null);
});

test('a run superseded during the checks writes nothing more', async () => {
  const run = scene({ cut: threeWays() });
  // The promise's executor runs at once, so `release` is set before the check is requested. Until
  // it is called the answer is held back, which fixes the moment of the reset inside the check.
  let release!: () => void;
  svc.script('POST', '/api/noz/qa', { until: new Promise<void>((r) => (release = r)), body: { score: 10 } });
  const done = finishRun(run);
  await driveTill(() => sent('/api/noz/qa').length === 1);
  // The reset comes before the answer is let go, so the run wakes up already superseded. The score
  // of 10 would otherwise lead to a re-cut, and `directedSeeds` staying empty shows that it
  // didn't.
  reset();
  release();
  // The run ends by throwing the `QUIET_END` value itself, compared by identity, so a real failure
  // with a similar text wouldn't pass.
  await assert.rejects(driveUntil(rig!.clock, done), (e) => e === QUIET_END);
  assert.equal(get().auto, null);
  assert.equal(get().edl, null);
  assert.equal(directedSeeds().length, 0);
});

// ---- the enriching passes' shared wait ----

test('the hook texts and the cover wait 45 s together in a run; past it each takes its fallback, and once the run is ready they are asked as before', async () => {
  const HUNG_BODY = { body: { hook: { en: 'never' } }, delayBodyMs: 600_000 };
  const cases = [
    // a writer whose body never comes: 45 s, the library's texts, and no time left to ask for a cover
    { creative: HUNG_BODY, cover: null, spentMs: 45_000, coversAsked: 0 },
    // a writer that never answers gives up at its own 7 s; a cover whose body never comes gets the 38 s left
    { creative: { hang: true }, cover: { body: { index: 0 }, delayBodyMs: 600_000 }, spentMs: 45_000, coversAsked: 1 },
  ];
  for (const c of cases) {
    const run = scene({ cut: threeWays() });
    qaAnswers({ score: 91 });
    svc.script('POST', '/api/noz/creative', c.creative);
    if (c.cover) svc.script('POST', '/api/noz/cover', c.cover);
    const start = rig!.clock.now();
    // The texts are asked for before the finish starts but while the run is already in the store,
    // so their wait is charged to the same run as the cover's.
    const texts = await driveUntil(rig!.clock, creativeFor(get().edl!), 500);
    assert.equal(texts.source, 'library', JSON.stringify(c.creative));
    const afterTexts = rig!.clock.now();
    await driveUntil(rig!.clock, finishRun(run), 500);
    const coverMs = rig!.clock.now() - afterTexts;
    assert.equal(get().auto?.step, 'Ready');
    assert.equal(get().auto?.cover, null);
    assert.equal(sent('/api/noz/cover').length, c.coversAsked);
    // When a cover is asked for, the whole finish counts as its wait: 7 s for the writer and 38 s
    // for the cover make 45. Without one, the finish's own time is left out. The 1 s of slack
    // covers the 500 ms clock steps.
    const spent = afterTexts - start + (c.coversAsked > 0 ? coverMs : 0);
    assert.ok(Math.abs(spent - c.spentMs) <= 1_000, `waited ${spent} ms`);
  }

  // once the run is ready its spent wait holds nothing back: a build by hand asks the writer
  svc.script('POST', '/api/noz/creative', { body: { hook: { en: 'asked again' } } });
  // The run has used up its 45 s, so library texts here would mean that the spent wait still
  // applied after "Ready".
  const texts = await driveUntil(rig!.clock, creativeFor(get().edl!), 100);
  assert.equal(texts.hook.en, 'asked again');
});
