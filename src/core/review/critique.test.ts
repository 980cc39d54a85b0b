import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
// not a React hook: named apart so the hook rules leave the tests alone
import { useFakeClock as fakeClock } from '../../platform/testing';
import { serviceForFile, waitFor, type Service } from '../../../standins/service/testing';
import { clip } from '../../../standins/engine/testing';
import { cutOf, type SegSpec } from '../cut/testing';
import { freshCoreEachTest } from '../testing';
import { resetTraceForTests } from '../trace/testing';
import { traceLines } from '../trace/trace';
import { critiqueCut } from './critique';
import { stillSays } from './testing';
import type { CritiqueBrief, CritiqueFrame } from './types';

const svc = serviceForFile();
freshCoreEachTest({ standinEngine: true });
let file: string;
// cutOfN reads `file` when it is called, so cuts must be built inside a test; at module level
// `file` is still unset.
beforeEach(() => {
  file = clip('take.mp4', { durationSec: 60 });
});

const BRIEF: CritiqueBrief = { song: null, mood: 'hype', format: 'dance', lengthSec: 15 };
const critiques = () => svc.requests.filter((r) => r.path === '/api/noz/critique');
const frames = () => (critiques()[0].json as { frames: CritiqueFrame[] }).frames;
const warnings = () => traceLines().filter((l) => l.level === 'warn');

/** n cuts of the test's clip, 1 s each, one after another in the source */
const cutOfN = (n: number) => cutOf(Array.from({ length: n }, (_, i) => ({ file, inSec: i, durationSec: 1 })));

test('critiqueCut: a cut of one segment gives null without a request', async () => {
  assert.equal(await critiqueCut(cutOfN(1), BRIEF), null);
  assert.equal(svc.requests.length, 0);
});

test('critiqueCut: one still per cut, a little into its window, with its place on the reel', async () => {
  const segs: SegSpec[] = [
    { file, inSec: 2, outSec: 2.2, durationSec: 0.2 },
    { file, inSec: 5, durationSec: 1.5, transition: 'dissolve', transitionSec: 0.1 },
    { file, inSec: 10, durationSec: 2, speedStart: 2, speedEnd: undefined },
  ];
  svc.script('POST', '/api/noz/critique', { body: { score: 81, notes: [] } });
  const got = await critiqueCut(cutOf(segs), BRIEF);
  assert.deepEqual(got, { score: 81, notes: [], summary: '', strengths: [] });
  assert.deepEqual((critiques()[0].json as { brief: unknown }).brief, BRIEF);
  // A still is taken at inSec plus half the window, the window capped at 0.3 s: 2 + 0.2/2 = 2.1
  // and 5 + 0.3/2 = 5.15. The dissolve overlaps the cut before it by 0.1 s, so cut 1 starts at 0.1
  // and cut 2 at 1.6. A start speed of 2 with no end speed averages to 1.5.
  assert.deepEqual(
    frames().map(({ jpeg, ...rest }) => ({ ...rest, still: stillSays(jpeg) })),
    [
      { i: 0, sec: 0, durSec: 0.2, transition: 'cut', speed: 1, still: 'take.mp4 at 2.1s, 192px' },
      { i: 1, sec: 0.2 - 0.1, durSec: 1.5, transition: 'dissolve', speed: 1, still: 'take.mp4 at 5.15s, 192px' },
      { i: 2, sec: 0.1 + 1.5, durSec: 2, transition: 'cut', speed: 1.5, still: 'take.mp4 at 10.15s, 192px' },
    ],
  );
});

test('critiqueCut: at most 24 stills; notes may name any cut of the whole cut', async () => {
  // A note stays when its cut is a whole number from 0 to 27, the last index of 28 cuts. So 26
  // passes though only cuts 0 to 23 went out as stills, and 28 is already too high.
  svc.script('POST', '/api/noz/critique', {
    body: {
      score: '77',
      notes: [
        { cut: 26, action: 'drop', reason: 'Too soft' },
        { cut: 30, action: 'drop', reason: 'past the end' },
        { cut: 28, action: 'swap', reason: 'one past the end' },
        { cut: 0, action: 'opener', reason: 'Best face', extra: true },
        { cut: -1, action: 'drop', reason: 'before the start' },
        { cut: 2.5, action: 'swap', reason: 'no whole cut' },
        { cut: '3', action: 'swap', reason: 'a text' },
        'drop 4',
        null,
      ],
      summary: 12,
      strengths: ['clean cuts', 3],
    },
  });
  const got = await critiqueCut(cutOfN(28), BRIEF);
  assert.deepEqual(
    frames().map((f) => f.i),
    Array.from({ length: 24 }, (_, i) => i),
  );
  // The score '77' is a text, so it counts as 0, while summary and strengths are turned into text.
  // Kept notes pass through whole, which is why `extra` survives.
  assert.deepEqual(got, {
    score: 0,
    notes: [
      { cut: 26, action: 'drop', reason: 'Too soft' },
      { cut: 0, action: 'opener', reason: 'Best face', extra: true },
    ],
    summary: '12',
    strengths: ['clean cuts', '3'],
  });
  const line = traceLines().find((l) => l.step === 'critique');
  assert.deepEqual(line?.data, { score: 0, notes: ['26:drop', '0:opener'], summary: '12' });
});

test('critiqueCut: a failed still is skipped; fewer than 2 stills give null without a request', async () => {
  const gone = '/gone/clip.mp4';
  const withGap = cutOf([
    { file, durationSec: 1 },
    { file: gone, durationSec: 1 },
    { file, inSec: 3, durationSec: 1 },
  ]);
  // The lost still leaves a gap in the frame numbers, 0 then 2: `i` is the position in the cut,
  // not in the list sent, so that notes point at the right cut.
  assert.ok(await critiqueCut(withGap, BRIEF));
  assert.deepEqual(
    frames().map((f) => f.i),
    [0, 2],
  );
  assert.ok(warnings().some((w) => w.step === 'critique: still failed'));

  // Forgets the request made above, so the count of 0 below speaks for the second call alone.
  svc.reset();
  assert.equal(
    await critiqueCut(
      cutOf([
        { file, durationSec: 1 },
        { file: gone, durationSec: 1 },
      ]),
      BRIEF,
    ),
    null,
  );
  assert.equal(svc.requests.length, 0);
});

test('critiqueCut: the stand-in’s own critique', async () => {
  const got = await critiqueCut(cutOfN(6), BRIEF);
  assert.ok(got);
  assert.ok(got.score > 0);
  assert.deepEqual(
    got.notes.map((n) => [n.cut, n.action]),
    [[3, 'swap']],
  );
});

test('critiqueCut: nothing, refusals and failures give null', async (t) => {
  // The third entry is the warning expected. A 204 is an ordinary answer and warns of nothing; the
  // 502 carries a score that must be ignored because of its status.
  const outcomes: [string, Parameters<Service['script']>[2], string | null][] = [
    ['204: nothing for this cut', { status: 204 }, null],
    ['a 502', { status: 502, body: { score: 90 } }, 'critique failed'],
    ['a body that does not parse', { body: 'score: 90' }, 'critique failed'],
    ['a dropped connection', { drop: true }, 'critique failed'],
  ];
  for (const [name, reply, warning] of outcomes) {
    await t.test(name, async () => {
      svc.reset();
      resetTraceForTests();
      svc.script('POST', '/api/noz/critique', reply);
      assert.equal(await critiqueCut(cutOfN(3), BRIEF), null);
      assert.equal(critiques().length, 1);
      assert.deepEqual(
        warnings().map((w) => w.step),
        warning ? [warning] : [],
      );
    });
  }
});

test('critiqueCut: gives up after 40 s without headers', async () => {
  const cut = cutOfN(3);
  const clock = fakeClock();
  svc.script('POST', '/api/noz/critique', { hang: true });
  const pending = critiqueCut(cut, BRIEF);
  // Stills are made before the request goes out, so the clock may move only once the service has
  // it; otherwise the time-out might not be running yet.
  await waitFor(() => critiques().length === 1);
  await clock.advance(40_000);
  assert.equal(await pending, null);
  assert.deepEqual(warnings().find((l) => l.step === 'critique failed')?.data, { error: 'critique took too long' });
});
