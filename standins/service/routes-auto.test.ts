/*
 * Drives the automatic-run and AI shot routes over HTTP, against the service that serviceForFile
 * provides, and checks status codes and JSON bodies. The planning functions imported from
 * routes-auto change module state that the routes read, so they work only because the service runs
 * in this same process. Each gen test expects its first job to be "job-1", so the tests depend on
 * the jobs and the id counter being cleared between them. The quality-check tests send real stills
 * from the fixtures folder, the others a tiny JPEG that merely passes the format check.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { jpegWithComment } from '../engine/stills';
import { endJobsAtFirstPoll, planNextJob, resetAutoRoutes } from './routes-auto';
import { serviceForFile } from './testing';

const svc = serviceForFile();

/**
 * These four bytes encode to "/9j/2Q==", which is enough for the routes: they look at the Base64
 * prefix and alphabet, not at the picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64');
const post = async (path: string, body: unknown) => {
  const r = await fetch(svc.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is parsed as JSON whatever the status, so refusals can be read too; media files need
  // a plain fetch.
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
};
const get = async (path: string) => {
  const r = await fetch(svc.url + path);
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
};
/**
 * A submission that passes every check: broll takes exactly one image, and push is one of its
 * templates. The refusal cases below each spoil it in one respect.
 */
const job = { kind: 'broll', template: 'push', images: [JPEG], projectId: 'p', device: 'd' };

test('gen: a job works for two polls, then is done with a take to download', async () => {
  const first = await post('/api/noz/gen', job);
  assert.deepEqual(first, {
    status: 200,
    body: { id: 'job-1', status: 'working', attempts: 1, model: 'noz-standin-gen' },
  });
  // A poll is counted before the record is built, and the default is 2: the submission answers at
  // 0 and this poll at 1, both below 2 and so "working"; the next poll reaches 2 and ends the job.
  assert.equal((await get('/api/noz/gen/job-1')).body.status, 'working');
  const done = (await get('/api/noz/gen/job-1')).body;
  assert.equal(done.status, 'done');
  assert.equal(done.url, `${svc.url}/media/ai/job-1.mp4`);
  const take = await fetch(String(done.url));
  assert.equal(take.headers.get('content-type'), 'video/mp4');
  // Bytes 4 to 7 of an MP4 hold the type of its first box, which is "ftyp".
  assert.equal(
    Buffer.from(await take.arrayBuffer())
      .subarray(4, 8)
      .toString(),
    'ftyp',
  );
  // A broll take is a video, so its id exists but the .jpg name does not.
  assert.equal((await fetch(`${svc.url}/media/ai/job-1.jpg`)).status, 404);
  assert.equal((await get('/api/noz/gen/job-9')).status, 404);
});

test('gen: a planned job fails with its reason; a submission the service would not take is refused', async () => {
  // The plan has to be queued before the submission, which takes it off the queue. With polls at 1
  // the submission still answers "working" and the first poll ends the job.
  planNextJob({ polls: 1, end: 'failed', reason: 'blurred' });
  await post('/api/noz/gen', job);
  // The whole record is compared, so a failed job must carry neither url nor durationSec.
  assert.deepEqual((await get('/api/noz/gen/job-1')).body, {
    id: 'job-1',
    status: 'failed',
    attempts: 1,
    model: 'noz-standin-gen',
    reason: 'blurred',
  });
  // In order: an unknown kind, a template of another kind, a path instead of Base64, one image
  // where a transition needs two, an empty device, and an anchor that is not Base64 JPEG.
  const refused = [
    { ...job, kind: 'dance' },
    { ...job, template: 'bridge' },
    { ...job, images: ['/clips/a.jpg'] },
    { ...job, kind: 'transition', template: 'bridge' },
    { ...job, device: '' },
    { ...job, anchor: 'not a jpeg' },
  ];
  for (const body of refused) assert.equal((await post('/api/noz/gen', body)).status, 400, JSON.stringify(body));
});

test('auto and the preview reads: the choice with a downloadable song, stills checked', async () => {
  const choice = await post('/api/noz/auto', { handle: 'me', footage: { clips: 2 }, ideaSongId: 101 });
  const song = (choice.body.choice as { song: { title: string; previewUrl: string } }).song;
  assert.equal(song.title, 'Golden Hour Walk');
  // The address must lead to something the service really serves, not just look like a link.
  assert.equal((await fetch(song.previewUrl)).status, 200);
  assert.equal((await post('/api/noz/auto', { footage: { clips: 2 } })).status, 400);

  const frames = (n: number) => Array.from({ length: n }, (_, i) => ({ sec: i, jpeg: JPEG }));
  assert.equal((await post('/api/noz/grade', { frames: frames(4), mood: '', handle: '' })).status, 200);
  // The counts are exact for grade (4) and qa (8), so one still fewer is refused; cover takes 0 to
  // 6.
  assert.equal((await post('/api/noz/grade', { frames: frames(3), mood: '', handle: '' })).status, 400);
  assert.equal((await post('/api/noz/qa', { frames: frames(8), handle: '' })).status, 200);
  assert.equal((await post('/api/noz/qa', { frames: frames(7), handle: '' })).status, 400);
  // The index is the last frame's, held between 0 and 2: six frames give min(2, 5) = 2, and none
  // gives 0 rather than -1.
  assert.equal((await post('/api/noz/cover', { frames: frames(6), handle: '' })).body.index, 2);
  assert.equal((await post('/api/noz/cover', { frames: [], handle: '' })).body.index, 0);
  assert.equal((await post('/api/noz/cover', { frames: [{ sec: 1, jpeg: '/x.jpg' }], handle: '' })).status, 400);
});

type Choice = { hook: string; caption: string; pinned: string; why: string; targetSec: number; postAt: string };

test("auto: the words to post follow the account's niche, the look the footage's movement", async () => {
  // The look follows from motion: above 0.6 is pulse, 0.3 to 0.6 street-walk, below 0.3
  // golden-hour. An undefined motion is dropped by JSON.stringify, and the route then assumes 0.4.
  // "me" matches no word pattern and falls back to the lifestyle niche.
  const cases = [
    // a known profile: its niche, its first keyword, length and posting slot
    { handle: 'riya.styles', motion: 0.7, keyword: 'FIT', niche: /fit/i, look: 'pulse', targetSec: 12 },
    {
      handle: '@Chai.And.Travel',
      motion: 0.2,
      keyword: 'TRIP',
      niche: /trip|view/i,
      look: 'golden-hour',
      targetSec: 20,
    },
    // unknown handles are read by their words
    { handle: 'chai.walks', motion: 0.4, keyword: 'CHAI', niche: /chai/i, look: 'street-walk', targetSec: 15 },
    { handle: 'glam.by.neha', motion: 0.4, keyword: 'GLOW', niche: /glow/i, look: 'street-walk', targetSec: 15 },
    { handle: 'me', motion: undefined, keyword: 'LINK', niche: /last shot/i, look: 'street-walk', targetSec: 15 },
  ];
  for (const c of cases) {
    const answer = await post('/api/noz/auto', { handle: c.handle, footage: { clips: 2, motion: c.motion } });
    assert.equal(answer.status, 200, c.handle);
    const choice = answer.body.choice as Choice;
    const plan = answer.body.plan as { format: { lookId: string }; ai: unknown };
    // the app takes the keyword from a lower-case "comment" in the pinned comment
    assert.match(choice.pinned, new RegExp(`comment ${c.keyword}\\b`), c.handle);
    assert.match(choice.caption, c.niche, c.handle);
    assert.equal(plan.format.lookId, c.look, c.handle);
    assert.ok(plan.ai, 'the rest of the plan is kept');
    // Without a profile the length stays the fixture's own, hence 15 for the last three handles.
    assert.equal(choice.targetSec, c.targetSec, c.handle);
    // The whole choice is searched, so a line left over from the food niche would show up in any
    // field.
    if (c.keyword !== 'CHAI') assert.doesNotMatch(JSON.stringify(choice), /chai/i, c.handle);
  }
  const riya = (await post('/api/noz/auto', { handle: 'riya.styles', footage: { clips: 3 }, ideaSongId: 101 })).body
    .choice as Choice;
  // The hour is turned to 12-hour form as ((19 + 11) % 12) + 1 = 7, with PM from 12 on.
  assert.equal(riya.postAt, 'Today 7:30 PM IST');
  // The "(+7 in 3 days)" part comes from the song's delta3 and is left out when that is not above
  // 0.
  assert.equal(riya.why, 'Climbing the India chart (+7 in 3 days), and its drop lands early enough for a reveal.');
  // With no idea song the fixture's song stays, and the reason follows that song's stage instead.
  const noIdea = (await post('/api/noz/auto', { handle: 'riya.styles', footage: { clips: 3 } })).body.choice as Choice;
  assert.equal(noIdea.why, 'Holding steady in India this week, and its chorus lands on clean beats for quick cuts.');
});

const still = (name: string) =>
  fs.readFileSync(nodePath.join(__dirname, 'fixtures', 'qa-stills', `${name}.jpg`)).toString('base64');

test('qa: the check judges the stills it is sent, names each bad shot with its time, and passes a clean reel', async () => {
  // eight stills of a 15 s preview, as the app takes them
  const times = [0.3, 2.36, 4.42, 6.48, 8.54, 10.6, 12.66, 14.72];
  // A case without a hook passes undefined, which selects this default; the "no hook" case has to
  // send blanks to get past it. Each still takes its time from its position in the list.
  const check = (names: readonly string[], hook: unknown = 'One fit, three ways') =>
    post('/api/noz/qa', {
      frames: names.map((n, i) => ({ sec: times[i], jpeg: still(n) })),
      hook,
      song: 's',
      handle: 'h',
    });
  // stills of a reel of the three sample clips, and stills made from them: darkened,
  // blurred, written again, and one of a plain colour
  const clean = Array.from({ length: 8 }, (_, i) => `reel-${i}`);
  // Against the clean reel's 92, the dark shot costs 8, the soft and empty shots 16 together, the
  // bad opening and the repeat 20 together, and the blank hook 3. A soft shot is reported under
  // the kind "cut".
  const cases: { name: string; stills: string[]; hook?: unknown; score: number; issues: [string, number][] }[] = [
    { name: 'a clean reel', stills: [...clean], score: 92, issues: [] },
    {
      name: 'a dark shot',
      stills: clean.map((n, i) => (i === 3 ? 'reel-3-dark' : n)),
      score: 84,
      issues: [['dark', 6.48]],
    },
    {
      name: 'a soft shot and an empty one',
      stills: clean.map((n, i) => (i === 2 ? 'reel-2-blurred' : i === 5 ? 'flat' : n)),
      score: 76,
      issues: [
        ['cut', 4.42],
        ['empty', 10.6],
      ],
    },
    {
      name: 'a repeat of an earlier still, and a bad opening',
      stills: clean.map((n, i) => (i === 0 ? 'flat' : i === 6 ? 'reel-3-again' : n)),
      score: 72,
      issues: [
        ['empty', 0.3],
        ['duplicate', 12.66],
      ],
    },
    { name: 'no hook', stills: [...clean], hook: '  ', score: 89, issues: [['hook', 0]] },
  ];
  for (const c of cases) {
    const answer = await check(c.stills, c.hook);
    const body = answer.body as {
      score: number;
      issues: { kind: string; sec: number; note: string }[];
      verdict: string;
    };
    assert.equal(answer.status, 200, c.name);
    // Order counts here: the issues are expected by time on the reel. Their notes are left to the
    // checks after the loop.
    assert.deepEqual(
      body.issues.map((i) => [i.kind, i.sec]),
      c.issues,
      c.name,
    );
    assert.equal(body.score, c.score, c.name);
    assert.equal(typeof body.verdict, 'string', c.name);
  }
  // The cases are picked by position, so reordering the table changes what is checked here. Times
  // are worded to one decimal: 6.48 becomes 6.5 and 12.66 becomes 12.7.
  const dark = (await check(cases[1].stills)).body as { issues: { note: string }[]; verdict: string };
  assert.equal(dark.issues[0].note, 'the shot at 6.5 s: too dark to read');
  assert.equal(dark.verdict, 'The shot at 6.5 s: too dark to read.');
  const repeat = (await check(cases[3].stills)).body as { issues: { note: string }[] };
  assert.equal(repeat.issues[1].note, 'the shot at 12.7 s: the same picture as at 6.5 s');
  // the same reel checked again is judged the same: the check remembers nothing
  assert.equal((await check(cases[1].stills)).body.score, 84);
});

test("qa: stills the check cannot see are not judged: the stand-in engine's placeholders pass", async () => {
  // The calls differ only in the time written into the comment text, yet none of these stills may
  // be reported as a repeat of another.
  const placeholders = Array.from({ length: 8 }, (_, i) => ({
    sec: i,
    jpeg: Buffer.from(jpegWithComment(`noz-standin still of a.mp4 at ${i}s, 300px`)).toString('base64'),
  }));
  const body = (await post('/api/noz/qa', { frames: placeholders, hook: 'POV: one chai', handle: 'h' })).body;
  assert.deepEqual([body.score, body.issues], [92, []]);
  // The score equals that of a clean reel, so the verdict is what tells "not judged" from "judged
  // good".
  assert.match(String(body.verdict), /^No still could be read/);
});

test('gen: with the first-poll switch a job ends at its first poll; a job planned otherwise keeps its plan', async () => {
  endJobsAtFirstPoll(true);
  assert.equal((await post('/api/noz/gen', job)).body.status, 'working');
  assert.equal((await get('/api/noz/gen/job-1')).body.status, 'done');
  // A plan's own polls value wins over the switch: the first poll counts 1, below 3, so the job is
  // still working.
  planNextJob({ polls: 3 });
  await post('/api/noz/gen', job);
  assert.equal((await get('/api/noz/gen/job-2')).body.status, 'working');
  // The reset also clears the jobs and the counter, so the next submission is "job-1" again, now
  // with the default of two polls.
  resetAutoRoutes();
  await post('/api/noz/gen', job);
  assert.equal((await get('/api/noz/gen/job-1')).body.status, 'working', 'a reset turns the switch off');
});
