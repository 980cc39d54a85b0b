/*
 * Pins down when a draft feed tells its listeners, using a hand-drained queue in place of real
 * frames. Each `set` may queue one callback, and draining the queue makes the listener record what
 * `now()` answers. The last test uses the default scheduler instead.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Edl } from '../core/cut';
import { cutOf } from '../core/cut/testing';
import { makeDraftFeed } from './draft';

/** a feed whose frames come when the test says, and what its listener saw at each telling */
function framed() {
  const frames: (() => void)[] = [];
  const later = (fn: () => void) => {
    frames.push(fn);
    // Valid only while `fn` is queued: a missing one gives index -1, and `splice` would drop the
    // last entry.
    return () => void frames.splice(frames.indexOf(fn), 1);
  };
  const { feed, set } = makeDraftFeed(later);
  const heard: (Edl | null)[] = [];
  feed.subscribe(() => heard.push(feed.now()));
  // Empties the queue before running it, so callbacks queued meanwhile wait for the next frame.
  const frame = () => frames.splice(0).forEach((fn) => fn());
  return { feed, set, heard, frames, frame };
}

const [a, b, c] = [1, 2, 3].map((n) => cutOf([[n]]));

test('drafts before a frame are told once, as the latest; now() answers the latest at once', () => {
  const f = framed();
  f.set(a);
  f.set(b);
  assert.equal(f.feed.now(), b);
  assert.deepEqual(f.heard, []);
  assert.equal(f.frames.length, 1);
  f.frame();
  assert.deepEqual(f.heard, [b]);
  f.set(c);
  f.frame();
  assert.deepEqual(f.heard, [b, c]);
  // the same draft again is no change
  f.set(c);
  assert.equal(f.frames.length, 0);
});

test("a gesture's end is told at once and calls off the draft not yet told", () => {
  const f = framed();
  f.set(a);
  f.set(null);
  assert.deepEqual(f.heard, [null]);
  assert.equal(f.frames.length, 0);
  assert.equal(f.feed.now(), null);
  // the next gesture's first draft waits for its frame again
  f.set(b);
  assert.deepEqual(f.heard, [null]);
  f.frame();
  assert.deepEqual(f.heard, [null, b]);
});

test('without frames (the phone) every draft is told at once', () => {
  // The default `atFrame` runs its callback before returning; the feed's `told` flag then keeps
  // `pending` null, or `b` would go untold.
  const { feed, set } = makeDraftFeed();
  const heard: (Edl | null)[] = [];
  const stop = feed.subscribe(() => heard.push(feed.now()));
  set(a);
  set(b);
  set(null);
  stop();
  set(c);
  assert.deepEqual(heard, [a, b, null]);
});
