/*
 * Checks the order in which overlapping song loads get to write. The queue lives in the module and
 * carries over between tests, so each test must end every load it began, or the next one would
 * wait forever.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { beginSongLoad } from './songLoad';

/**
 * Queued promise callbacks run before a `setImmediate` callback, so a load still waiting after
 * this is truly held by the earlier one.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

test('a later load supersedes the earlier and writes only once the earlier has ended', async () => {
  const first = await beginSongLoad();
  assert.equal(first.wanted(), true);
  let secondIn = false;
  const second = beginSongLoad().then((load) => {
    secondIn = true;
    return load;
  });
  await settle();
  assert.equal(first.wanted(), false, 'the earlier stops at its next step');
  assert.equal(secondIn, false, 'the later waits while the earlier is still writing');
  first.end();
  const load = await second;
  assert.equal(load.wanted(), true);
  load.end();
});

test('of three quick picks only the last is wanted, and each waits for the one before', async () => {
  const order: string[] = [];
  const a = await beginSongLoad();
  const b = beginSongLoad();
  const c = beginSongLoad();
  // `b` was superseded before it got in, yet it must still end, since `c` waits on it and not on
  // `a`.
  void b.then((load) => {
    order.push(`b wanted=${load.wanted()}`);
    load.end();
  });
  void c.then((load) => order.push(`c wanted=${load.wanted()}`));
  await settle();
  assert.deepEqual(order, []);
  a.end();
  await c;
  assert.deepEqual(order, ['b wanted=false', 'c wanted=true']);
  (await c).end();
});

test('a load whose screen has gone is no longer wanted; ending twice changes nothing', async () => {
  let open = true;
  const load = await beginSongLoad(() => open);
  assert.equal(load.wanted(), true);
  open = false;
  assert.equal(load.wanted(), false);
  load.end();
  load.end();
  const next = await beginSongLoad();
  assert.equal(next.wanted(), true);
  next.end();
});
