/*
 * Drives `autoMake` and `resumeRun` against a scripted service, a scripted engine and a clock
 * moved by hand, then checks what they leave behind. `start` comes first in a test: it builds a
 * new store, clears the service's scripts and requests, and begins recording the step texts. The
 * test then lays its own service answers over those defaults, runs, and reads the outcome from the
 * store, the engine's calls, the requests sent, and the trace, notice and screen-awake logs. The
 * mutable variables below are shared between tests, so whatever is read after a second `start`
 * belongs to the second run.
 */
import { afterEach, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { serviceForFile } from '../../standins/service/testing';
import type { Edl } from '../core/cut/types';
import { resetEventsForTests } from '../core/events/testing';
import { nozFile } from '../core/nozFolder';
import { savePrefs } from '../core/prefs/prefs';
import { startRun } from '../core/status';
import { freshStatusEachTest } from '../core/status/testing';
import { traceLines } from '../core/trace/trace';
import { files } from '../platform/files';
import { awakeLog, noticeLog, setAppState, settle } from '../platform/testing';
import { bestFirst } from '../core/making/seeds';
import { autoMake } from './auto';
import { get, set, subscribe } from './change';
import { reset } from './reset';
import { resumeArmed, resumeRun } from './resume';
import { previewAddress } from '../../standins/service/routes-songs';
import type { Scripted } from '../../standins/service/types';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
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
import type { AutoRun } from './types';

/**
 * Fixed, because the expected seeds are worked out from it. Months count from 0, so 4 is May. The
 * time is 1,777,701,600,000 ms; its remainder by 1,000,000 is 600,000, and one more gives the base
 * seed 600,001.
 */
const START = Date.UTC(2026, 4, 2, 6);
const CLIPS = ['file:///gallery/walk.mp4', 'file:///gallery/chai.mp4', 'file:///gallery/street.mp4'];
/**
 * A plain run ends on 'pulse', whose intro is there so that the run has one to strip; the 80s
 * restyle ends on 'retro-80s'. Changing these ids breaks both checks.
 */
const LOOKS = [
  { id: 'pulse', name: 'Pulse', mood: 'playful', intro: { background: 'black', startSec: 0, endSec: 1.2 } },
  { id: 'fashion-lyric-reveal', name: 'Lyric reveal', mood: 'chill' },
  { id: 'retro-80s', name: '80s', mood: 'dreamy' },
];

const svc = serviceForFile();
let rig: StoreRig | null = null;
let steps: string[] = [];
/** the clock time at which each step text first showed */
let stepAt = new Map<string, number>();
let unsubscribe: (() => void) | null = null;

beforeEach(() => resetEventsForTests());
freshStatusEachTest('granted');
afterEach(() => unsubscribe?.());
unplugStoresAfterEach();

/** a fresh store with the run's engine, a saved handle and the looks the run asks for */
function start(engine: RunEngineOptions = {}): StoreRig {
  // Several tests call this once per case, so the rig of the case before has to come off before
  // the next store goes in.
  rig?.unplug();
  // Drops the scripts and requests of the run before. A test must therefore script its own answers
  // after `start`; anything scripted earlier is lost here.
  svc.reset();
  rig = freshStore({ startMs: START, answers: runEngine(engine) });
  // Without a saved handle the run stops before it asks for a song, so one is in place by default;
  // the test of that failure overwrites it with null.
  savePrefs({ handle: 'chai.walks' });
  svc.script('GET', '/api/looks', { body: { looks: LOOKS } });
  // the editor's critique would drop cuts and direct again; these tests count directions
  svc.script('POST', '/api/noz/critique', { status: 204 });
  steps = [];
  stepAt = new Map();
  // The listener writes into whatever `steps` and `stepAt` hold at that moment, so an older one
  // left on would record into the new lists too.
  unsubscribe?.();
  unsubscribe = subscribe(() => {
    const step = get().auto?.step;
    // The store changes without the step changing, so a text is recorded only when it differs from
    // the last one. Two polls with the same text thus leave one entry here; tests that count polls
    // read the notices instead. After a reset there is no record and nothing is added.
    if (step === undefined || steps[steps.length - 1] === step) return;
    steps.push(step);
    if (!stepAt.has(step)) stepAt.set(step, rig!.clock.now());
  });
  return rig;
}

/**
 * The run waits on the scripted clock between its retries and polls, so awaiting `autoMake` alone
 * would hang there; the clock is driven until the run settles.
 */
const run = (videos = CLIPS, idea?: string | number, keep = false) =>
  driveUntil(rig!.clock, autoMake(videos, idea, keep));
const traced = (step: string) => traceLines().filter((r) => r.step === step);
const warned = (step: string) => traceLines().filter((r) => r.step === step && r.level === 'warn');
const directions = () => rig!.engine.calls.filter((c) => c.op === 'direct');
/**
 * The third argument of a 'direct' call is its options as JSON. The seeds come in call order,
 * which lets the tests tell the scoring calls from the re-cut check and the build by their index.
 */
const seedsDirected = () => directions().map((c) => (JSON.parse(String(c.args[2])) as { seed: number }).seed);
const sent = (path: string) => svc.requests.filter((r) => r.path === path);
const stickyBodies = () => noticeLog.posted.filter((n) => n.sticky).map((n) => n.body);
type UsageRecord = { name: string; at: number; attrs?: unknown };
/** the usage events of that name, sent or still queued, once each */
function usage(name: string): UsageRecord[] {
  const uploaded = sent('/api/events').flatMap((r) => (r.json as { events: UsageRecord[] }).events);
  const queued = (JSON.parse(files.readText(nozFile('metrics.json'))) as { queue: UsageRecord[] }).queue;
  // An event can be both uploaded and still in the queue file, so the two lists are merged by
  // their time `at`. Two events of one name in the same millisecond would count as one.
  const once = new Map([...uploaded, ...queued].filter((e) => e.name === name).map((e) => [e.at, e]));
  return [...once.values()];
}

test('the main road: footage read, song chosen, three seeds scored, the best built and finished to "Ready"', async () => {
  start();
  // the fixture's own answer, whose look and capital "Comment" this test reads
  svc.script('POST', '/api/noz/auto', choiceWith({}));
  // Left over from an earlier reel on purpose: without `keepSection` the run has to clear them, so
  // 24 s must not survive as the length nor 'OLD' as the keyword.
  set({ songStart: 20, targetSec: 24, restyle: null, keyword: 'OLD' });
  await run(CLIPS, 102);
  const s = get();
  const auto = s.auto as AutoRun;

  assert.equal(auto.step, 'Ready');
  assert.equal(auto.done, true);
  assert.equal(auto.error, null);
  assert.equal(auto.captions, 0);
  assert.equal(auto.choice?.song?.title, 'Dil Ki Raah');
  assert.deepEqual(steps.slice(0, 7), [
    'Reading your videos',
    'Looking at every shot',
    "Choosing today's song for it",
    'Setting up the reel',
    'Cutting it three ways and keeping the best',
    'Building your reel',
    'Grading the colour',
  ]);
  assert.equal(steps[steps.length - 1], 'Ready');

  // the service was told about the read clips and the idea's song
  const [ask] = sent('/api/noz/auto');
  // The idea was passed to `autoMake` as the number 102, and it reaches the service as a song id.
  const body = ask.json as { footage: { clips: number }; ideaSongId: number };
  assert.equal(body.footage.clips, 3);
  assert.equal(body.ideaSongId, 102);

  // the reset kept nothing; without keepSection the choice sets the length
  assert.equal(s.targetSec, 15);
  assert.equal(s.keyword, 'LINK', 'the pinned "Comment CHAI" starts with a capital and gives no keyword');
  assert.equal(s.fromPlan, true);
  assert.equal(s.lyricsOn, false);
  assert.equal(s.lookLocked, true);
  assert.equal(s.look?.id, 'pulse');
  assert.equal(s.look?.intro, null, 'the run cuts without a title card');
  assert.equal(s.hookPick, 'POV: the plan was one chai');
  // The read is keyed by the clip addresses, sorted and joined, so the order they were picked in
  // makes no difference. The copy matters: `sort` works in place and would reorder `CLIPS` for the
  // tests that follow.
  assert.equal(s.directorRead?.forKey, [...CLIPS].sort().join('|'));

  // three seeds, 7919 apart from the reset's seed, then the best one built
  const base = (START % 1_000_000) + 1; // the reset's seed
  // Kept best first, so `tried[0]` is the winner. With the base 600,001 the three ways are
  // 600,002, 607,921 and 615,840.
  const tried = auto.seeds ?? [];
  const ways = [0, 1, 2].map((k) => ((base + 7919 * k) % 1_000_000) + 1);
  assert.deepEqual(
    seedsDirected().slice(0, 5),
    [...ways, tried[0].seed, tried[0].seed],
    'three ways, the re-cut check, the build',
  );
  // Compared as sets, because the record is ordered by score and not by the order in which the
  // seeds were directed.
  assert.deepEqual(new Set(tried.map((t) => t.seed)), new Set(ways));
  assert.deepEqual(tried, bestFirst(tried));
  assert.deepEqual(traced('auto: seeds')[0].data, { tried, chosen: tried[0].seed });

  // the notice: each reported step adds a tenth
  assert.deepEqual(stickyBodies().slice(1, 4), [
    'Looking at every shot · 10%',
    "Choosing today's song for it · 20%",
    'Cutting it three ways and keeping the best · 30%',
  ]);
  // 'Setting up the reel', 'Building your reel' and the finishing steps show in the store's record
  // without posting a notice, so the tenths follow the posted reports and not the step texts.
  assert.equal(stickyBodies().length, 4, 'the later steps leave the notice as it is');
  assert.deepEqual(
    usage('auto_done').map((e) => e.attrs),
    [{ clips: 3, score: tried[0].score, oneTake: false }],
  );
  assert.equal(awakeLog.held.size, 0, 'the screen may sleep again');
  const done = traceLines().find((r) => r.step === 'status: finished');
  assert.equal(done, undefined, 'in front, a good end posts no closing notice');
});

const FIXTURE = JSON.parse(
  fs.readFileSync(nodePath.join(__dirname, '../../standins/service/fixtures/auto-choice.json'), 'utf8'),
) as { choice: Record<string, unknown>; plan: Record<string, unknown> };

/** the service's choice with `choice` laid over the stand-in's, and `plan` instead of its plan when given */
function choiceWith(choice: Record<string, unknown>, plan?: Record<string, unknown>): Scripted {
  // A function and not a plain answer, because the song's preview address is made from the request
  // that comes in. `choice` is spread last, so its fields win, and a field given as undefined
  // disappears when the body becomes JSON. `plan` replaces the fixture's plan whole; the two are
  // not merged.
  return (req) => ({
    body: {
      choice: {
        ...FIXTURE.choice,
        song: { ...(FIXTURE.choice.song as object), previewUrl: previewAddress(req, 102) },
        ...choice,
      },
      plan: plan ?? FIXTURE.plan,
    },
  });
}

/** moves the clock on until `cond` holds */
async function driveTill(cond: () => boolean, stepMs = 100): Promise<void> {
  // The condition is tested before the clock moves, so one that already holds costs no time. The
  // real 1 ms timeout in each round lets work that does not wait on the scripted clock, such as a
  // request, get on. The cap turns a condition that stays false into an error after about 20,000
  // rounds, some 2,000 s of clock time at the default step.
  for (let i = 0; !cond(); i++) {
    if (i > 20000) throw new Error('driveTill: never held');
    await rig!.clock.advance(stepMs);
    await new Promise<void>((r) => setTimeout(r, 1));
  }
}

test("keepSection keeps the creator's section and length, a restyle its 80s look, and a lower-case comment sets the keyword", async () => {
  start();
  // The length of 40 is there to be ignored: with `keepSection` the 24 s set below must win. The
  // keyword has 18 letters, two more than are kept.
  svc.script('POST', '/api/noz/auto', choiceWith({ pinned: 'Drop a comment SAREEANDJHUMKASTOO below', targetSec: 40 }));
  set({ songStart: 20, targetSec: 24, restyle: 'retro80s' });
  await run(CLIPS, undefined, true);
  const s = get();
  assert.equal(s.auto?.step, 'Ready');
  assert.equal(s.songStart, 20);
  assert.equal(s.targetSec, 24);
  assert.deepEqual(traced("auto: keeping the creator's section")[0].data, { start: 20, len: 24 });
  assert.equal(s.restyle, 'retro80s');
  assert.equal(s.look?.id, 'retro-80s', "the 80s look goes before the plan's");
  // SAREEAND and JHUMKAST are eight letters each, which makes the 16; the last two, OO, are
  // dropped.
  assert.equal(s.keyword, 'SAREEANDJHUMKAST', 'a run of capitals gives its first 16');
  // three clips cut in turn into ten cuts: three source shots, each restyled as a still
  assert.deepEqual(s.auto?.notes, ['Every shot restyled to the 80s (3 shots across 10 cuts).']);
});

test('without keepSection the choice sets the length, held to 3..60 s', async () => {
  // One case beyond each end of the range: 90 comes down to 60, and 2 goes up to 3.
  for (const [asked, got] of [
    [90, 60],
    [2, 3],
  ] as const) {
    start();
    svc.script('POST', '/api/noz/auto', choiceWith({ targetSec: asked }));
    await run();
    assert.equal(get().auto?.step, 'Ready');
    // Read from the first direction's options, which shows that the held length reached the engine
    // and not just the store.
    const firstAsked = JSON.parse(String(directions()[0].args[2])) as { targetSec: number };
    assert.equal(firstAsked.targetSec, got);
  }
});

test('the choice answers "working" twice, then the response: two poll texts 12 s apart, the notice climbing a tenth a step', async () => {
  start();
  // After these two answers the script is used up and the service gives its own choice, which
  // makes the third request succeed.
  svc.script('POST', '/api/noz/auto', { status: 202, body: { researching: true } }, { times: 2 });
  await run();
  assert.equal(get().auto?.step, 'Ready');
  const polls = steps.filter((t) => t.startsWith('Noz is reading') || t.startsWith('Still reading'));
  // Both polls show the same text, so the step list has it once; the notices further down show it
  // twice, at 30% and 40%.
  assert.deepEqual(polls, ['Noz is reading the India chart and the winners on it']);
  assert.equal(sent('/api/noz/auto').length, 3);
  assert.equal(
    stepAt.get('Noz is reading the India chart and the winners on it')! - stepAt.get("Choosing today's song for it")!,
    12_000,
  );
  assert.deepEqual(stickyBodies().slice(2, 6), [
    "Choosing today's song for it · 20%",
    'Noz is reading the India chart and the winners on it · 30%',
    'Noz is reading the India chart and the winners on it · 40%',
    'Cutting it three ways and keeping the best · 50%',
  ]);
});

test('the service still working after 20 polls: four early poll texts, sixteen late ones, then the research failure', async () => {
  start();
  svc.script('POST', '/api/noz/auto', { status: 202, body: {} });
  // Twenty polls 12 s apart are 240 s of clock time, so the clock is driven with 1000 here and not
  // with the default.
  await driveUntil(rig!.clock, autoMake(CLIPS), 1000);
  const auto = get().auto as AutoRun;
  assert.equal(auto.step, 'Stopped');
  assert.equal(auto.error, 'Noz could not reach its research right now. Try again in a minute.');
  // The first ask and twenty polls. The texts below divide the twenty as four early and sixteen
  // late.
  assert.equal(sent('/api/noz/auto').length, 21);
  const bodies = stickyBodies();
  assert.equal(bodies.filter((b) => b.startsWith('Noz is reading')).length, 4);
  assert.equal(bodies.filter((b) => b.startsWith('Still reading the winners; a minute more')).length, 16);
  assert.ok(
    bodies.every((b) => !/9[6-9]%|100%/.test(b)),
    'the notice stops at 95 %',
  );
  // Choosing the song stands at 20% and a poll adds a tenth, so the seventh poll shows 90%. The
  // eighth would make 100% and is held at 95%, where the later ones stay.
  assert.ok(bodies.some((b) => b.endsWith('· 95%')));
  assert.equal(noticeLog.posted.at(-1)?.title, 'The reel stopped');
  assert.equal(noticeLog.posted.at(-1)?.body, 'Noz could not reach its research right now. Try again in a minute.');
});

// Four calls are the first ask and three more. The case without a handle sends nothing, yet goes
// through the same 9 s of waits before it stops, which is why one time check serves both cases.
test('the choice giving nothing: three more calls after 1.5, 3 and 4.5 s; without a handle the service is never asked', async () => {
  const cases = [
    { handle: 'chai.walks', calls: 4, error: 'Noz could not reach its research right now. Try again in a minute.' },
    { handle: null, calls: 0, error: 'Add your Instagram handle first.' },
  ];
  for (const c of cases) {
    start();
    savePrefs({ handle: c.handle });
    svc.script('POST', '/api/noz/auto', { status: 500, body: { error: 'down' } });
    await run();
    const auto = get().auto as AutoRun;
    assert.equal(auto.step, 'Stopped');
    assert.equal(auto.error, c.error);
    assert.equal(sent('/api/noz/auto').length, c.calls);
    assert.equal(
      stepAt.get('Stopped')! - stepAt.get("Choosing today's song for it")!,
      9000,
      'waits of 1.5 + 3 + 4.5 s',
    );
    assert.equal(get().busy, false);
  }
});

test('a poll that gives nothing is asked twice more, 1.5 s apart, before the polls give up', async () => {
  start();
  // The scripts are used in the order given: the first ask hears "working", then the poll and its
  // two repeats get the 500s. That is 12 s to the poll and twice 1.5 s after it, 15 s in all.
  svc.script('POST', '/api/noz/auto', { status: 202, body: {} }, { times: 1 });
  svc.script('POST', '/api/noz/auto', { status: 500, body: {} }, { times: 3 });
  await run();
  assert.equal(get().auto?.error, 'Noz could not reach its research right now. Try again in a minute.');
  assert.equal(sent('/api/noz/auto').length, 4, 'the first ask, one poll, two extra calls');
  assert.equal(stepAt.get('Stopped')! - stepAt.get("Choosing today's song for it")!, 12_000 + 3000);
});

test('when all three seeds fail to direct the run stops without the re-cut seeds; when one fails the others go on', async () => {
  start({
    director: () => {
      throw new Error('no usable footage');
    },
  });
  await run();
  assert.equal(get().auto?.error, 'Noz could not cut these videos to the song.');
  assert.equal(get().auto?.step, 'Stopped');
  // Three directions and no more: a second round with new seeds would have brought the count to
  // six.
  assert.equal(directions().length, 3);
  assert.equal(warned('auto: seed failed').length, 3);
  assert.deepEqual(Object.keys(warned('auto: seed failed')[0].data as object), ['seed', 'error']);

  // Counts directions over the whole run, so just the first seed fails; the other two are scored,
  // and the re-cut check and the build after them pass.
  let calls = 0;
  start({
    director: (o, a) => {
      if (++calls === 1) throw new Error('the engine tripped');
      return cutInTurn(o, a);
    },
  });
  await run();
  assert.equal(get().auto?.step, 'Ready');
  assert.equal(get().auto?.seeds?.length, 2);
  assert.equal(warned('auto: seed failed').length, 1);
});

test('a single read clip: no re-cut check, the best of three seeds is built', async () => {
  start({ unreadable: ['chai.mp4'] });
  await run(CLIPS.slice(0, 2));
  assert.equal(get().auto?.step, 'Ready');
  // Of the two clips given one is read and one fails, which is enough for the run to go on.
  assert.deepEqual(traced('auto: clips read')[0].data, { atSec: 0, read: 1, failed: 1 });
  const build = seedsDirected()[3];
  assert.equal(build, get().auto?.seeds?.[0].seed, 'the fourth direction is the build, not a check');
  assert.equal(traced('auto: re-cutting with every clip').length, 0);
});

test('the best cut leaning on one clip, or a one-take choice, is cut again with every clip from three new seeds', async () => {
  // The second round shifts the base by 31 before the same steps of 7919. The first three seeds
  // are 600,002, 607,921 and 615,840; the new ones are 600,033, 607,952 and 615,871, so no seed is
  // tried twice.
  const base = (START % 1_000_000) + 1;
  const first = [0, 1, 2].map((k) => ((base + 7919 * k) % 1_000_000) + 1);
  const again = [0, 1, 2].map((k) => ((base + 31 + 7919 * k) % 1_000_000) + 1);
  const cases = [
    { name: 'one clip used', choice: {}, oneClip: true, used: 1 },
    { name: 'one take', choice: { oneTake: true }, oneClip: false, used: 3 },
  ];
  for (const c of cases) {
    // In the first case the cuts from the first three seeds get one clip only, and the new seeds
    // get them all, so the second round has something better to find. In the second case the cut
    // uses three clips from the start, and it is the choice's one take that sets off the re-cut.
    // Seeds start at 1, so the 0 for an absent seed matches none of them.
    start({ director: (o, a) => cutInTurn(o, c.oneClip && first.includes(o.seed ?? 0) ? a.slice(0, 1) : a) });
    svc.script('POST', '/api/noz/auto', choiceWith(c.choice));
    await run();
    assert.equal(get().auto?.step, 'Ready', c.name);
    assert.deepEqual(
      traced('auto: re-cutting with every clip')[0].data,
      { longest: 2.5, used: c.used, clips: 3 },
      c.name,
    );
    const seeds = seedsDirected();
    // Indexes 0 to 2 are the first seeds and 3 is the check of the winner, so the second round
    // starts at 4.
    assert.deepEqual(seeds.slice(4, 7), again, c.name);
    // The record holds the new seeds alone; the scores of the first round are replaced, not added
    // to.
    assert.deepEqual(new Set(get().auto?.seeds?.map((x) => x.seed)), new Set(again), c.name);
    assert.equal(get().oneTake, false, c.name);
    // From the second round on, the engine must be told that one take is off. A direction still
    // asking for it would bring back the cut that the re-cut is meant to replace.
    const sentOneTake = directions()
      .slice(4)
      .map((d) => (JSON.parse(String(d.args[2])) as { oneTake: boolean }).oneTake);
    assert.ok(
      sentOneTake.every((x) => x === false),
      c.name,
    );
  }
});

test('the run stops when no clip could be read, or the song could not', async () => {
  start({ unreadable: ['walk.mp4', 'chai.mp4', 'street.mp4'] });
  await run();
  assert.equal(get().auto?.error, 'None of the videos could be read.');
  assert.equal(get().auto?.step, 'Stopped');
  assert.equal(get().auto?.done, false);
  // The failure comes before the service is asked for a song.
  assert.equal(sent('/api/noz/auto').length, 0);
  assert.equal(noticeLog.posted.at(-1)?.title, 'The reel stopped');
  assert.ok(warned('auto: failed').length === 1);

  start({ songFails: 'no audio track' });
  await run();
  assert.equal(get().auto?.error, 'The song could not be read (no audio track).');
  assert.equal(get().clips.length, 3, 'a failure keeps what the run had set');
  assert.equal(get().songMeta?.title, 'Dil Ki Raah');
});

test('a long failure is told whole in the record and in its first 120 characters in the closing notice', async () => {
  // 33 characters six times make 198; with the words around it the error is 228 long, well over
  // the 120 that the notice takes. The notice is a plain cut with nothing added at the end.
  const why = 'the decoder gave up on this file '.repeat(6);
  start({ songFails: why });
  await run();
  const error = `The song could not be read (${why}).`;
  assert.equal(get().auto?.error, error);
  assert.equal(noticeLog.posted.at(-1)?.title, 'The reel stopped');
  assert.equal(noticeLog.posted.at(-1)?.body, error.slice(0, 120));
});

test("the plan's study is followed, with its recipe only when the plan has one; the choice's hook is picked", async () => {
  const study = { summary: 'what the winners do', hooks: [{ line: 'POV: the plan was one chai', hi: 1, why: 'x' }] };
  const cases = [
    { name: 'a study with a recipe', plan: { ...FIXTURE.plan, study, recipe: { pace: 'fast' } }, useRecipe: true },
    { name: 'a study alone', plan: { ...FIXTURE.plan, study }, useRecipe: false },
  ];
  for (const c of cases) {
    start();
    svc.script('POST', '/api/noz/auto', choiceWith({}, c.plan));
    await run();
    assert.equal(get().auto?.step, 'Ready', c.name);
    assert.deepEqual(get().study, study, c.name);
    assert.equal(get().useRecipe, c.useRecipe, c.name);
    assert.equal(get().hookPick, 'POV: the plan was one chai', c.name);
  }
  start();
  // The undefined hook is dropped from the JSON, so the service answers with no hook field at all.
  svc.script('POST', '/api/noz/auto', choiceWith({ hook: undefined }));
  await run();
  assert.equal(get().hookPick, null, 'no hook in the choice, none picked');
  assert.equal(get().study, null);
});

test('videos still not in after 600 s: "reading the videos took too long"', async () => {
  const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => `${n}.mp4`);
  start({ hangs: names });
  await driveUntil(rig!.clock, autoMake(names.map((n) => `file:///gallery/${n}`)), 1000);
  assert.equal(get().auto?.error, 'reading the videos took too long');
  // The scripted clock starts at `START`, so this is the whole time from the start of the run to
  // its stop.
  assert.equal(stepAt.get('Stopped')! - START, 600_000);
});

test('no look to set: the run stops asking for the connection', async () => {
  start();
  // The request succeeds, but none of the looks that the run could set is in the list.
  svc.script('GET', '/api/looks', { body: { looks: [{ id: 'other', name: 'Other' }] } });
  await run();
  assert.equal(get().auto?.error, 'Noz could not load its looks. Check the connection and try again.');
});

test('"Stop" while the footage read is out: the late read is not stored and no further step is reported', async () => {
  start();
  // `release` is set as soon as the promise is made, before the next line runs. Until it is
  // called, the service holds back its answer to the footage read.
  let release!: () => void;
  svc.script('POST', '/api/noz/review', { until: new Promise<void>((r) => (release = r)), status: 204 });
  const made = autoMake(CLIPS);
  await driveTill(() => sent('/api/noz/review').length === 1);
  const postedBefore = noticeLog.posted.length;
  // The reset falls while the request is out, so the answer released next reaches a run that is no
  // longer current. The run must then end quietly: `made` resolves, and no failure is traced.
  reset();
  release();
  await driveUntil(rig!.clock, made);
  // Gives a timer left behind by the stopped run the time to fire before the store is checked.
  await rig!.clock.advance(5000);
  assert.equal(get().auto, null);
  assert.equal(get().directorRead, null);
  assert.equal(get().clips.length, 0);
  assert.equal(sent('/api/noz/auto').length, 0);
  assert.equal(noticeLog.posted.length, postedBefore, 'the notice is left alone');
  assert.equal(traced('auto: failed').length, 0);
});

test('a newer run supersedes the older one, which then writes nothing', async () => {
  start();
  let release!: () => void;
  // Held for one request only, the older run's; the newer run's own read is answered at once.
  svc.script('POST', '/api/noz/review', { until: new Promise<void>((r) => (release = r)), status: 204 }, { times: 1 });
  const older = autoMake(CLIPS.slice(0, 2));
  await driveTill(() => sent('/api/noz/review').length === 1);
  // Started before the release, so the older run is already superseded when its answer comes. The
  // two runs are given different numbers of clips, and the three found in the store show whose
  // they are.
  const newer = autoMake(CLIPS);
  release();
  await driveUntil(rig!.clock, Promise.all([older, newer]));
  assert.equal(get().auto?.step, 'Ready');
  assert.equal(get().clips.length, 3);
  assert.equal(sent('/api/noz/auto').length, 1, 'only the newer run asked for a song');
});

test('a clip read cut short by leaving the app: the run waits for the app to come back, then builds as usual', async () => {
  start({ failOnce: { 'chai.mp4': 'Reading interrupted: the app went to the background' } });
  setAppState('background');
  const made = autoMake(CLIPS);
  await driveTill(() => get().stage === 'Paused');
  // Half a minute in the background must change nothing: no new step and no footage read, although
  // the clock moves on.
  await rig!.clock.advance(30_000);
  assert.deepEqual(steps, ['Reading your videos'], 'the run waits');
  assert.equal(sent('/api/noz/review').length, 0);
  setAppState('active');
  await driveUntil(rig!.clock, made);
  assert.equal(get().auto?.step, 'Ready');
  // The interrupted clip is read again and counts as read, not as failed. `atSec` includes the
  // wait, hence at least 30.
  const read = traced('auto: clips read')[0].data as { atSec: number; read: number; failed: number };
  assert.deepEqual({ read: read.read, failed: read.failed }, { read: 3, failed: 0 });
  assert.ok(read.atSec >= 30, 'the clips were read once the app was back');
});

test('a build interrupted by leaving the app pauses the run; back in front it finishes through resumeRun', async () => {
  // The count is compared and then lowered: the first render sees 1 and fails, the next sees 0 and
  // passes. The fixed wording of the error matters, as the run pauses on it where another failure
  // would stop it.
  let failures = 1;
  start({ renderFails: () => (failures-- > 0 ? 'Encoding stopped: Noz was sent to the background' : null) });
  await run();
  let auto = get().auto as AutoRun;
  assert.equal(auto.step, 'Paused — Noz was sent to the background');
  assert.equal(auto.interrupted, true);
  assert.equal(auto.done, false);
  assert.equal(auto.error, null);
  assert.equal(resumeArmed(), true);
  assert.equal(awakeLog.held.has('noz-run'), true, 'a paused run keeps the screen awake');
  assert.equal(steps.includes('Grading the colour'), false, 'the finishing passes wait');

  setAppState('background');
  await rig!.clock.advance(1000);
  assert.equal(resumeArmed(), true, 'other states leave the listener in place');
  setAppState('active');
  // The listener is taken off as soon as the app is active, before the resume has finished, so a
  // second return to the front does not start a second resume.
  assert.equal(resumeArmed(), false);
  // The resume was started by the app state, so the test holds no promise for it and has to watch
  // the record.
  await driveTill(() => get().auto?.done === true);
  auto = get().auto as AutoRun;
  assert.equal(auto.step, 'Ready');
  assert.equal(auto.interrupted, false);
  assert.equal(auto.seeds?.length, 3, 'the resume keeps what the record had');
  assert.deepEqual(steps.slice(-2), ['Finishing your reel', 'Ready']);
  assert.ok(traced('auto: resuming an interrupted render on foreground').length === 1);
  assert.ok(traced('auto: resumed after an interrupted run').length === 1);
  assert.ok(get().previewPath);
  assert.equal(awakeLog.held.size, 0);
});

test('a resume whose build is paused again stays paused, armed for the next return to the front', async () => {
  // One failure for the run's build and one for the first resume, so the second resume is the one
  // that finishes.
  let failures = 2;
  start({ renderFails: () => (failures-- > 0 ? 'Encoding stopped: Noz was sent to the background' : null) });
  await run();
  assert.equal(get().auto?.interrupted, true);
  setAppState('background');
  setAppState('active');
  assert.equal(resumeArmed(), false);
  // `interrupted` is still true just before the resume begins, so it proves nothing alone;
  // together with the trace it means that the resume ran and was paused again.
  await driveTill(() => traced('auto: resumed after an interrupted run').length === 1 && !!get().auto?.interrupted);
  const auto = get().auto as AutoRun;
  assert.equal(auto.step, 'Paused — Noz was sent to the background');
  assert.equal(auto.interrupted, true);
  assert.equal(auto.done, false);
  assert.equal(resumeArmed(), true, 'the build armed the resume again');
  assert.equal(awakeLog.held.has('noz-run'), true, 'the run status is not ended');
  setAppState('background');
  setAppState('active');
  await driveTill(() => get().auto?.done === true);
  assert.equal(get().auto?.step, 'Ready');
  assert.ok(get().previewPath);
});

test('resumeRun: nothing without a record; without a cut it cannot pick up; a failed build ends it with the error', async () => {
  start();
  await resumeRun();
  assert.equal(get().auto, null);

  const paused: AutoRun = {
    choice: null,
    step: 'Paused — Noz was closed',
    done: false,
    error: null,
    interrupted: true,
    frac: 0.5,
  };
  set({ auto: paused });
  // No cut is in the store, so this ends without a wait on the clock. The rest of the record, its
  // `frac` included, stays as it was.
  await resumeRun();
  assert.deepEqual(get().auto, {
    ...paused,
    interrupted: false,
    error: 'There is no cut saved for this one, so it has to start again.',
  });

  const cut: Edl = cutInTurn({ targetSec: 5 }, [clipAnalysisOf('file:///gallery/walk.mp4')]);
  // With a cut the resume gets as far as the build, which then fails for want of a look. By then
  // the step has moved on and `frac` has been taken out of the record.
  set({ auto: paused, edl: cut, look: null });
  await driveUntil(rig!.clock, resumeRun());
  const auto = get().auto as AutoRun;
  assert.equal(auto.error, 'Noz has not chosen the cut yet. Pick a song and try again.');
  assert.equal(auto.done, false);
  assert.equal(auto.step, 'Finishing your reel');
  assert.equal('frac' in auto, false);
});

test('a resume that finds no cut ends the run status like any failed run: the screen may sleep, the notice says it stopped', async () => {
  start();
  // Opens the run status by hand, so that there is a held screen and a sticky notice for the
  // failing resume to let go of.
  await startRun('Building your reel');
  await settle();
  assert.equal(awakeLog.held.has('noz-run'), true);
  set({ auto: { choice: null, step: 'Paused — Noz was closed', done: false, error: null, interrupted: true } });
  await driveUntil(rig!.clock, resumeRun());
  await settle();
  assert.equal(get().auto?.error, 'There is no cut saved for this one, so it has to start again.');
  assert.equal(awakeLog.held.size, 0);
  assert.equal([...noticeLog.showing.values()].filter((n) => n.sticky).length, 0, 'the sticky notice is gone');
  assert.equal(noticeLog.posted.at(-1)?.title, 'The reel stopped');
  assert.equal(noticeLog.posted.at(-1)?.body, 'There is no cut saved for this one, so it has to start again.');
});

test('a resume superseded by a reset changes nothing', async () => {
  start();
  const cut: Edl = cutInTurn({ targetSec: 5 }, [clipAnalysisOf('file:///gallery/walk.mp4')]);
  set({
    clips: [clipOf('file:///gallery/walk.mp4', { analysis: clipAnalysisOf('file:///gallery/walk.mp4'), progress: 1 })],
    auto: { choice: null, step: 'Paused — Noz was closed', done: false, error: null, interrupted: true },
    edl: cut,
    look: { id: 'pulse', name: 'Pulse' },
  });
  // Not awaited, so the reset lands while the resume is under way. The clip, the cut and the look
  // are set above, which leaves the reset as the reason that nothing is written.
  const resumed = resumeRun();
  reset();
  await driveUntil(rig!.clock, resumed);
  assert.equal(get().auto, null);
  assert.equal(get().edl, null);
});
