/*
 * Checks how work is dealt to the analysis lanes and how each lane runs it. Pieces of work record
 * themselves as they run, and a promise the test holds open keeps one lane or the whole drain
 * waiting. Each test starts from a fresh store, so the expected lane numbers count from lane 0.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { settle } from '../platform/testing';
import { get } from './change';
import { appendToLane, lanesDrained } from './lanes';
import { freshStore, unplugStoresAfterEach } from './testing';

unplugStoresAfterEach();

/**
 * The five hand-outs of `first` leave the counter at 5, so `later` starts at 5 % 3 = 2 with three
 * lanes and at 5 % 2 = 1 with two.
 */
const rotations = [
  { name: 'three lanes (memory unknown)', memoryMB: undefined, first: [0, 1, 2, 0, 1], later: [2, 0, 1] },
  { name: 'three lanes (8000 MB)', memoryMB: 8000, first: [0, 1, 2, 0, 1], later: [2, 0, 1] },
  { name: 'two lanes (4000 MB)', memoryMB: 4000, first: [0, 1, 0, 1, 0], later: [1, 0, 1] },
] as const;

for (const c of rotations) {
  test(`work goes round the lanes in turn and a later hand-out carries on: ${c.name}`, async () => {
    freshStore({ answers: { encoderInfo: { memoryMB: c.memoryMB } } });
    get();
    await settle();
    const nothing = () => undefined;
    assert.deepEqual(
      c.first.map(() => appendToLane(nothing).lane),
      c.first,
    );
    assert.deepEqual(
      c.later.map(() => appendToLane(nothing).lane),
      c.later,
    );
    await lanesDrained();
  });
}

test('a lane runs its work one piece after another; a failing piece does not stop the ones behind it', async () => {
  freshStore();
  const ran: string[] = [];
  let release!: () => void;
  const first = appendToLane(
    () =>
      new Promise<void>((resolve) => {
        ran.push('a');
        release = resolve;
      }),
  );
  appendToLane(() => void ran.push('b'));
  appendToLane(() => void ran.push('c'));
  const broken = appendToLane(() => {
    ran.push('d');
    throw new Error('broken reading');
  });
  appendToLane(() => void ran.push('e'));
  appendToLane(() => void ran.push('f'));
  const behind = appendToLane(() => void ran.push('g'));
  // Dealt over three lanes, pieces 0, 3 and 6 (a, d and g) share lane 0. So d and g wait behind
  // the held a, while b, c, e and f run on the other two lanes.
  assert.deepEqual([first.lane, broken.lane, behind.lane], [0, 0, 0]);
  await settle();
  assert.deepEqual(ran, ['a', 'b', 'c', 'e', 'f'], 'lane 0 waits for its first piece');
  release();
  await first.done;
  await broken.done;
  await behind.done;
  assert.deepEqual(ran, ['a', 'b', 'c', 'e', 'f', 'd', 'g']);
});

test('draining waits for what is queued at that moment on every lane', async () => {
  freshStore();
  let release!: () => void;
  appendToLane(() => new Promise<void>((resolve) => (release = resolve)));
  let drained = false;
  void lanesDrained().then(() => (drained = true));
  await settle();
  assert.equal(drained, false);
  release();
  await settle();
  assert.equal(drained, true);
});
