import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { clock } from '../../platform/clock';
import { filesRoot } from '../../platform/files';
import { tempFolder, useFakeClock, type FakeClock } from '../../platform/testing';
import { serviceForFile, waitFor } from '../../../standins/service/testing';
import { planNextJob } from '../../../standins/service/routes-auto';
import { base64Of, jpegFile, installStillEngine } from '../auto/testing';
import { restartQuor } from '../engine/testing';
import { deviceId } from '../events/events';
import { freshCoreEachTest } from '../testing';
import { traceLines } from '../trace/trace';
import { BRIDGE_SEC, BROLL_SEC, frameOf, generate, MOVES, RESTYLES, restyleShot } from './index';
import { COULD_NOT_START, NOT_DOWNLOADED } from './jobs';
import type { AiKind } from './types';

const svc = serviceForFile();
freshCoreEachTest();
let fake: FakeClock;
let stills: string[];

beforeEach(() => {
  fake = useFakeClock(Date.UTC(2026, 2, 1));
  const dir = tempFolder('noz-ai-stills-');
  stills = ['a', 'b'].map((n) => jpegFile(dir, `${n}.jpg`, `still ${n}`));
});

const aiDir = () => nodePath.join(filesRoot(), 'files', 'noz', 'ai');
/**
 * The folder may not exist before a first download, which counts as empty. Sorting keeps the
 * comparisons independent of the order in which the files were written.
 */
const aiFiles = () => (fs.existsSync(aiDir()) ? fs.readdirSync(aiDir()).sort() : []);
/**
 * The trailing slash in the prefix keeps submissions out, since they go to the same path without
 * it.
 */
const polls = () => svc.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/api/noz/gen/'));
const submissions = () => svc.requests.filter((r) => r.path === '/api/noz/gen');
const traced = (step: string) => traceLines().filter((r) => r.step === step);
/**
 * Waits on the real timer, not the fake clock, so that sockets and files can make progress while
 * fake time stands still.
 */
const realPause = (ms = 3) => new Promise((r) => setTimeout(r, ms));

interface Settled<T> {
  value?: T;
  error?: Error;
  /** fake milliseconds from the start of the drive */
  at?: number;
}

/** moves the fake clock on in steps until `work` settles, giving real I/O a moment each step */
async function drive<T>(work: Promise<T>, stepMs = 4000, limitMs = 30 * 60_000): Promise<Settled<T>> {
  const start = fake.now();
  const out: Settled<T> = {};
  let settled = false;
  // These handlers are attached before the one that sets the flag, so the outcome and its time are
  // already recorded when the loop sees the job as settled.
  work.then(
    (value) => Object.assign(out, { value, at: fake.now() - start }),
    (error: Error) => Object.assign(out, { error, at: fake.now() - start }),
  );
  // finally() returns a second promise that rejects along with the work; the empty catch keeps
  // that copy from being reported as unhandled.
  void work.finally(() => (settled = true)).catch(() => undefined);
  // Up to five real pauses pass before fake time moves, so a job that needs no poll can end
  // without being charged a step. After that the limit is counted in fake time: 30 minutes at 4 s
  // a step is at most 450 steps.
  for (let i = 0; i < 5 && !settled; i++) await realPause();
  while (!settled && fake.now() - start < limitMs) {
    await fake.advance(stepMs);
    await realPause();
  }
  assert.ok(settled, 'the job never ended');
  return out;
}

/**
 * Moves the clock on one poll at a time: each step waits (by the real clock) until the
 * job has gone to sleep again or ended, so every 4 s wait ends exactly on time.
 */
async function pollByPoll<T>(work: Promise<T>): Promise<Settled<T>> {
  const sleep = fake.sleep;
  let sleeps = 0;
  // Counting the calls to sleep shows when the job is waiting again, which nothing outside it
  // reports. The original is kept so that it can do the sleeping and be put back at the end.
  fake.sleep = (ms) => {
    sleeps += 1;
    return sleep(ms);
  };
  let settled = false;
  const start = fake.now();
  const out: Settled<T> = {};
  work.then(
    (value) => Object.assign(out, { value, at: fake.now() - start }),
    (error: Error) => Object.assign(out, { error, at: fake.now() - start }),
  );
  void work.finally(() => (settled = true)).catch(() => undefined);
  try {
    await waitFor(() => settled || sleeps > 0);
    while (!settled) {
      // The count is taken before the clock moves, so a sleep that begins during the advance is
      // noticed too. This relies on the job sleeping no longer than 4000 ms at a time: a longer
      // sleep would not end on this step, and no new one would follow.
      const n = sleeps;
      await fake.advance(4000);
      await waitFor(() => settled || sleeps > n);
    }
  } finally {
    fake.sleep = sleep;
  }
  return out;
}

test('generate: a first answer already "done" is brought in without any poll', async () => {
  planNextJob({ polls: 0, durationSec: 4.2, model: 'gen-7' });
  const told: string[] = [];
  const shot = await generate('broll', 'push', [stills[0]], 'p-1', (t) => told.push(t));
  assert.equal(polls().length, 0);
  assert.deepEqual(shot, { path: nodePath.join(aiDir(), 'job-1.mp4'), durationSec: 4.2, model: 'gen-7' });
  assert.deepEqual(aiFiles(), ['job-1.mp4']);
  // No 'making the shot' text appears, because that one belongs to polling and this job had none.
  assert.deepEqual(told, ['Sending the frame to Noz', 'Bringing the shot in']);
  assert.deepEqual(submissions()[0].json, {
    kind: 'broll',
    template: 'push',
    images: [base64Of(stills[0])],
    projectId: 'p-1',
    device: deviceId(),
  });
  assert.deepEqual(traced('ai shot: submitted')[0].data, { id: 'job-1', kind: 'broll', template: 'push' });
  assert.deepEqual(traced('ai shot: ready')[0].data, { id: 'job-1', model: 'gen-7', attempts: 1, sec: 4.2 });
});

test('generate: the file is named by kind, the length defaults by kind', async () => {
  const cases: { kind: AiKind; template: string; images: number; file: string; sec: number | null; want: number }[] = [
    { kind: 'broll', template: 'dolly', images: 1, file: 'job-1.mp4', sec: null, want: BROLL_SEC },
    { kind: 'transition', template: 'bridge', images: 2, file: 'job-2.mp4', sec: null, want: BRIDGE_SEC },
    { kind: 'transition', template: 'bridge', images: 2, file: 'job-3.mp4', sec: 0, want: BRIDGE_SEC },
    { kind: 'transition', template: 'bridge', images: 2, file: 'job-4.mp4', sec: 2.4, want: 2.4 },
    { kind: 'restyle', template: 'retro80s', images: 2, file: 'job-5.jpg', sec: null, want: BROLL_SEC },
    { kind: 'cover', template: 'cover', images: 1, file: 'job-6.jpg', sec: null, want: BROLL_SEC },
  ];
  for (const c of cases) {
    planNextJob({ polls: 0, durationSec: c.sec });
    const shot = await generate(c.kind, c.template, stills.slice(0, c.images), 'p-1');
    assert.equal(nodePath.basename(shot.path), c.file, c.kind);
    assert.equal(shot.durationSec, c.want, `${c.kind} ${c.sec}`);
    assert.ok(fs.statSync(shot.path).size > 0);
  }
  // The rows above compare with the constants themselves and would pass whatever their values
  // were; these two lines pin the seconds.
  assert.equal(BRIDGE_SEC, 3);
  assert.equal(BROLL_SEC, 5);
  assert.equal(fs.readFileSync(nodePath.join(aiDir(), 'job-5.jpg')).subarray(0, 2).toString('hex'), 'ffd8');
});

test('generate: refusals of the submission with their texts', async () => {
  // 503 and 429 have fixed texts and their bodies are passed over. For the other statuses the
  // service's words are shown only when they read as a sentence, which 'internal' and 'Error 500.'
  // do not.
  const cases: { answer: { status: number; body?: unknown }; message: string }[] = [
    { answer: { status: 503, body: { error: 'maintenance' } }, message: 'AI shots are not switched on yet.' },
    { answer: { status: 429, body: { error: 'limit' } }, message: "Today's AI shots are used up. Try again tomorrow." },
    {
      answer: { status: 500, body: { error: 'The frame was too dark to use.' } },
      message: 'The frame was too dark to use.',
    },
    { answer: { status: 500, body: { error: '' } }, message: COULD_NOT_START },
    // a service's word or code is no sentence for the creator: the status goes to the trace log
    { answer: { status: 500, body: { error: 'internal' } }, message: COULD_NOT_START },
    { answer: { status: 500, body: { error: 'Error 500.' } }, message: COULD_NOT_START },
    { answer: { status: 502, body: 'Bad gateway' }, message: COULD_NOT_START },
    { answer: { status: 404 }, message: COULD_NOT_START },
  ];
  for (const c of cases) {
    svc.script('POST', '/api/noz/gen', c.answer, { times: 1 });
    await assert.rejects(generate('broll', 'push', [stills[0]], 'p-1'), { message: c.message });
  }
  // the stand-in refuses what the service would not take, with its own text
  await assert.rejects(generate('broll', 'spin', [stills[0]], 'p-1'), { message: COULD_NOT_START });
  assert.equal(polls().length, 0);
  // All four 500s are traced, including the one whose sentence was shown. The 503 and the 429
  // leave no entry under this step.
  assert.deepEqual(
    traced('ai shot: not started').map((r) => (r.data as { status: number }).status),
    [500, 500, 500, 500, 502, 404, 400],
  );
});

test('generate: a first answer without a usable job id fails at once, before any poll', async () => {
  // The id becomes a file name, so separators, dot names, a null character and the empty text are
  // refused, as are values that are neither text nor a whole number. JSON drops undefined, so the
  // first row is a reply with no id at all.
  const ids: unknown[] = [undefined, '', '.', '..', 'a/b', '../x', 'a\\b', 'a\u0000b', 1.5, true, null, { id: 1 }];
  for (const id of ids) {
    svc.script('POST', '/api/noz/gen', { body: { id, status: 'working' } }, { times: 1 });
    await assert.rejects(generate('broll', 'push', [stills[0]], 'p-1'), {
      message: COULD_NOT_START,
    });
  }
  svc.script('POST', '/api/noz/gen', { status: 201, body: 'queued' }, { times: 1 });
  await assert.rejects(generate('broll', 'push', [stills[0]], 'p-1'), {
    message: COULD_NOT_START,
  });
  // Even a job that is already done, with an address to fetch, is refused for its id: the check
  // comes before the download.
  svc.script('POST', '/api/noz/gen', { body: { id: '..', status: 'done', url: svc.url + '/x.mp4' } }, { times: 1 });
  await assert.rejects(generate('broll', 'push', [stills[0]], 'p-1'), {
    message: COULD_NOT_START,
  });
  assert.equal(polls().length, 0);
  assert.deepEqual(aiFiles(), []);
  assert.equal(traced('ai shot: submitted').length, 0);
});

test('generate: a whole-number id names the file; an id is URL-encoded in the poll', async () => {
  svc.script('GET', '/media/take.mp4', { body: new Uint8Array([1, 2, 3]) });
  svc.script(
    'POST',
    '/api/noz/gen',
    { body: { id: 42, status: 'done', url: svc.url + '/media/take.mp4' } },
    { times: 1 },
  );
  const shot = await generate('broll', 'push', [stills[0]], 'p-1');
  assert.equal(shot.path, nodePath.join(aiDir(), '42.mp4'));

  // The space and '#' stay as they are in the file name but must be encoded in the poll. A bare
  // '#' would begin a fragment, and the service would receive a shortened path.
  svc.script('POST', '/api/noz/gen', { body: { id: 'a b#1', status: 'working' } }, { times: 1 });
  svc.script('GET', '/api/noz/gen/:id', { body: { status: 'done', url: svc.url + '/media/take.mp4' } });
  const next = await drive(generate('restyle', 'retro80s', stills, 'p-1'));
  assert.equal(next.value?.path, nodePath.join(aiDir(), 'a b#1.jpg'));
  assert.deepEqual(
    polls().map((r) => r.path),
    ['/api/noz/gen/a%20b%231'],
  );
});

test('generate: polls every 4 s until done, telling the minutes and the attempts', async () => {
  const start = fake.now();
  svc.script('POST', '/api/noz/gen', { body: { id: 'j-1', status: 'working', attempts: 1 } }, { times: 1 });
  svc.script('GET', '/media/ai/j-1.mp4', { body: new Uint8Array([9]) });
  // The answer is worked out from fake time at each poll. 100 s is a multiple of 4, so the poll at
  // 100 s already sees the second attempt; 150 s is not, so the first poll to find the job done is
  // the one at 152 s. The address is present all along, so the status must decide.
  svc.script('GET', '/api/noz/gen/:id', () => {
    const t = fake.now() - start;
    return {
      body: {
        id: 'j-1',
        status: t >= 150_000 ? 'done' : 'working',
        attempts: t >= 100_000 ? 2 : 1,
        url: svc.url + '/media/ai/j-1.mp4',
      },
    };
  });
  const told: string[] = [];
  const got = await pollByPoll(generate('broll', 'crash', [stills[0]], 'p-1', (t) => told.push(t)));
  assert.ok(got.value, String(got.error));
  // Drops a text that equals the one before it, leaving the changes in order.
  const seen = told.filter((t, i) => t !== told[i - 1]);
  assert.deepEqual(seen, [
    'Sending the frame to Noz',
    'Noz is making the shot (0 min)',
    'Noz is making the shot (1 min)',
    'The first take did not pass; trying again (1 min)',
    'The first take did not pass; trying again (2 min)',
    'Bringing the shot in',
  ]);
  // polls at 4, 8, … 152 s; the one at 152 s finds it done
  assert.equal(polls().length, 38);
  assert.equal(got.at, 152_000);
  // The polls at 4, 8 and so on up to 56 s fall in minute 0, and 56 / 4 = 14; the poll at 60 s
  // already says 1 min.
  assert.equal(told.filter((t) => t === 'Noz is making the shot (0 min)').length, 14);
});

test('generate: gives up after 12 minutes; polls that time out or fail change nothing', async () => {
  svc.script('POST', '/api/noz/gen', { body: { id: 'slow', status: 'working' } }, { times: 1 });
  // The body claims 'done' under a status of 500, so a job that read the body without looking at
  // the status would end here. After two such answers the polls hang.
  svc.script('GET', '/api/noz/gen/:id', { status: 500, body: { status: 'done' } }, { times: 2 });
  svc.script('GET', '/api/noz/gen/:id', { hang: true });
  const started = fake.now();
  const work = generate('broll', 'push', [stills[0]], 'p-1');
  let error: Error | null = null;
  // Keeps the rejection handled while the clock moves, and lets the check after 700 s tell whether
  // the job gave up early.
  work.catch((e: Error) => (error = e));
  await fake.advance(700_000);
  assert.equal(error, null, 'still waiting at 11 min 40 s');
  const got = await drive(work, 1000);
  assert.equal(got.error?.message, 'Noz gave up waiting for the shot.');
  const at = fake.now() - started;
  // polls that hang are cut off after 15 s, so the last check falls between 12:00 and 12:19
  assert.ok(at > 720_000 && at <= 740_000, `gave up at ${at} ms`);
  // A hanging poll takes 4 s of sleep and 15 s until it is cut off, 19 s in all, so about 37 fit
  // into 720 s; 30 leaves some room.
  assert.ok(polls().length >= 30);
  assert.deepEqual(aiFiles(), []);
});

test('generate: a job that works through a few polls ends done or failed', async () => {
  // The plans are used up in order, one for each generate() below: done after three polls, failed
  // with a reason, failed without one, and done with no address.
  planNextJob({ polls: 3, attempts: 2 });
  planNextJob({ polls: 2, end: 'failed', reason: 'the face would not hold' });
  planNextJob({ polls: 1, end: 'failed' });
  planNextJob({ polls: 0, url: null });
  const done = await drive(generate('transition', 'bridge', stills, 'p-1'));
  assert.equal(done.value?.path, nodePath.join(aiDir(), 'job-1.mp4'));
  assert.equal(done.value?.durationSec, 2.6);
  assert.equal(polls().length, 3);
  assert.deepEqual(traced('ai shot: ready')[0].data, { id: 'job-1', model: 'noz-standin-gen', attempts: 2, sec: 2.6 });

  const failed = await drive(generate('broll', 'orbitL', [stills[0]], 'p-1'));
  assert.equal(failed.error?.message, 'No usable take: the face would not hold.');
  assert.deepEqual(traced('ai shot: no usable take')[0].data, { id: 'job-2', reason: 'the face would not hold' });
  const bare = await drive(generate('broll', 'orbitR', [stills[0]], 'p-1'));
  assert.equal(bare.error?.message, 'No usable take came out.');
  // A job that is done but gives no address counts as no usable take, with the same text as a
  // failure without a reason. It needs no poll, so the clock need not be driven.
  await assert.rejects(generate('cover', 'cover', [stills[0]], 'p-1'), { message: 'No usable take came out.' });
  assert.deepEqual(aiFiles(), ['job-1.mp4']);
});

test('generate: downloads land under a temporary name; a failed or refused one leaves nothing', async () => {
  svc.script(
    'POST',
    '/api/noz/gen',
    { body: { id: 'gone', status: 'done', url: svc.url + '/media/none.mp4' } },
    { times: 1 },
  );
  await assert.rejects(generate('broll', 'push', [stills[0]], 'p-1'), { message: NOT_DOWNLOADED });
  assert.match(JSON.stringify(traced('ai shot: download failed')[0].data), /status 404/);
  svc.script('GET', '/media/cut.mp4', { drop: true });
  svc.script(
    'POST',
    '/api/noz/gen',
    { body: { id: 'cut', status: 'done', url: svc.url + '/media/cut.mp4' } },
    { times: 1 },
  );
  await assert.rejects(generate('broll', 'push', [stills[0]], 'p-1'));
  // Only a full web address is fetched: other schemes are refused, and so is a bare path, which is
  // not completed with the service's base.
  for (const url of ['file:///etc/hosts', 'ftp://example.com/x.mp4', '/media/ai/x.mp4']) {
    svc.script('POST', '/api/noz/gen', { body: { id: 'odd', status: 'done', url } }, { times: 1 });
    await assert.rejects(generate('broll', 'push', [stills[0]], 'p-1'), {
      message: 'The shot could not be downloaded: its address is not a web address.',
    });
  }
  // The listing would also show temporary files, so an empty one proves that the broken downloads
  // were cleared away as well.
  assert.deepEqual(aiFiles(), []);

  svc.script('GET', '/media/ok.mp4', { body: new Uint8Array([7, 7]) });
  svc.script(
    'POST',
    '/api/noz/gen',
    { body: { id: 'ok', status: 'done', url: svc.url + '/media/ok.mp4' } },
    { times: 1 },
  );
  await generate('broll', 'push', [stills[0]], 'p-1');
  assert.deepEqual(aiFiles(), ['ok.mp4']);
});

test('generate: a take already in the folder is not downloaded again', async () => {
  fs.mkdirSync(aiDir(), { recursive: true });
  // The name has to be the one the job would choose, its id plus the ending for a cover. The
  // earlier text surviving under that name is what shows that nothing was written over it.
  fs.writeFileSync(nodePath.join(aiDir(), 'kept.jpg'), 'earlier take');
  svc.script(
    'POST',
    '/api/noz/gen',
    { body: { id: 'kept', status: 'done', url: svc.url + '/media/kept.jpg' } },
    { times: 1 },
  );
  const shot = await generate('cover', 'cover', [stills[0]], 'p-1');
  assert.equal(fs.readFileSync(shot.path, 'utf8'), 'earlier take');
  assert.equal(svc.requests.filter((r) => r.path.startsWith('/media/')).length, 0);
});

test('generate: the anchor travels after the stills; stills are read with or without "file://"', async () => {
  planNextJob({ polls: 0 });
  // The undefined stands in the place of the progress callback, so that the anchor can be passed
  // as the sixth argument.
  await generate('restyle', 'retro80sStudio', ['file://' + stills[0], stills[1]], 'p-9', undefined, stills[0]);
  const body = submissions()[0].json as Record<string, unknown>;
  assert.deepEqual(body.images, [base64Of(stills[0]), base64Of(stills[1])]);
  assert.equal(body.anchor, base64Of(stills[0]));
  await assert.rejects(generate('broll', 'push', ['/no/such/still.jpg'], 'p-9'));
  // The stills are read before anything is submitted, so a missing file costs no job.
  assert.equal(submissions().length, 1, 'an unreadable still sends nothing');
});

test('generate: several jobs run at once, and a caller that stops waiting does not stop its job', async () => {
  planNextJob({ polls: 2 });
  planNextJob({ polls: 6 });
  planNextJob({ polls: 1 });
  const ended: string[] = [];
  // Turns success and failure alike into a noted name, so Promise.all waits for all four entries
  // and does not stop at the first rejection.
  const note = <T>(name: string, p: Promise<T>) =>
    p.then(
      () => void ended.push(name),
      () => void ended.push(`${name} failed`),
    );
  const a = generate('broll', 'push', [stills[0]], 'p-1');
  const b = generate('transition', 'bridge', stills, 'p-1');
  const c = generate('restyle', 'retro80s', stills, 'p-1');
  // the run's deadline for the second job runs out long before its six polls
  const deadline = new Promise<never>((_, reject) =>
    clock.after(10_000, () => reject(new Error('the AI transition took too long'))),
  );
  const all = Promise.all([note('a', a), note('b', b), note('c', c), note('deadline', Promise.race([b, deadline]))]);
  await drive(all);
  assert.deepEqual([...ended].sort(), ['a', 'b', 'c', 'deadline failed']);
  assert.ok(ended.indexOf('deadline failed') < ended.indexOf('b'), 'the caller gave up before the job ended');
  assert.deepEqual(aiFiles(), ['job-1.mp4', 'job-2.mp4', 'job-3.jpg']);
  assert.equal(polls().filter((r) => r.path === '/api/noz/gen/job-2').length, 6, 'the job went on polling');
});

test('frameOf: a 1080-px still, a negative time taken as 0', async () => {
  const engine = installStillEngine();
  const a = await frameOf('/clips/a.mp4', -0.3);
  await frameOf('/clips/a.mp4', 2.5);
  assert.deepEqual(engine.stills(), [
    ['/clips/a.mp4', 0, 1080],
    ['/clips/a.mp4', 2.5, 1080],
  ]);
  assert.ok(fs.existsSync(a));
});

test('restyleShot: one still in the middle of a short window, four across a longer one', async () => {
  // A window of 0.4 s gives its middle, 3 + 0.2 = 3.2. One of 2 s is cut into fifths of 0.4 s and
  // the four inner marks are used, leaving out both ends. An end before the start gives a single
  // still at the start.
  const cases = [
    { inSec: 3, outSec: 3.4, times: [3.2] },
    { inSec: 1, outSec: 3, times: [1.4, 1.8, 2.2, 2.6] },
    { inSec: 2, outSec: 1, times: [2] },
  ];
  for (const c of cases) {
    const engine = installStillEngine();
    planNextJob({ polls: 0 });
    const got = await restyleShot('/clips/a.mp4', c.inSec, c.outSec, 'retro80sBollywood', 'p-1');
    // Rounded to whole milliseconds, because sums such as 1 + 0.4 need not come out exactly in
    // floating point.
    assert.deepEqual(
      engine.stills().map(([, t, size]) => [Math.floor(t * 1000 + 0.5) / 1000, size]),
      c.times.map((t) => [t, 1080]),
    );
    assert.match(got.path, /noz\/ai\/job-\d+\.jpg$/);
    const body = submissions().at(-1)?.json as { kind: string; template: string; images: unknown[] };
    assert.deepEqual([body.kind, body.template, body.images.length], ['restyle', 'retro80sBollywood', c.times.length]);
  }
});

test('restyleShot: a still that fails is left out; with none there is nothing to send', async () => {
  // 1.4 s is the first of the four times taken from the window 1 to 3 s, so three stills remain
  // and the job still goes out.
  installStillEngine({ failAtSec: 1.4 });
  planNextJob({ polls: 0 });
  await restyleShot('/clips/a.mp4', 1, 3, 'retro80s', 'p-1');
  assert.equal((submissions()[0].json as { images: unknown[] }).images.length, 3);

  // With an engine that cannot start, not one still comes out, and the restyle ends before it
  // submits: the count below stays at the one earlier job.
  restartQuor(() => {
    throw new Error('no engine here');
  });
  await assert.rejects(restyleShot('/clips/a.mp4', 1, 3, 'retro80s', 'p-1'), {
    message: 'That clip would not give a frame to restyle.',
  });
  assert.equal(submissions().length, 1);
});

test('MOVES and RESTYLES: the choices with their labels', () => {
  assert.deepEqual(
    MOVES.map((m) => m.id),
    ['push', 'dolly', 'orbitL', 'orbitR', 'crash', 'rack'],
  );
  // The id and the label differ here: 'rack' is shown as 'Pull back'. The list above fixes the
  // order, which this index relies on.
  assert.deepEqual(MOVES[5], { id: 'rack', label: 'Pull back', hint: 'reveals the scene' });
  assert.deepEqual(
    RESTYLES.map((r) => r.label),
    ['80s', '80s Bollywood', '80s studio'],
  );
  assert.equal(RESTYLES[1].hint, 'chiffon saree, gold, filmi glow');
});
