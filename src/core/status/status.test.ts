/*
 * Drives the run-status notice through its whole course and reads the result from the recorded
 * platform calls. startRun takes the screen hold, asks for the permission and posts the sticky
 * step; update replaces it; endRun releases, dismisses and may post a closing notice. Permission,
 * hold and run state live in module variables of status.ts, so they must be reset between tests or
 * a remembered answer would decide the next one. The later tests refuse the permission, break the
 * platform and overlap calls.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { awakeLog, noticeLog, resetNotices, setAppState, settle } from '../../platform/testing';
import { notifications } from '../../platform/notifications';
import { freshCoreEachTest } from '../testing';
import { traceLines } from '../trace/trace';
import { endRun, ensure, showNoticesInFront, startRun, update } from './index';
import { freshStatusEachTest, resetStatusForTests } from './testing';

freshCoreEachTest();
freshStatusEachTest();

const STEP = 'Cutting it three ways and keeping the best';
const bodies = () => noticeLog.posted.map((n) => n.body);
/**
 * Only the sticky notice is posted with an identifier, so its absence marks a closing one.
 */
const closing = () => noticeLog.posted.filter((n) => n.identifier === undefined);

test('showNoticesInFront: banner and list, no sound, no badge; nothing is set at import', () => {
  assert.equal(noticeLog.rule, null);
  showNoticesInFront();
  assert.deepEqual(noticeLog.rule, { banner: true, list: true, sound: false, badge: false });
});

test('startRun: creates the channels, asks once, holds the screen and posts the sticky first step', async () => {
  await startRun('Reading your videos');
  assert.deepEqual(noticeLog.channels, [
    { id: 'noz-run', name: 'Making your reel', importance: 'low', sound: false, vibrate: false, badge: false },
    { id: 'noz-done', name: 'Reel ready', importance: 'default', sound: true, vibrate: true, badge: false },
  ]);
  assert.equal(noticeLog.requests, 1);
  assert.deepEqual([...awakeLog.held], ['noz-run']);
  assert.deepEqual(noticeLog.posted, [
    {
      identifier: 'noz-run-status',
      channelId: 'noz-run',
      title: 'Making your reel',
      body: 'Reading your videos',
      sticky: true,
      autoDismiss: false,
      priority: 'low',
      sound: false,
    },
  ]);
  // ensure() hands back the promise of the first call, so no channel is created and nothing is
  // asked a second time.
  assert.equal(await ensure(), 'granted');
  assert.equal(noticeLog.channels.length, 2, 'the channels are made once');
});

test('update: the step with its percentage above 0, the step alone at 0', async () => {
  await startRun('Reading your videos');
  // The share is capped at 1, multiplied by 100 and rounded half up: 0.005 gives 0.5 and so 1%.
  // 0.004 still shows "0%" because the test for a percentage looks at the fraction, not at the
  // rounded number.
  const cases: [number | undefined, string][] = [
    [0.5, `${STEP} · 50%`],
    [0, STEP],
    [undefined, STEP],
    [0.005, `${STEP} · 1%`],
    [0.004, `${STEP} · 0%`],
    [0.955, `${STEP} · 96%`],
    [1.7, `${STEP} · 100%`],
    [-0.2, STEP],
  ];
  for (const [fraction, body] of cases) {
    await update(STEP, fraction);
    assert.equal(bodies().at(-1), body, String(fraction));
  }
  assert.equal(noticeLog.showing.size, 1, 'each post replaces the last');
});

test('startRun twice keeps one keep-awake hold and replaces the text; endRun lets go', async () => {
  await startRun('Reading your videos');
  await startRun('Reading your videos again');
  assert.deepEqual(awakeLog.calls, ['hold noz-run']);
  assert.equal(bodies().at(-1), 'Reading your videos again');
  assert.equal(noticeLog.showing.size, 1);
  await endRun(true, 'Your reel is ready');
  assert.deepEqual(awakeLog.calls, ['hold noz-run', 'release noz-run']);
  // The first end cleared both the hold and the sticky id, so there is nothing left to release or
  // dismiss.
  await endRun(true, 'Your reel is ready');
  assert.deepEqual(awakeLog.calls, ['hold noz-run', 'release noz-run'], 'nothing held, nothing let go');
});

test('endRun: in front a good end only takes the sticky notice away; away it says the reel is ready', async () => {
  await startRun('Reading your videos');
  await endRun(true, 'Your reel is ready');
  assert.deepEqual(noticeLog.dismissed, ['noz-run-status']);
  assert.equal(noticeLog.showing.size, 0);
  assert.deepEqual(closing(), []);
  // A good end in front returns before the closing post, and the trace line is written only after
  // that post.
  assert.equal(
    traceLines().some((r) => r.step === 'status: finished'),
    false,
  );

  await startRun('Reading your videos');
  // endRun reads the app state when it is called, so leaving the app after the start is enough to
  // get the closing notice.
  setAppState('background');
  await endRun(true, 'Dil Ki Raah · 84/100 · open Noz to save and post');
  assert.deepEqual(closing(), [
    {
      channelId: 'noz-done',
      title: 'Your reel is ready',
      body: 'Dil Ki Raah · 84/100 · open Noz to save and post',
      sticky: false,
      autoDismiss: true,
      priority: 'default',
      sound: true,
    },
  ]);
  assert.deepEqual(traceLines().find((r) => r.step === 'status: finished')?.data, {
    ok: true,
    detail: 'Dil Ki Raah · 84/100 · open Noz to save and post',
  });
});

test('endRun: a failure says "The reel stopped", silently on the run channel, in front or not', async () => {
  for (const where of ['active', 'background'] as const) {
    // Empties the log so that closing() finds this pass's notice only. The module state stays,
    // including the permission granted in the first pass.
    resetNotices();
    setAppState(where);
    await startRun('Reading your videos');
    await endRun(false, 'reading the videos took too long'.repeat(4));
    const [notice] = closing();
    assert.equal(notice.title, 'The reel stopped', where);
    assert.equal(notice.channelId, 'noz-run');
    assert.equal(notice.sound, false);
    assert.equal(notice.body, 'reading the videos took too long'.repeat(4));
    assert.equal(noticeLog.showing.has('noz-run-status'), false);
  }
  const detail = (traceLines().findLast((r) => r.step === 'status: finished')?.data as { detail: string }).detail;
  // The text is 32 characters four times over, 128 in all. The notice carries all of it, while the
  // trace keeps the first 80.
  assert.equal(detail, 'reading the videos took too long'.repeat(4).slice(0, 80));
});

test('a refused permission: no notices at all, the screen is still kept awake', async () => {
  noticeLog.answer = 'denied';
  await startRun('Reading your videos');
  await update(STEP, 0.5);
  setAppState('background');
  await endRun(false, 'boom');
  assert.equal(noticeLog.requests, 1);
  assert.deepEqual(noticeLog.posted, []);
  // The hold is taken before the permission is asked and released before it is checked, so a
  // refusal affects neither.
  assert.deepEqual(awakeLog.calls, ['hold noz-run', 'release noz-run']);
  await startRun('again');
  assert.equal(noticeLog.requests, 1, 'asked once in the life of the app');
});

test('a failing platform: warnings, never a throw', async () => {
  // Set before the start, so the failure strikes inside ensure(), which turns it into a remembered
  // refusal.
  noticeLog.failWith = 'notifications broke';
  await startRun('Reading your videos');
  assert.deepEqual(traceLines().find((r) => r.step === 'status: permission failed')?.data, {
    error: 'notifications broke',
  });
  assert.deepEqual([...awakeLog.held], ['noz-run']);
  await endRun(true, 'done');

  // Without this the refusal from above would still stand, and update and endRun would return
  // before reaching the failing post.
  resetStatusForTests();
  resetNotices();
  await startRun('Reading your videos');
  noticeLog.failWith = 'post broke';
  await update(STEP, 0.3);
  // Needed for the second warning: in front, a good end would return without posting.
  setAppState('background');
  await endRun(true, 'done');
  assert.equal(traceLines().filter((r) => r.step === 'status: update failed').length, 1);
  assert.equal(traceLines().filter((r) => r.step === 'status: end failed').length, 1);
});

test('a step that comes before the permission is known is dropped; a start still asking does not outlive the end', async () => {
  await update(STEP, 0.2);
  assert.deepEqual(noticeLog.posted, []);

  // The run starts without waiting, reports a step at once and ends while the creator
  // has not answered the permission yet: nothing may stay on screen afterwards.
  const ask = notifications.requestPermission;
  let answer!: () => void;
  notifications.requestPermission = () =>
    new Promise<'granted'>((resolve) => (answer = () => resolve((noticeLog.permission = 'granted'))));
  try {
    const starting = startRun('Reading your videos');
    // Lets the start get as far as the permission question; only then has `answer` been assigned.
    await settle();
    void update(STEP, 0.1);
    // Moves the generation on and clears `running`. When the answer comes, the waiting start finds
    // a generation other than its own and does not post its step.
    await endRun(false, 'gone');
    answer();
    await starting;
    await settle();
  } finally {
    // The replaced function belongs to the shared platform object, so it is put back whatever
    // happens above.
    notifications.requestPermission = ask;
  }
  assert.deepEqual(noticeLog.posted, []);
  assert.equal(awakeLog.held.size, 0);
  assert.equal(await ensure(), 'granted', 'the answer is still remembered');
});

test('a step reported after the end does not bring the sticky notice back', async () => {
  await startRun('Reading your videos');
  // Deliberately not awaited: endRun clears `running` before its first await, so the update below
  // is already turned away while the end is still at work.
  const ending = endRun(true, 'Your reel is ready');
  await update(STEP, 0.9);
  await ending;
  assert.equal(noticeLog.showing.size, 0);
  assert.deepEqual(bodies(), ['Reading your videos']);
});
