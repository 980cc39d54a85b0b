/*
 * Checks what happens to renders and clip analyses when the app leaves the foreground. A scripted
 * delay on a fake clock keeps work pending while the app state is changed by hand, and `watch`
 * reads the outcome without awaiting it. The app state and the clock are shared, so both are put
 * back after each test.
 */
import { afterEach, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Edl } from '../../src/core/cut/types';
import { Quor } from '../../src/core/engine/quor';
import { files } from '../../src/platform/files';
import { appStateListenerCount } from '../../src/platform/appState';
import { joinPath } from '../../src/platform/paths';
import { setAppState, useFakeClock, useRealClock } from '../../src/platform/testing';
import { isInterruption } from '../../src/store/shared';
import { engineScript } from './script';
import { clip, freshEngine } from './testing';

beforeEach(() => {
  freshEngine();
  setAppState('active');
});
afterEach(() => {
  setAppState('active');
  useRealClock();
});

const cutOf = (file: string): Edl => ({
  segments: [{ file, inSec: 0, outSec: 2, durationSec: 2, transition: 'cut', transitionSec: 0 }],
});
const out = (name: string) => joinPath(files.cacheDir(), name);

/** what an operation gave, without waiting for it */
function watch<T>(p: Promise<T>): { readonly outcome: () => string } {
  let outcome = 'pending';
  // Awaiting work that the fake clock holds would never return, so the outcome is noted as it
  // lands. The second handler also takes the rejection, which would otherwise be reported as
  // unhandled.
  p.then(
    () => (outcome = 'done'),
    (e: Error) => (outcome = e.message),
  );
  return { outcome: () => outcome };
}

test('work under way when the app goes to the background fails naming it; the store reads that as a pause', async () => {
  const clock = useFakeClock();
  const a = clip('a.mp4');
  const cases = [
    {
      name: 'a render',
      start: (): Promise<unknown> => Quor.render(cutOf(a), out('preview.mp4'), 720, 1280, null, 'preview'),
      op: 'render' as const,
      message: 'render stopped: the app was sent to the background',
    },
    {
      name: 'a clip reading',
      start: (): Promise<unknown> => Quor.analyseClip(a, null),
      op: 'analyseClip' as const,
      message: 'analysis stopped: the app was sent to the background',
    },
  ];
  for (const c of cases) {
    // Clears the delay of the case before, so only the operation under test is held up.
    engineScript.reset();
    engineScript.delay(c.op, 1000);
    // The count before the start is the baseline. Comparing with it, and not with zero, leaves
    // room for listeners that belong to something else.
    const listeners = appStateListenerCount();
    const run = watch(c.start());
    await clock.advance(500);
    assert.equal(run.outcome(), 'pending', c.name);
    // only the move to the background stops it, not a passing "inactive"
    setAppState('inactive');
    // Advancing by zero passes no time but gives promise callbacks a chance to run, so a wrong
    // stop would already show in the outcome.
    await clock.advance(0);
    assert.equal(run.outcome(), 'pending', c.name);
    setAppState('background');
    await clock.advance(0);
    assert.equal(run.outcome(), c.message, c.name);
    // The store sees only the message, so its wording has to be one that `isInterruption`
    // recognises.
    assert.equal(isInterruption(new Error(run.outcome())), true, c.name);
    assert.equal(appStateListenerCount(), listeners, `${c.name}: it stops watching`);
    setAppState('active');
  }
  // the stopped render writes nothing, even once its wait is over
  await clock.advance(5000);
  assert.equal(files.exists(out('preview.mp4')), false);
});

test('work that ends first, or starts while the app is away, is not touched by the background', async () => {
  const a = clip('a.mp4');
  const listeners = appStateListenerCount();
  assert.equal(await Quor.render(cutOf(a), out('one.mp4'), 720, 1280, null, 'export'), out('one.mp4'));
  setAppState('background');
  // Nothing is left listening once the render has ended, so the move to the background had nothing
  // to stop.
  assert.equal(appStateListenerCount(), listeners);

  // already away: the stand-in does not refuse it, only a move away cuts work short
  assert.equal(await Quor.render(cutOf(a), out('two.mp4'), 720, 1280, null, 'export'), out('two.mp4'));
  assert.equal((await Quor.analyseClip(a, null)).file, a);

  // a failure of its own is passed on as it is
  setAppState('active');
  engineScript.fail('render', 'encoder failed: out of memory', 1);
  await assert.rejects(Quor.render(cutOf(a), out('three.mp4'), 720, 1280, null, 'export'), {
    message: 'encoder failed: out of memory',
  });
  setAppState('background');
  assert.equal(appStateListenerCount(), listeners);
});

test('a render stopped by the background leaves other jobs running', async () => {
  const clock = useFakeClock();
  const a = clip('a.mp4');
  engineScript.delay('render', 1000);
  const preview = watch(Quor.render(cutOf(a), out('p.mp4'), 720, 1280, null, 'preview'));
  await clock.advance(100);
  setAppState('background');
  // The app is back before the second render starts, so that one sees no move away during its run.
  setAppState('active');
  const proxy = watch(Quor.render(cutOf(a), out('x.mp4'), 720, 1280, null, 'proxy'));
  // This outlasts the delay of 1000 for both renders. The first file is still absent afterwards,
  // so the stopped render did not finish late.
  await clock.advance(2000);
  assert.match(preview.outcome(), /sent to the background/);
  assert.equal(proxy.outcome(), 'done');
  assert.equal(files.exists(out('x.mp4')), true);
  assert.equal(files.exists(out('p.mp4')), false);
});
