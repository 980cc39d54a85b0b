/*
 * Moves a fake clock to check when open calls make the service count as slow, and when an answer
 * ends that. The waits are module state, so calls begun in one step still count in later ones
 * until their end function runs.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { useFakeClock, type FakeClock } from '../../platform/testing';
import { freshCoreEachTest } from '../testing';
import { beginWait, slowFor } from './waits';

freshCoreEachTest();
let clock: FakeClock;
beforeEach(() => {
  clock = useFakeClock();
});

test('slowFor: a call open 30 s is slow; a time-out keeps it so until an answer while none other is long', async () => {
  const up = clock.now();
  const first = beginWait();
  await clock.advance(29_999);
  assert.equal(slowFor(up), false, 'not before 30 s');
  await clock.advance(1);
  assert.equal(slowFor(up), true, 'at 30 s');
  first(false);
  assert.equal(slowFor(up), true, 'timed out: still trying');
  const second = beginWait();
  const quick = beginWait();
  quick(true);
  // `second` is open too but has waited 0 ms, so it does not keep the service slow.
  assert.equal(slowFor(up), false, 'an answer ends it');
  await clock.advance(30_000);
  const third = beginWait();
  third(true);
  assert.equal(slowFor(up), true, 'an answer does not end it while another call has waited 30 s');
  second(true);
  assert.equal(slowFor(up), false);
});

test("slowFor: what a call ended without an answer before the view came up is not the view's", async () => {
  const early = beginWait();
  await clock.advance(31_000);
  early(false);
  // The call passed its 30 s mark 1 s ago. A view up for 2 s was there by then; one that comes up
  // now was not.
  assert.equal(slowFor(clock.now() - 2_000), true, 'a view up before it passed 30 s hears of it');
  assert.equal(slowFor(clock.now()), false, 'a view that comes up later does not');
  const open = beginWait();
  await clock.advance(30_000);
  assert.equal(slowFor(clock.now()), true, 'a call open now counts, whenever the view came up');
  open(true);
});
