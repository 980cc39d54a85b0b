import { test } from 'node:test';
import assert from 'node:assert/strict';
import { files } from '../../platform/files';
import { useFakeClock, useRealClock } from '../../platform/testing';
import { clip } from '../../../standins/engine/testing';
import { engineScript } from '../../../standins/engine/script';
import { serviceForFile, waitFor } from '../../../standins/service/testing';
import { freshCoreEachTest } from '../testing';
import { resetTraceForTests } from '../trace/testing';
import { traceLines } from '../trace/trace';
import { readReference, studyReferences } from './read';
import type { Reference } from './types';

const svc = serviceForFile();
freshCoreEachTest({ standinEngine: true });

/**
 * The path has to match exactly, so a request for the study is not counted as one for a single
 * reference.
 */
const calls = (path: string) => svc.requests.filter((r) => r.path === path);
const step = (name: string) => traceLines().filter((r) => r.step === name);
/**
 * With 12 s and twelve stills each still stands for one second, which puts the expected times on
 * the half seconds.
 */
const oneShot = () =>
  clip('one.mp4', { durationSec: 12, shots: [{ startSec: 0, endSec: 12, face: 0.5, graphic: false }] });

test('readReference: a one-shot 12 s reel, its twelve stills and the service read', async () => {
  const statuses: string[] = [];
  const path = oneShot();
  const ref = await readReference('file://' + path, { song: 'Song — Artist', bpm: 120, dropSec: 6.5 }, (s) =>
    statuses.push(s),
  );
  // Both statuses are told before the request goes out; the wait for the service has none of its
  // own.
  assert.deepEqual(statuses, ['Watching the reel', 'Reading the frames']);
  assert.equal(ref.file, path);
  assert.equal(ref.name, 'one.mp4');
  assert.equal(ref.durSec, 12);
  // The keys are compared in order, with thumb last because it is spread in only when the first
  // still worked.
  assert.deepEqual(Object.keys(ref), ['file', 'name', 'durSec', 'stats', 'read', 'recipe', 'thumb']);
  // The two measures copied from the result itself are not checked here; they only let the rest be
  // compared as a whole.
  assert.deepEqual(ref.stats, {
    durSec: 12,
    cuts: 0,
    cutTimes: [],
    medianHoldSec: 12,
    firstCutSec: 12,
    facePresence: 0.5,
    fullBodyPresence: ref.stats.fullBodyPresence,
    motion: ref.stats.motion,
    textCardFrac: 0,
    bpm: 120,
    dropSec: 6.5,
  });
  // One shot has no other to be compared with, so the field is absent rather than false.
  assert.equal('loops' in ref.stats, false);
  // No cuts plus one is 1, raised to the least of 2. The 12 s hold is 24 beats at 120 bpm, so the
  // pace is 4, and the first cut at 12 s is held down to a hook of 2 s.
  assert.deepEqual(ref.recipe, {
    cuts: 2,
    paceBeats: 4,
    hookSec: 2,
    revealOnDrop: true,
    textStyle: 'none',
    lengthSec: 12,
    movementFirst: true,
    loop: true,
  });
  assert.equal(ref.read?.hookType, 'pov');
  assert.deepEqual(ref.read?.textLines, ['POV: you found the one kurta', 'wait for it']);

  const [req] = calls('/api/noz/reference');
  assert.equal(req.headers['content-type'], 'application/json');
  const body = req.json as {
    frames: { i: number; sec: number; jpeg: string }[];
    stats: unknown;
    song: unknown;
    niche: unknown;
  };
  assert.deepEqual(Object.keys(body), ['frames', 'stats', 'song', 'niche']);
  // Still i is taken at (i + 0.5) * 12 / 12, from 0.5 s to 11.5 s.
  assert.deepEqual(
    body.frames.map((f) => [f.i, f.sec]),
    Array.from({ length: 12 }, (_, i) => [i, i + 0.5]),
  );
  // The thumb is the path of the first still, so reading it again must give the very text that was
  // sent.
  assert.equal(body.frames[0].jpeg, files.readBase64(ref.thumb!));
  assert.deepEqual(body.stats, ref.stats);
  assert.equal(body.song, 'Song — Artist');
  // An option left out is sent as null; undefined would drop the key from the JSON.
  assert.equal(body.niche, null);
  assert.deepEqual(step('reference: analyse')[0].data, { shots: 1, dur: 12 });
  assert.deepEqual(step('reference: read')[0].data, {
    cuts: 2,
    pace: 4,
    hook: 2,
    text: 'none',
    summary: 'A fast POV outfit reel: movement first, cuts on every second beat and a loop at the end.'.slice(0, 100),
  });
});

test('readReference: stills of a short reel stay 0.2 s before its end', async () => {
  await readReference(clip('short.mp4', { durationSec: 1.2, shots: [{ startSec: 0, endSec: 1.2 }] }));
  const frames = (calls('/api/noz/reference')[0].json as { frames: { sec: number }[] }).frames;
  // Each still stands for 0.1 s. The last two would fall at 1.05 s and 1.15 s, past the limit of
  // 1.2 - 0.2, so both are taken at 1 s.
  assert.deepEqual(
    frames.map((f) => round3(f.sec)),
    [0.05, 0.15, 0.25, 0.35, 0.45, 0.55, 0.65, 0.75, 0.85, 0.95, 1, 1],
  );
});

test('readReference: the analysis reads 40 s of the reel', async () => {
  const path = clip('long.mp4', {
    durationSec: 50,
    shots: [
      { startSec: 0, endSec: 20 },
      { startSec: 20, endSec: 45 },
      { startSec: 45, endSec: 50 },
    ],
  });
  const ref = await readReference(path);
  // The cut at 45 s lies beyond the 40 s analysed and must not show up.
  assert.deepEqual(ref.stats.cutTimes, [20]);
});

/**
 * The alike case differs by 0.05 in light and 0.07 in colour, just under the limits of 0.06 and
 * 0.08. Each of the other two breaks one limit only, which shows that both must hold.
 */
const loops = [
  { name: 'first and last shots alike', last: { luma: 0.45, colourfulness: 0.57 }, want: true },
  { name: 'light differs by 0.07', last: { luma: 0.57, colourfulness: 0.5 }, want: false },
  { name: 'colour differs by 0.09', last: { luma: 0.5, colourfulness: 0.41 }, want: false },
] as const;

for (const c of loops) {
  test(`readReference: loops, ${c.name}`, async () => {
    const path = clip('loop.mp4', {
      durationSec: 6,
      shots: [
        { startSec: 0, endSec: 2, luma: 0.5, colourfulness: 0.5 },
        { startSec: 2, endSec: 4, luma: 0.9, colourfulness: 0.1 },
        { startSec: 4, endSec: 6, ...c.last },
      ],
    });
    assert.equal((await readReference(path)).stats.loops, c.want);
  });
}

test('readReference: a recipe in the read overrules only the fields it names', async () => {
  svc.script('POST', '/api/noz/reference', { body: { summary: 'short', recipe: { paceBeats: 1 } } });
  const ref = await readReference(oneShot());
  assert.deepEqual(ref.recipe, {
    cuts: 2,
    paceBeats: 1,
    hookSec: 2,
    revealOnDrop: true,
    textStyle: 'none',
    lengthSec: 12,
    movementFirst: true,
    loop: true,
  });
  // The answer names only the summary and the recipe; each other field of the read gets its empty
  // form, which for hookType is the word 'none'.
  assert.deepEqual(ref.read, {
    hook: '',
    structure: '',
    text: '',
    textLines: [],
    hookType: 'none',
    cta: '',
    whatWorks: [],
    whatToBeat: [],
    summary: 'short',
  });
});

test('readReference: values of the read in their text form', async () => {
  svc.script('POST', '/api/noz/reference', {
    body: { hook: 3, textLines: ['a', 2, null], hookType: false, whatWorks: 'not a list', cta: null },
  });
  const { read } = await readReference(oneShot());
  // Only null and undefined count as missing: false becomes 'false' and not 'none', while a null
  // inside a list becomes an empty text and keeps its place. A value that is no list gives an
  // empty list.
  assert.deepEqual(
    [read?.hook, read?.textLines, read?.hookType, read?.whatWorks, read?.cta],
    ['3', ['a', '2', ''], 'false', [], ''],
  );
});

/**
 * An answer by status alone is traced with that status, and 204 counts as no read although it is a
 * success. The two failures that throw are warned of instead; with data null only their level is
 * checked.
 */
const noRead = [
  { name: 'a 204', answer: { status: 204 }, step: 'reference: no read', data: { status: 204 } },
  { name: 'a 500', answer: { status: 500, body: { error: 'x' } }, step: 'reference: no read', data: { status: 500 } },
  { name: 'an answer that does not parse', answer: { body: '<html>' }, step: 'reference: read failed', data: null },
  { name: 'a dropped connection', answer: { drop: true }, step: 'reference: read failed', data: null },
] as const;

for (const c of noRead) {
  test(`readReference: ${c.name} leaves the read null and the local recipe`, async () => {
    svc.script('POST', '/api/noz/reference', c.answer);
    const ref = await readReference(oneShot());
    assert.equal(ref.read, null);
    // Without a tempo a beat is 0.5 s, so the 12 s hold is 24 beats and the local pace is 4.
    assert.equal(ref.recipe.paceBeats, 4);
    const [rec] = step(c.step);
    assert.ok(rec);
    if (c.data) assert.deepEqual(rec.data, c.data);
    else assert.equal(rec.level, 'warn');
  });
}

test('readReference: the read gives up 45 s after the request without headers', async () => {
  const path = oneShot();
  // The fake clock must be in place before the call, so that the timeout is set on it.
  const clock = useFakeClock();
  try {
    svc.script('POST', '/api/noz/reference', { hang: true });
    const got = readReference(path);
    // The request has to have arrived before the clock moves; otherwise the time could run out
    // before there was anything to wait for.
    await waitFor(() => calls('/api/noz/reference').length === 1);
    await clock.advance(44_999);
    // One millisecond short of 45 s the timer is still waiting; the next step sets it off.
    assert.equal(clock.pending(), 1);
    await clock.advance(1);
    const ref = await got;
    assert.equal(ref.read, null);
    assert.deepEqual(step('reference: read failed')[0].data, { error: 'reference read took too long' });
  } finally {
    // Put back even after a failed assertion, or the tests that follow would run on a clock that
    // stands still.
    useRealClock();
  }
});

test('readReference: a failed still is skipped, and without the first there is no thumb', async () => {
  // Only the first thumbnail call fails. The other stills keep their own numbers, so the list
  // starts at 1 and is not counted anew.
  engineScript.fail('thumbnail', 'decoder busy', 1);
  const ref = await readReference(oneShot());
  assert.equal('thumb' in ref, false);
  const frames = (calls('/api/noz/reference')[0].json as { frames: { i: number }[] }).frames;
  assert.deepEqual(
    frames.map((f) => f.i),
    [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
  );
  assert.deepEqual(step('reference: frame failed')[0].data, { i: 0, error: 'decoder busy' });
});

test('readReference: fails with the analysis error, before any request', async () => {
  // The engine's failure is the one that reaches the caller, since without an analysis there is
  // nothing to measure.
  await assert.rejects(readReference('/nowhere/ref.mp4'), /reader failed: cannot open \/nowhere\/ref\.mp4/);
  engineScript.fail('analyseClip', 'out of memory');
  await assert.rejects(readReference(oneShot()), { message: 'out of memory' });
  assert.equal(svc.requests.length, 0);
  assert.equal(step('reference: analyse')[0].level, 'error');
});

test('readReference: a file URI is read as its plain path', async () => {
  const path = clip('my ref.mp4', { durationSec: 8 });
  // Both the scheme and the escaped space must be undone before the path reaches the engine.
  const ref = await readReference('file://' + path.replace(' ', '%20'));
  assert.equal(ref.file, path);
  assert.equal(ref.name, 'my ref.mp4');
});

// ---- the study

async function twoRead(): Promise<Reference[]> {
  // The middle reference gets a single 204 and so has no read, while those around it get the usual
  // answer. That gap shows whether the study leaves out the right one.
  const a = await readReference(oneShot());
  svc.script('POST', '/api/noz/reference', { status: 204 }, { times: 1 });
  const b = await readReference(clip('b.mp4', { durationSec: 9 }));
  const c = await readReference(clip('c.mp4', { durationSec: 15 }));
  svc.reset();
  return [a, b, c];
}

test('studyReferences: none read gives null without a request', async () => {
  svc.script('POST', '/api/noz/reference', { status: 204 });
  const refs = [await readReference(oneShot())];
  svc.reset();
  // A reference without a read and an empty list end the same way, before a request is made.
  assert.equal(await studyReferences(refs, { song: 's' }), null);
  assert.equal(await studyReferences([]), null);
  assert.equal(svc.requests.length, 0);
});

test('studyReferences: sends each read with its recipe, gives the answer unchanged', async () => {
  const refs = await twoRead();
  const study = await studyReferences(refs, { song: 'Song — Artist', niche: 'fashion', footage: '3 clips, dance' });
  const [req] = calls('/api/noz/reference/study');
  // The second reference is missing from reads, and each recipe travels inside its read.
  assert.deepEqual(req.json, {
    reads: [
      { ...refs[0].read, recipe: refs[0].recipe },
      { ...refs[2].read, recipe: refs[2].recipe },
    ],
    song: 'Song — Artist',
    niche: 'fashion',
    footage: '3 clips, dance',
  });
  assert.equal(study?.recipe?.textStyle, 'word-by-word');
  assert.equal(study?.hooks?.[0].hi, 'Ek dupatta, teen looks');
  // The trace keeps the number of mimicked entries and just the line of each hook, not the whole
  // answer.
  assert.deepEqual(step('study: read')[0].data, {
    mimicked: 1,
    hooks: ['Three looks, one dupatta', 'Wait till the drop'],
  });
});

test('studyReferences: nothing from the service gives null and never throws', async () => {
  const refs = await twoRead();
  for (const [answer, name] of [
    [{ status: 204 }, 'study: none'],
    [{ status: 503 }, 'study: none'],
    [{ body: 'nope' }, 'study failed'],
    [{ drop: true }, 'study failed'],
  ] as const) {
    // Cleared in each round, so that the count of one belongs to this answer and not to an earlier
    // one with the same step name.
    resetTraceForTests();
    svc.script('POST', '/api/noz/reference/study', answer, { times: 1 });
    assert.equal(await studyReferences(refs), null);
    assert.equal(step(name).length, 1);
  }
});

/**
 * Rounds to thousandths, halves up, so that floating-point residue does not fail a comparison.
 */
const round3 = (x: number) => Math.floor(x * 1000 + 0.5) / 1000;
