import { test } from 'node:test';
import assert from 'node:assert/strict';
// not a React hook: named apart so the hook rules leave the tests alone
import { useFakeClock as fakeClock } from '../../platform/testing';
import { serviceForFile, waitFor, type RecordedRequest, type Service } from '../../../standins/service/testing';
import { engineScript } from '../../../standins/engine/script';
import { freshCoreEachTest } from '../testing';
import { resetTraceForTests } from '../trace/testing';
import { traceLines } from '../trace/trace';
import { reviewFootage } from './review';
import { clipWith, stillSays } from './testing';
import type { ReviewBrief, ReviewClip } from './types';

const svc = serviceForFile();
freshCoreEachTest({ standinEngine: true });

const BRIEF: ReviewBrief = { song: 'Kesariya', mood: 'dreamy', format: 'outfit', keyword: 'FIT', lengthSec: 12 };
const reviews = () => svc.requests.filter((r) => r.path === '/api/noz/review');
type SentShot = { id: string; sec: number; jpeg: string };
const sentShots = (r: RecordedRequest) => (r.json as { shots: SentShot[] }).shots;
const warnings = () => traceLines().filter((l) => l.level === 'warn');

/** the service answers `shots` for whatever was sent, with the rest of `extra` */
function answer(shots: readonly Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can replace the story, even with null.
  svc.script('POST', '/api/noz/review', { body: { shots, story: 'A rooftop outfit story', ...extra } });
}

test('reviewFootage: too little footage gives null without a request', async () => {
  // Two shots, but the graphic one is no candidate, and the same file without an analysis adds
  // none. That leaves one candidate, below the two needed.
  const one = clipWith('one.mp4', [0.8, { score: 0.9, graphic: true }]);
  const unread: ReviewClip = { path: one.path, analysis: null };
  assert.equal(await reviewFootage([one, unread], BRIEF), null);
  assert.equal(svc.requests.length, 0);
});

test('reviewFootage: ids, still times and the order sent: each file’s best first, then by score', async () => {
  const unread: ReviewClip = { path: '/nowhere.mp4', analysis: null };
  const a = clipWith('a.mp4', [{ score: 0.9, graphic: true }, { score: 0.9, bestAtSec: 3.25 }, 0.8]);
  const b = clipWith('b.mp4', [0.5, 0.7]);
  const c = clipWith('c.mp4', [{ startSec: 1.5 }]);
  const read = await reviewFootage([unread, a, b, c], BRIEF);
  assert.ok(read);
  const [req] = reviews();
  assert.equal(req.headers['content-type'], 'application/json');
  assert.deepEqual((req.json as { brief: unknown }).brief, BRIEF);
  const sent = sentShots(req);
  // The unread clip takes no clip number, so a.mp4 is c0, and its graphic shot takes no shot
  // number, so the shot at 3.25 s is c0s0. Each file's best comes first, which puts b.mp4's 0.7
  // ahead of a.mp4's second shot at 0.8. The time sent is bestAtSec where there is one, else the
  // start of the shot.
  assert.deepEqual(
    sent.map((s) => [s.id, s.sec]),
    [
      ['c0s0', 3.25],
      ['c1s1', 2],
      ['c2s0', 1.5],
      ['c0s1', 4],
      ['c1s0', 0],
    ],
  );
  assert.deepEqual(
    sent.map((s) => stillSays(s.jpeg)),
    ['a.mp4 at 3.25s, 192px', 'b.mp4 at 2s, 192px', 'c.mp4 at 1.5s, 192px', 'a.mp4 at 4s, 192px', 'b.mp4 at 0s, 192px'],
  );
});

test('reviewFootage: the two-clip example sends 0.9, 0.5, then 0.8', async () => {
  await reviewFootage([clipWith('a.mp4', [0.9, 0.8]), clipWith('b.mp4', [0.5])], BRIEF);
  assert.deepEqual(
    sentShots(reviews()[0]).map((s) => s.id),
    ['c0s0', 'c1s0', 'c0s1'],
  );
});

test('reviewFootage: at most 16 candidates; a failed still is skipped, not replaced', async () => {
  const many = clipWith(
    'many.mp4',
    Array.from({ length: 20 }, (_, i) => 1 - i / 100),
  );
  // Fails a single still, that of the best shot, c0s0. The 16 candidates are picked before any
  // still is made, so 15 go out and c0s16 does not move up.
  engineScript.fail('thumbnail', 'decoder busy', 1);
  const read = await reviewFootage([many], BRIEF);
  assert.ok(read);
  const ids = sentShots(reviews()[0]).map((s) => s.id);
  assert.deepEqual(
    ids,
    Array.from({ length: 15 }, (_, i) => `c0s${i + 1}`),
  );
  assert.ok(warnings().some((w) => w.step === 'director read: still failed'));
});

test('reviewFootage: fewer than 2 stills give null without a request', async () => {
  // Has an analysis, so it counts as a candidate; only its still fails, and the second check for
  // two, made after the stills, stops the call.
  const gone: ReviewClip = { path: '/gone/clip.mp4', analysis: { shots: [{ startSec: 0, score: 0.9 }] } };
  assert.equal(await reviewFootage([clipWith('a.mp4', [0.5]), gone], BRIEF), null);
  assert.equal(svc.requests.length, 0);
});

test('reviewFootage: quality and the marks give boost, avoid, role and text place', async () => {
  const a = clipWith(
    'a.mp4',
    Array.from({ length: 13 }, (_, i) => 0.9 - i / 100),
  );
  const shot = (i: number, fields: Record<string, unknown>) => ({ id: `c0s${i}`, ...fields });
  // Thirteen shots stay under the limit of 16, so each id here but c9s9 is known; that one is
  // dropped. Shots 7, 8 and 12 land on exact halves of a hundredth, and shots 10 and 11 sit on
  // either side of the 0.15 limit for avoiding.
  answer(
    [
      shot(0, { quality: 0.1 }),
      shot(1, { subject: 'person', outfit: true, face: 1 }),
      shot(2, { quality: 0.9, subject: true }),
      shot(3, { quality: 2 }),
      shot(4, { quality: '0.7', textZone: 'top', textY: 0.4, note: 'Sharp', action: 'keep' }),
      shot(5, { quality: null, textY: null, textZone: 'side', note: '' }),
      shot(6, { quality: 0.95, textY: 0.9 }),
      shot(7, { quality: 0.50625, textY: 'high' }),
      shot(8, { quality: 0.49375, textY: '0.3' }),
      shot(9, { quality: 'good' }),
      shot(10, { quality: 0.14, outfit: true }),
      shot(11, { quality: 0.15 }),
      shot(12, { quality: 0.68125 }),
      { id: 'c9s9', quality: 1 },
    ],
    { opener: 'c0s2', reveal: 'c0s6', avoid: ['c0s6', 'nobody'] },
  );
  const read = await reviewFootage([a], BRIEF);
  assert.ok(read);
  const f = a.path;
  const at = (i: number) => ({ file: f, startSec: i * 2 });
  // Boost is (quality − 0.5) × 0.8, plus 0.08 for a subject and 0.06 each for outfit and face.
  // Shot 1 has no quality, which counts as 0.5, so its marks alone give 0.2; shot 10 gets −0.288 +
  // 0.06 = −0.228, so −0.23. Halves go upward: 0.005 becomes 0.01 and −0.005 becomes 0. The
  // comparison is strict, so a field the service did not usefully fill must be absent, not
  // undefined.
  assert.deepEqual(read.reads, [
    { ...at(0), boost: -0.32, avoid: true },
    { ...at(1), boost: 0.2, avoid: false },
    { ...at(2), boost: 0.4, role: 'opener', avoid: false },
    { ...at(3), boost: 0.4, avoid: false },
    { ...at(4), boost: 0.16, avoid: false, note: 'Sharp', action: 'keep', textZone: 'top', textY: 0.4 },
    { ...at(5), boost: 0, avoid: false, textY: 0.15 },
    { ...at(6), boost: 0.36, role: 'reveal', avoid: true, textY: 0.72 },
    { ...at(7), boost: 0.01, avoid: false },
    { ...at(8), boost: 0, avoid: false, textY: 0.3 },
    { ...at(9), boost: 0, avoid: false },
    { ...at(10), boost: -0.23, avoid: true },
    { ...at(11), boost: -0.28, avoid: false },
    { ...at(12), boost: 0.15, avoid: false },
  ]);
  assert.equal(read.story, 'A rooftop outfit story');
  assert.equal(read.opener, 'c0s2');
  assert.equal(read.reveal, 'c0s6');
  const line = traceLines().find((l) => l.step === 'director read');
  // `avoid` counts the ids in the service's list, the unknown 'nobody' included, not the three
  // reads marked as avoided.
  assert.deepEqual(line?.data, {
    shots: 13,
    opener: 'c0s2',
    reveal: 'c0s6',
    avoid: 2,
    story: 'A rooftop outfit story',
  });
});

test('reviewFootage: a read that avoids every shot avoids none, with a warning', async () => {
  // The two shots are ruled out in different ways: c0s0 by a quality below 0.15, c1s0 by the list
  // in spite of its 0.9. With no shot left to use, both marks are lifted.
  answer(
    [
      { id: 'c0s0', quality: 0.05 },
      { id: 'c1s0', quality: 0.9 },
    ],
    { avoid: ['c1s0'], story: null },
  );
  const read = await reviewFootage([clipWith('a.mp4', [0.5]), clipWith('b.mp4', [0.6])], BRIEF);
  assert.ok(read);
  assert.deepEqual(
    read.reads.map((r) => r.avoid),
    [false, false],
  );
  assert.equal(read.story, '');
  assert.equal('opener' in read, false);
  assert.ok(warnings().some((w) => w.step === 'director read avoided everything — avoids ignored'));
});

test('reviewFootage: the stand-in’s own read names shots of the footage', async () => {
  const read = await reviewFootage([clipWith('a.mp4', [0.9, 0.6, 0.4]), clipWith('b.mp4', [0.8])], BRIEF);
  assert.ok(read);
  assert.equal(read.reads.length, 4);
  assert.ok(read.reads.some((r) => r.role === 'opener'));
  assert.ok(read.story.length > 0);
});

test('reviewFootage: nothing, refusals and failures give null', async (t) => {
  // The 500 has a readable body that must not be used. '[1, 2]' does parse, but a list is no
  // record, so it ends in the same warning as broken JSON.
  const outcomes: [string, Parameters<Service['script']>[2], string | null][] = [
    ['204: nothing for this footage', { status: 204 }, null],
    ['a 500', { status: 500, body: { shots: [{ id: 'c0s0', quality: 1 }] } }, 'director read failed'],
    ['a body that does not parse', { body: '{"shots": [' }, 'director read failed'],
    ['a body that is no record', { body: '[1, 2]' }, 'director read failed'],
    ['a dropped connection', { drop: true }, 'director read failed'],
  ];
  for (const [name, reply, warning] of outcomes) {
    await t.test(name, async () => {
      svc.reset();
      resetTraceForTests();
      svc.script('POST', '/api/noz/review', reply);
      assert.equal(await reviewFootage([clipWith('a.mp4', [0.5]), clipWith('b.mp4', [0.6])], BRIEF), null);
      assert.equal(reviews().length, 1);
      assert.deepEqual(
        warnings().map((w) => w.step),
        warning ? [warning] : [],
      );
    });
  }
});

test('reviewFootage: gives up after 40 s without headers', async () => {
  const clips = [clipWith('a.mp4', [0.5]), clipWith('b.mp4', [0.6])];
  const clock = fakeClock();
  svc.script('POST', '/api/noz/review', { hang: true });
  let done = false;
  const pending = reviewFootage(clips, BRIEF).then((r) => ((done = true), r));
  await waitFor(() => reviews().length === 1);
  // Stops 1 ms before the limit to show that the call does not give up early.
  await clock.advance(39_999);
  assert.equal(done, false);
  await clock.advance(1);
  assert.equal(await pending, null);
  const w = warnings().find((l) => l.step === 'director read failed');
  // The error text opens with the label given to the request, so renaming that label changes this
  // line too.
  assert.deepEqual(w?.data, { error: 'director read took too long' });
});
