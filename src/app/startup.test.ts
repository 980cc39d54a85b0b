/*
 * Runs startUp and holdSystemSplash on a fake clock, with steps that only write their names into
 * the shared `calls` list. Each test then compares that list, the splash log or the clock times at
 * which onReady ran. The hooks renew this state before a test and put the real clock back after
 * it, so the times count from 0.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import { clock } from '../platform/clock';
import { resetShellPlatform, splashLog, useFakeClock, useRealClock, type FakeClock } from '../platform/testing';
import { holdSystemSplash, startUp, type StartupSteps } from './startup';

let fake: FakeClock;
let calls: string[];

beforeEach(() => {
  resetShellPlatform();
  fake = useFakeClock(0);
  calls = [];
});

afterEach(() => useRealClock());

/** steps that record their order; `looks` decides how the warm-up goes */
function steps(looks: () => Promise<unknown>, over: Partial<StartupSteps> = {}): StartupSteps {
  return {
    reportPrevious: async (version, device) => void calls.push(`report ${version} ${device}`),
    version: () => '1.2.3',
    deviceId: () => 'dev-1',
    loadLooks: () => {
      calls.push('looks');
      return looks();
    },
    sweepCache: () => void calls.push('sweep'),
    track: (name) => void calls.push(`track ${name}`),
    flush: async () => void calls.push('flush'),
    ...over,
  };
}

/** starts up and answers the clock times at which the app became ready, up to `untilMs` */
async function readyAt(s: StartupSteps, untilMs = 1000): Promise<number[]> {
  // A list and not one number, so a second onReady would show as a second entry. The default 1000
  // ms runs past both the 400 ms timer and the slowest warm-up, 600 ms.
  const at: number[] = [];
  startUp(() => at.push(fake.now()), s);
  await fake.advance(untilMs);
  return at;
}

const never = () => new Promise<never>(() => {});

test('start-up: the steps run in order and the system splash is hidden last', async () => {
  // The clock is not moved: startUp calls each step before it returns, even with a warm-up that
  // never settles.
  startUp(() => {}, steps(never));
  calls.push(...splashLog.calls.map((c) => `splash ${c}`));
  assert.deepEqual(calls, ['report 1.2.3 dev-1', 'looks', 'sweep', 'track open', 'flush', 'splash hide']);
});

const READY_CASES = [
  { name: 'looks after 100 ms: ready then, and the timer changes nothing', looks: () => clock.sleep(100), at: [100] },
  { name: 'looks hanging: ready at 400 ms', looks: never, at: [400] },
  {
    name: 'looks failing after 50 ms: ready then, as on success',
    // startUp passes `finish` for success and failure alike, so the rejection at 50 ms counts as
    // settled.
    looks: () => clock.sleep(50).then(() => Promise.reject(new Error('feed down'))),
    at: [50],
  },
  {
    name: 'looks throwing at once: ready at once',
    // Thrown before there is a promise, so `finish` runs through onThrow inside startUp itself, at
    // time 0.
    looks: () => {
      throw new Error('no cache folder');
    },
    at: [0],
  },
  { name: 'looks after 600 ms: ready at 400 ms, once', looks: () => clock.sleep(600), at: [400] },
] as const;

for (const c of READY_CASES) {
  test(`start-up: ${c.name}`, async () => {
    assert.deepEqual(await readyAt(steps(c.looks)), c.at);
  });
}

test('start-up: failing steps stop none of the others', async () => {
  const boom = () => {
    throw new Error('boom');
  };
  const s = steps(() => clock.sleep(100), {
    reportPrevious: () => Promise.reject(new Error('upload refused')),
    deviceId: boom,
    sweepCache: boom,
    track: boom,
    flush: () => Promise.reject(new Error('offline')),
  });
  assert.deepEqual(await readyAt(s), [100]);
  // Only "looks" is recorded, because the overrides replace the steps that would have written the
  // rest.
  assert.deepEqual(calls, ['looks']);
  assert.deepEqual(splashLog.calls, ['hide']);
});

for (const how of ['throw', 'reject'] as const) {
  test(`start-up: a system splash whose hold and hide ${how} changes nothing`, async () => {
    splashLog.fail.hold = how;
    splashLog.fail.hide = how;
    assert.doesNotThrow(() => holdSystemSplash());
    assert.deepEqual(await readyAt(steps(() => clock.sleep(100))), [100]);
    assert.deepEqual(calls, ['report 1.2.3 dev-1', 'looks', 'sweep', 'track open', 'flush']);
    assert.deepEqual(splashLog.calls, ['hold', 'hide']);
  });
}

test('start-up: when the app goes, the 400 ms timer is cleared and a late warm-up changes nothing', async () => {
  const ready: number[] = [];
  const stop = startUp(
    () => ready.push(fake.now()),
    steps(() => clock.sleep(500)),
  );
  // The two are the 500 ms warm-up and the 400 ms timer. stop() cancels the timer only; the
  // warm-up still ends at 500 ms and finds `finished` already set.
  assert.equal(fake.pending(), 2);
  stop();
  assert.equal(fake.pending(), 1, 'only the warm-up is left');
  await fake.advance(1000);
  assert.deepEqual(ready, []);
});
