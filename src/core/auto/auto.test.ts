/*
 * Checks how footage choices and the grade, qa and cover reads of a preview behave against a
 * scripted service and a scripted still engine. Each test runs one of these calls, then compares
 * its result with three records: the requests the service received, the stills the engine was
 * asked for, and the trace lines. The helpers below read those shared records, so a test that
 * makes several calls has to clear the engine's list or pick a request by position. Still times
 * are fully determined by the preview's length, which is why exact seconds can be asserted.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import { serviceForFile } from '../../../standins/service/testing';
import { savePrefs } from '../prefs';
import { freshCoreEachTest } from '../testing';
import { traceLines } from '../trace/trace';
import { chooseForFootage, inside, pickCover, pickGrade, qaReel, realDuration } from './index';
import type { FootageSummary } from './types';
import { base64Of, installStillEngine } from './testing';

const svc = serviceForFile();
freshCoreEachTest();
// The spaces around the handle are deliberate: request bodies are expected to carry "chai.walks",
// so a lost trim shows up as a failed comparison.
beforeEach(() => savePrefs({ handle: '  chai.walks ' }));

const FOOTAGE: FootageSummary = { clips: 3, totalSec: 41.5, longestSec: 20, faces: 2, motion: 0.42 };
const PREVIEW = '/previews/quor-preview-1.mp4';
const sent = (path: string) => svc.requests.filter((r) => r.path === path);
/**
 * Reads the first request to the path only. A test that posts twice to one path must index
 * `sent(path)` itself for the later body.
 */
const bodyOf = (path: string) => sent(path)[0]?.json as Record<string, unknown>;
const warnings = (step: string) => traceLines().filter((r) => r.level === 'warn' && r.step === step);
const traced = (step: string) => traceLines().filter((r) => r.step === step);
/**
 * Rounds to six decimals so that times computed by different float expressions, such as 0.3 + 9.4
 * / 7, compare equal.
 */
const round6 = (x: number) => Math.floor(x * 1e6 + 0.5) / 1e6;

test('chooseForFootage: without a saved handle nothing is sent', async () => {
  // A handle of nothing but spaces has to count as no handle, just like null.
  for (const handle of [null, '   ']) {
    savePrefs({ handle });
    assert.equal(await chooseForFootage(FOOTAGE, 'song-9'), null);
  }
  assert.equal(svc.requests.length, 0);
});

test('chooseForFootage: sends the trimmed handle and the footage, and answers the choice', async () => {
  const got = await chooseForFootage(FOOTAGE, '102');
  assert.ok(got && got !== 'working');
  assert.equal(got.choice.song?.title, 'Dil Ki Raah');
  assert.equal(got.plan?.ai?.transitions, true);
  const [req] = sent('/api/noz/auto');
  assert.equal(req.headers['content-type'], 'application/json');
  assert.deepEqual(req.json, { handle: 'chai.walks', footage: FOOTAGE, ideaSongId: '102' });
  assert.deepEqual(traced('auto: choice')[0].data, {
    song: 'Dil Ki Raah',
    oneTake: false,
    targetSec: 15,
    hook: 'POV: the plan was one chai',
  });

  // This is the second post of the test, hence index 1. The key itself must be absent, which a
  // comparison with undefined would not prove.
  await chooseForFootage(FOOTAGE);
  assert.equal('ideaSongId' in (sent('/api/noz/auto')[1].json as object), false, 'a missing idea is left out');
});

test('chooseForFootage: 202 is "working"; a refusal or an unreadable answer is null with a warning', async () => {
  // Being told to wait is a normal outcome, so it must leave no warning. The script is limited to
  // one use so that the next call gets its own answer.
  svc.script('POST', '/api/noz/auto', { status: 202, body: { researching: true } }, { times: 1 });
  assert.equal(await chooseForFootage(FOOTAGE), 'working');
  assert.equal(traceLines().filter((r) => r.level === 'warn').length, 0);

  svc.script('POST', '/api/noz/auto', { status: 500, body: { error: 'down' } }, { times: 1 });
  assert.equal(await chooseForFootage(FOOTAGE), null);
  assert.deepEqual(
    warnings('auto: server refused').map((r) => r.data),
    [{ status: 500 }],
  );

  // An unreadable body and a dropped connection end in the same catch-all warning, apart from the
  // "server refused" one that carries a status.
  svc.script('POST', '/api/noz/auto', { status: 200, body: 'not json' }, { times: 1 });
  assert.equal(await chooseForFootage(FOOTAGE), null);
  svc.script('POST', '/api/noz/auto', { drop: true }, { times: 1 });
  assert.equal(await chooseForFootage(FOOTAGE), null);
  assert.equal(warnings('auto: failed').length, 2);
});

test('realDuration and inside: the probe first, then a usable estimate, else 0', async () => {
  const cases: { name: string; probe: Parameters<typeof installStillEngine>[0]; estimate: number; want: number }[] = [
    { name: 'probed', probe: { durationSec: 12.4 }, estimate: 9, want: 12.4 },
    { name: 'probed too short', probe: { durationSec: 0.05 }, estimate: 9, want: 9 },
    { name: 'no length', probe: { durationSec: null }, estimate: 7.5, want: 7.5 },
    { name: 'probe fails', probe: { probeError: 'gone' }, estimate: 6, want: 6 },
    { name: 'probe fails, no estimate', probe: { probeError: 'gone' }, estimate: 0, want: 0 },
    { name: 'estimate not a number', probe: { durationSec: null }, estimate: NaN, want: 0 },
  ];
  for (const c of cases) {
    installStillEngine(c.probe);
    assert.equal(await realDuration(PREVIEW, c.estimate), c.want, c.name);
  }
  // Only the two cases whose probe throws may warn. A null or too short length falls back to the
  // estimate silently.
  assert.equal(warnings('auto: could not probe the preview').length, 2);
  assert.deepEqual(warnings('auto: could not probe the preview')[0].data, { error: 'gone' });

  // Times are held between 0 and 0.08 s before the end: 10 in a 10 s preview becomes 9.92. With a
  // length of 0.05 the upper bound would be negative, so the result is 0, as it is for NaN.
  assert.equal(inside(-1, 10), 0);
  assert.equal(inside(10, 10), 9.92);
  assert.equal(inside(3, 10), 3);
  assert.equal(inside(0.3, 0.05), 0);
  assert.equal(inside(3, 0), 0);
  assert.equal(inside(NaN, 10), 0);
});

test('preview reads of a 10 s preview: still times, sizes and bodies', async () => {
  const engine = installStillEngine({ durationSec: 10 });

  // The estimate of 14 disagrees with the probed 10 on purpose. Stills at 15, 40, 65 and 90
  // percent give 1.5, 4, 6.5 and 9 only if the probe wins; 14 would put the first at 2.1.
  const grade = await pickGrade(PREVIEW, 14, 'warm');
  assert.deepEqual(grade, { choice: 'cinematic', why: 'Warm evening light; lift the shadows a little.' });
  assert.deepEqual(
    engine.stills(),
    [1.5, 4, 6.5, 9].map((t) => [PREVIEW, t, 300]),
  );
  const gradeBody = bodyOf('/api/noz/grade');
  assert.deepEqual(Object.keys(gradeBody), ['frames', 'mood', 'handle']);
  assert.equal(gradeBody.mood, 'warm');
  assert.equal(gradeBody.handle, 'chai.walks');
  const frames = gradeBody.frames as { sec: number; jpeg: string }[];
  assert.deepEqual(
    frames.map((f) => f.sec),
    [1.5, 4, 6.5, 9],
  );
  assert.equal(new Set(frames.map((f) => f.jpeg)).size, 4, 'each still is its own picture');
  assert.deepEqual(traced('auto: grade')[0].data, grade);

  // Empties the engine's record so that `stills()` below reports this read alone; the same is done
  // before the cover.
  engine.calls.length = 0;
  const qa = await qaReel(PREVIEW, 14, { hook: 'one chai', song: 'Dil Ki Raah — Aarav & Noor' });
  // the stand-in's check cannot see the placeholder stills, and the hook reads well
  assert.equal(qa?.score, 92);
  // Eight stills are spread evenly from 0.3 s to 0.3 s before the end. For 10 s the step is 9.4 /
  // 7, about 1.343, so the second falls near 1.643 and the last at 9.7.
  const qaTimes = engine.stills().map(([, t, size]) => [round6(t), size]);
  assert.deepEqual(
    qaTimes,
    Array.from({ length: 8 }, (_, i) => [round6(0.3 + (i * 9.4) / 7), 300]),
  );
  assert.equal(qaTimes[0][0], 0.3);
  assert.equal(qaTimes[7][0], 9.7);
  const qaBody = bodyOf('/api/noz/qa');
  assert.deepEqual(Object.keys(qaBody), ['frames', 'hook', 'song', 'handle']);
  assert.equal(qaBody.song, 'Dil Ki Raah — Aarav & Noor');
  assert.deepEqual(traced('auto: qa')[0].data, { score: 92, issues: qa?.issues });

  engine.calls.length = 0;
  const cover = await pickCover(PREVIEW, 14, 'one chai');
  // One still has the fixed time 0.6; the rest are 20, 35, 50, 65 and 85 percent of the length.
  // They are asked for at 360, larger than the 300 of the other reads.
  assert.deepEqual(
    engine.stills(),
    [0.6, 2, 3.5, 5, 6.5, 8.5].map((t) => [PREVIEW, t, 360]),
  );
  const coverBody = bodyOf('/api/noz/cover');
  assert.deepEqual(Object.keys(coverBody), ['frames', 'hook', 'handle']);
  const coverFrames = coverBody.frames as Record<string, unknown>[];
  // The thumb's file path belongs to the local result and must not travel with the frames.
  assert.ok(coverFrames.every((f) => Object.keys(f).join() === 'sec,jpeg'));
  // the stand-in picks the third still
  assert.equal(cover?.sec, 3.5);
  assert.equal(cover?.why, 'Faces are clear and the light is warm.');
  assert.ok(cover && fs.existsSync(cover.thumb));
  assert.equal(base64Of(cover.thumb), coverFrames[2].jpeg, 'the thumb is the very still that was sent');
  assert.deepEqual(traced('auto: cover')[0].data, { sec: 3.5, why: cover.why });
});

test('preview reads: one failed still fails the whole read, with its warning and no request', async () => {
  // The failing times hit a middle still, the first and the last in turn, so stills already taken
  // are never sent as a partial set.
  const reads = [
    { run: () => pickGrade(PREVIEW, 10, ''), failAtSec: 6.5, step: 'auto: grade failed', path: '/api/noz/grade' },
    { run: () => qaReel(PREVIEW, 10, {}), failAtSec: 0.3, step: 'auto: qa failed', path: '/api/noz/qa' },
    { run: () => pickCover(PREVIEW, 10, ''), failAtSec: 8.5, step: 'auto: cover failed', path: '/api/noz/cover' },
  ];
  for (const r of reads) {
    installStillEngine({ durationSec: 10, failAtSec: r.failAtSec });
    assert.equal(await r.run(), null, r.step);
    assert.deepEqual(
      warnings(r.step).map((w) => w.data),
      [{ error: `no frame at ${r.failAtSec}s` }],
    );
    assert.equal(sent(r.path).length, 0);
  }
});

// Unlike `chooseForFootage`, these reads stay quiet when the service answers with an error status;
// only a request that breaks off is logged.
test('preview reads: a refusal is null without a warning; a network failure warns', async () => {
  installStillEngine({ durationSec: 10 });
  svc.script('POST', '/api/noz/grade', { status: 503 }, { times: 1 });
  svc.script('POST', '/api/noz/qa', { status: 400, body: { error: 'no' } }, { times: 1 });
  svc.script('POST', '/api/noz/cover', { status: 500 }, { times: 1 });
  assert.equal(await pickGrade(PREVIEW, 10, ''), null);
  assert.equal(await qaReel(PREVIEW, 10, {}), null);
  assert.equal(await pickCover(PREVIEW, 10, ''), null);
  assert.equal(traceLines().filter((r) => r.level === 'warn').length, 0);

  svc.script('POST', '/api/noz/qa', { drop: true }, { times: 1 });
  assert.equal(await qaReel(PREVIEW, 10, {}), null);
  assert.equal(warnings('auto: qa failed').length, 1);
});

test('pickCover: the answer index picks the still; a missing index is 0, an unknown one null', async () => {
  // Index 4 is the fifth still, 6.5 s. A text index such as '3' is treated as missing and falls to
  // 0, giving 0.6 s, while a number as the reason is turned into text. Numbers that match no
  // still, 1.5 included, give null.
  const cases: { answer: Record<string, unknown>; sec: number | null; why?: string }[] = [
    { answer: { index: 4, why: 'light' }, sec: 6.5, why: 'light' },
    { answer: {}, sec: 0.6, why: '' },
    { answer: { index: '3', why: 7 }, sec: 0.6, why: '7' },
    { answer: { index: 9 }, sec: null },
    { answer: { index: -1 }, sec: null },
    { answer: { index: 1.5 }, sec: null },
  ];
  for (const c of cases) {
    installStillEngine({ durationSec: 10 });
    svc.script('POST', '/api/noz/cover', { body: c.answer }, { times: 1 });
    const got = await pickCover(PREVIEW, 10, 'hook');
    assert.equal(got?.sec ?? null, c.sec, JSON.stringify(c.answer));
    if (c.why !== undefined) assert.equal(got?.why, c.why);
  }
});

// With length 0 each time clamps to 0. Grade and qa still send their full count of identical
// stills, but the cover drops times that close to the start.
test('preview reads: a failed probe and no estimate put every still at 0; the cover then has none', async () => {
  const engine = installStillEngine({ probeError: 'no such file' });
  assert.ok(await pickGrade(PREVIEW, 0, ''));
  assert.deepEqual(
    engine.stills().map(([, t]) => t),
    [0, 0, 0, 0],
  );
  engine.calls.length = 0;
  assert.ok(await qaReel(PREVIEW, 0, {}));
  assert.deepEqual(
    engine.stills().map(([, t]) => t),
    [0, 0, 0, 0, 0, 0, 0, 0],
  );
  engine.calls.length = 0;
  assert.equal(await pickCover(PREVIEW, 0, ''), null);
  assert.deepEqual(engine.stills(), []);
  // The cover request goes out even with no frames; the null comes from the answer's index finding
  // no still.
  assert.deepEqual(bodyOf('/api/noz/cover').frames, []);
});

test('pickCover: a short preview drops stills too close to the start and repeated times', async () => {
  // 0.5 s: 0.6 clamps to 0.42, the fractions give 0.1, 0.175, 0.25, 0.325 and 0.42 again
  const engine = installStillEngine({ durationSec: 0.5 });
  await pickCover(PREVIEW, 0.5, '');
  assert.deepEqual(
    engine.stills().map(([, t]) => round6(t)),
    [0.42, 0.1, 0.175, 0.25, 0.325],
  );
  // 0.2 s: everything is at 0.12 or below 0.05
  const short = installStillEngine({ durationSec: 0.2 });
  // The cap is 0.2 - 0.08 = 0.12. The fixed 0.6 clamps to it, 20 percent gives 0.04 and is
  // dropped, 35 and 50 percent give 0.07 and 0.1, and the last two clamp to 0.12 again and are
  // skipped as repeats. The order of first appearance is kept, not sorted.
  await pickCover(PREVIEW, 0.2, '');
  assert.deepEqual(
    short.stills().map(([, t]) => round6(t)),
    [0.12, 0.07, 0.1],
  );
});
