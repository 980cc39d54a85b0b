/*
 * Checks the store's small helpers: the deadline around a promise, the test for interruptions, the
 * name taken from a path and the change to one clip. The deadline tests keep a promise open with
 * later() and move the rig's clock by hand, so even a limit of four minutes passes without
 * waiting. The clip test compares objects by identity, to see which ones were replaced.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { settle } from '../platform/testing';
import { get, set, subscribe } from './change';
import { errorText } from '../core/failure';
import { isInterruption, nameOf, patchClip, withDeadline } from './shared';
import { clipOf, freshStoreEachTest } from './testing';

const rig = freshStoreEachTest();

function later<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs before `new Promise` returns, so both functions are set by the time they are
  // handed out.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('withDeadline gives the result that comes in time and cancels its timer', async () => {
  const work = later<string>();
  const waited = withDeadline(work.promise, 1000, 'reading a.mp4');
  // One millisecond short of the limit, so the timer is still waiting when the work ends.
  await rig.clock.advance(999);
  work.resolve('done');
  assert.equal(await waited, 'done');
  // Nothing pending means the timer was cancelled, not just ignored.
  assert.equal(rig.clock.pending(), 0);
});

test('withDeadline passes on a failure that comes in time', async () => {
  const work = later<string>();
  const waited = withDeadline(work.promise, 1000, 'the grade');
  work.reject(new Error('service down'));
  await assert.rejects(waited, { message: 'service down' });
  assert.equal(rig.clock.pending(), 0);
});

test('withDeadline fails with its label and " took too long"; what comes later is dropped', async () => {
  for (const late of ['answer', 'failure'] as const) {
    const work = later<string>();
    let settled = 0;
    const waited = withDeadline(work.promise, 240000, 'reading My Clip.mp4');
    // Handles the rejection before the clock moves; otherwise it would be reported as unhandled
    // before assert.rejects gets to it. It also counts how often the wait ends.
    void waited.then(
      () => settled++,
      () => settled++,
    );
    await rig.clock.advance(240000);
    await assert.rejects(waited, { message: 'reading My Clip.mp4 took too long' });
    // By now `settled` is true inside withDeadline, so finish() returns before passing either
    // outcome on.
    if (late === 'answer') work.resolve('late');
    else work.reject(new Error('late failure'));
    await settle();
    assert.equal(settled, 1, `a late ${late} settles nothing more`);
  }
});

test('isInterruption: a failure naming an interruption or the background', () => {
  // prettier-ignore
  const cases: { e: unknown; want: boolean }[] = [
    { e: new Error('Encoding was INTERRUPTED'), want: true },
    { e: new Error('app was sent to the background'), want: true },
    { e: new Error('Background execution not allowed'), want: true },
    { e: 'interrupt', want: true },
    { e: { message: '', toString: () => 'went to background' }, want: true },
    { e: new Error('reader failed: no video track'), want: false },
    { e: new Error('reading a.mp4 took too long'), want: false },
    { e: null, want: false },
  ];
  // The text is matched without regard to case. The row with an empty message is recognised by its
  // toString() text.
  for (const c of cases) assert.equal(isInterruption(c.e), c.want, String(errorText(c.e)));
});

test('nameOf: the decoded last part of a path', () => {
  const cases = [
    ['file:///data/noz/clips/My%20Clip.mp4', 'My Clip.mp4'],
    ['/data/noz/clips/a.mp4', 'a.mp4'],
    ['a.mp4', 'a.mp4'],
    ['content://media/%E0%A4%B8%E0%A4%BE.mp4', 'सा.mp4'],
    ['/data/broken%E0%A4.mp4', 'broken%E0%A4.mp4'],
    ['/data/clips/', '/data/clips/'],
    ['/data/my%20clips/', '/data/my clips/'],
  ];
  // A malformed escape makes decodeURIComponent throw, and the raw part comes back. After a
  // closing "/" the last part is empty, so the whole path is decoded instead.
  for (const [path, want] of cases) assert.equal(nameOf(path!), want, path);
});

test('patchClip changes one clip by path; the others stay the same objects', () => {
  const a = clipOf('file:///a.mp4');
  const b = clipOf('file:///b.mp4');
  set({ clips: [a, b] });
  let told = 0;
  subscribe(() => told++);
  patchClip('file:///b.mp4', { progress: 0.5, thumb: '/t.jpg' });
  const [a2, b2] = get().clips;
  assert.equal(a2, a);
  assert.notEqual(b2, b);
  assert.deepEqual(b2, { ...b, progress: 0.5, thumb: '/t.jpg' });
  assert.equal(b.progress, 0, 'the old clip is untouched');
  assert.equal(told, 1);
  const before = get();
  patchClip('file:///gone.mp4', { progress: 1 });
  assert.notEqual(get(), before, 'no such clip: the record is still replaced');
  assert.deepEqual(get().clips, before.clips);
  // The unknown path told the listeners as well, since patchClip calls set() whether or not a clip
  // matched.
  assert.equal(told, 2);
});
