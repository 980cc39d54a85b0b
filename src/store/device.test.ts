/*
 * Checks how the engine's answer about the phone's memory becomes the device profile and the
 * number of analysis lanes. The question goes out when the store is first used, so the tests touch
 * `project` once and then settle to let the answer arrive. Both the profile and the lane count are
 * read from one stored number, where 0 means unknown.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { missingEngine, settle } from '../platform/testing';
import { device, laneCount } from './device';
import { project } from './project';
import { freshStore, resetStoreForTests, unplugStoresAfterEach, type StoreRig } from './testing';

let rig: StoreRig | null = null;
unplugStoresAfterEach();

/**
 * The values sit on both sides of the two limits: 3499 and 3500 for low memory, 5499 and 5500 for
 * the third lane. Numeric text is converted, while true, other text, null or a missing field all
 * become 0. An unknown phone gets three lanes and is not low, so 0 must not be treated as very
 * little memory.
 */
const cases = [
  { name: '3000 MB: low memory, two lanes', info: { memoryMB: 3000 }, memoryMB: 3000, low: true, lanes: 2 },
  { name: '3499 MB: still low', info: { memoryMB: 3499 }, memoryMB: 3499, low: true, lanes: 2 },
  { name: '3500 MB: not low, two lanes', info: { memoryMB: 3500 }, memoryMB: 3500, low: false, lanes: 2 },
  { name: '4000 MB: not low, two lanes', info: { memoryMB: 4000 }, memoryMB: 4000, low: false, lanes: 2 },
  { name: '5499 MB: two lanes', info: { memoryMB: 5499 }, memoryMB: 5499, low: false, lanes: 2 },
  { name: '5500 MB: three lanes', info: { memoryMB: 5500 }, memoryMB: 5500, low: false, lanes: 3 },
  { name: '8000 MB: three lanes', info: { memoryMB: 8000 }, memoryMB: 8000, low: false, lanes: 3 },
  { name: 'a number given as text', info: { memoryMB: '3072' }, memoryMB: 3072, low: true, lanes: 2 },
  { name: 'no memory in the answer', info: { device: 'phone' }, memoryMB: 0, low: false, lanes: 3 },
  { name: 'memory that is not a number', info: { memoryMB: 'lots' }, memoryMB: 0, low: false, lanes: 3 },
  { name: 'memory given as true', info: { memoryMB: true }, memoryMB: 0, low: false, lanes: 3 },
  { name: 'zero: unknown', info: { memoryMB: 0 }, memoryMB: 0, low: false, lanes: 3 },
  { name: 'no answer at all', info: null, memoryMB: 0, low: false, lanes: 3 },
] as const;

for (const c of cases) {
  test(`device profile: ${c.name}`, async () => {
    rig = freshStore({ answers: { encoderInfo: c.info } });
    project.get();
    await settle();
    assert.deepEqual(
      { memoryMB: device.memoryMB, lowMemory: device.lowMemory },
      { memoryMB: c.memoryMB, lowMemory: c.low },
    );
    assert.equal(laneCount(), c.lanes);
  });
}

test('until the answer comes the phone is unknown: three lanes, not low', async () => {
  let answer: (v: unknown) => void = () => undefined;
  // The promise's resolver is kept in `answer`, so the test decides when the engine replies and
  // can look at the profile before that.
  rig = freshStore({ answers: { encoderInfo: () => new Promise((r) => (answer = r)) } });
  project.get();
  await settle();
  assert.equal(device.memoryMB, 0);
  assert.equal(device.lowMemory, false);
  assert.equal(laneCount(), 3);
  answer({ memoryMB: 2048 });
  await settle();
  assert.equal(device.lowMemory, true);
});

test('a failed question, or no engine, leaves the phone unknown and the store working', async () => {
  rig = freshStore({ answers: { encoderInfo: () => Promise.reject(new Error('no codecs')) } });
  project.get();
  await settle();
  assert.equal(device.memoryMB, 0);
  assert.equal(laneCount(), 3);
  rig.unplug();

  // With no engine to ask, ordinary edits must still go through: the keyword is stored, in
  // capitals.
  rig = freshStore({ lookup: missingEngine('not linked') });
  project.setKeyword('ok');
  await settle();
  assert.equal(project.get().keyword, 'OK');
  assert.equal(device.memoryMB, 0);
});

test('an answer to a question asked before a test reset is dropped', async () => {
  let answer: (v: unknown) => void = () => undefined;
  rig = freshStore({ answers: { encoderInfo: () => new Promise((r) => (answer = r)) } });
  project.get();
  // The reset moves the question counter on, so the 2048 that arrives afterwards belongs to an
  // older question and the memory stays 0.
  resetStoreForTests();
  answer({ memoryMB: 2048 });
  await settle();
  assert.equal(device.memoryMB, 0);
});

test('the profile is read-only', () => {
  // The profile is a frozen object with getters and no setters, and module code runs in strict
  // mode, so the assignment throws instead of being ignored.
  assert.throws(() => {
    (device as { memoryMB: number }).memoryMB = 1;
  });
});
