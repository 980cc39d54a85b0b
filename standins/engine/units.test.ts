/*
 * Checks which encoded stretches outlive an edit to a cut, and in what order a cache of limited
 * size lets values go. The stretch tests take a cut through reelLayout, framePlan and renderUnits,
 * then compare keys before and after a change. The base cut runs 45, 66 and 51 frames, so its
 * stretches begin at frames 0, 30, 45, 75, 105, 111 and 141. The cache tests use byte arrays of
 * chosen lengths against a budget of 100.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Edl, Overlay, Segment } from '../../src/core/cut/types';
import { framePlan } from './compose';
import { keptCache } from './kept';
import { reelLayout } from './layout';
import { framesOfKey, isStartOf, MAX_UNIT_FRAMES, renderUnits, type RenderUnit } from './units';

const FPS = 30;
const seg = (file: string, inSec: number, durationSec: number, extra: Partial<Segment> = {}): Segment => ({
  file,
  inSec,
  outSec: inSec + durationSec,
  durationSec,
  ...extra,
});
const CUT: Edl = {
  version: 1,
  segments: [seg('a.webm', 0, 1.5), seg('b.webm', 2, 2.2), seg('c.webm', 1, 1.7)],
} as unknown as Edl;
/**
 * From 0.2 s to 0.8 s is frames 6 to 24, inside the first stretch, so one key should change.
 */
const TEXT: Overlay = { id: 'hook', text: 'Hi', startSec: 0.2, endSec: 0.8, x: 0.5, y: 0.2 } as Overlay;

/**
 * The layout comes first because the frame plan needs its starts and length. Sources are named by
 * file, so another file changes the keys of the frames it shows; `look` heads each key, so another
 * look changes them all.
 */
function unitsOf(edl: Edl, look = 'look'): RenderUnit[] {
  const layout = reelLayout(edl);
  const plan = framePlan(edl.segments, layout.starts, layout.lengthSec, FPS);
  return renderUnits(
    edl,
    layout,
    plan,
    edl.segments.map((s) => `${s.file}|1`),
    FPS,
    look,
  );
}

/**
 * Copies `edl`, so CUT stays the same for the other tests. Times aren't worked out again: a change
 * must itself keep `outSec` equal to `inSec` plus `durationSec`.
 */
const withSegment = (edl: Edl, i: number, change: Partial<Segment>): Edl => ({
  ...edl,
  segments: edl.segments.map((s, n) => (n === i ? { ...s, ...change } : s)),
});

/** the keys of `after` found among `before`'s, in order */
const kept = (before: readonly RenderUnit[], after: readonly RenderUnit[]) =>
  after.map((u) => before.some((b) => b.key === u.key));

describe('the stretches a render is encoded in', () => {
  test('cover every frame once, begin on each cut, and are at most a second long', () => {
    const units = unitsOf(CUT);
    let next = 0;
    // Each stretch must begin where the last one ended, which rules out gaps and overlaps; the
    // total comes to 162 frames for 5.4 s.
    for (const u of units) {
      assert.equal(u.first, next);
      assert.ok(u.count > 0 && u.count <= MAX_UNIT_FRAMES);
      next += u.count;
    }
    assert.equal(next, Math.round(reelLayout(CUT).lengthSec * FPS));
    for (const first of [0, 45, 111])
      assert.ok(
        units.some((u) => u.first === first),
        `a stretch at frame ${first}`,
      );
  });

  // what a change leaves of the stretches before it: true where a stretch is taken as it was
  const CASES: readonly (readonly [string, Edl, readonly boolean[]])[] = [
    ['nothing changed', CUT, [true, true, true, true, true, true, true]],
    // the trimmed cut's last stretch changes; the cut after it moves but shows the same frames
    [
      'the middle cut trimmed at its end',
      withSegment(CUT, 1, { outSec: 3.9, durationSec: 1.9 }),
      [true, true, true, false, true, true],
    ],
    [
      'the last cut from another file',
      withSegment(CUT, 2, { file: 'd.webm' }),
      [true, true, true, true, true, false, false],
    ],
    ['a text over the first cut', { ...CUT, overlays: [TEXT] }, [false, true, true, true, true, true, true]],
    ['a flash at 2 s', { ...CUT, flashes: [2] }, [true, true, false, true, true, true, true]],
    ['the look changes', CUT, [false, false, false, false, false, false, false]],
  ];
  for (const [name, edl, want] of CASES) {
    test(`what is taken as it was when ${name}`, () => {
      const before = unitsOf(CUT);
      // This case passes CUT unchanged and is told apart by its name alone; renaming it in one
      // place only would leave the keys equal and fail it.
      const after = unitsOf(edl, name === 'the look changes' ? 'graded' : 'look');
      assert.deepEqual(kept(before, after), want);
    });
  }

  test('a cut trimmed at its end shows the start of its last stretch, and nothing else does', () => {
    const before = unitsOf(CUT);
    const after = unitsOf(withSegment(CUT, 1, { outSec: 3.9, durationSec: 1.9 }));
    const changed = after.filter((u) => !before.some((b) => b.key === u.key));
    // The middle cut now ends at frame 102 instead of 111, so its stretch from 75 holds 27 frames
    // where it held 30. The third cut's stretches move from 111 to 102 with their keys unchanged.
    assert.equal(changed.length, 1);
    const [short] = changed;
    const long = before.find((b) => b.first === short.first)!;
    assert.ok(short.count < long.count);
    assert.ok(isStartOf(short.key, long.key));
    // A key is the look followed by a line for each frame, so counting line breaks gives 27 and 30
    // here.
    assert.equal(framesOfKey(short.key), short.count);
    assert.equal(framesOfKey(long.key), long.count);
    // not the other way round, nor itself, nor in another look, nor any other stretch
    assert.ok(!isStartOf(long.key, short.key));
    assert.ok(!isStartOf(short.key, short.key));
    const graded = unitsOf(CUT, 'graded').find((b) => b.first === short.first)!;
    assert.ok(!isStartOf(short.key, graded.key));
    for (const b of before.filter((x) => x !== long)) assert.ok(!isStartOf(short.key, b.key), `stretch at ${b.first}`);
    // a cut trimmed at its start shows other frames from its first on
    const moved = unitsOf(withSegment(CUT, 1, { inSec: 2.3, durationSec: 1.9 })).find((u) => u.first === short.first)!;
    // This stretch also begins at frame 75 with 27 frames, but 0.3 s later in its source.
    assert.ok(!isStartOf(moved.key, long.key));
  });

  test('a transition gives the frames where two cuts show a stretch of their own', () => {
    const faded = withSegment(CUT, 1, { transition: 'fade', transitionSec: 0.4 });
    const units = unitsOf(faded);
    const layout = reelLayout(faded);
    const into = Math.ceil(layout.starts[1] * FPS - 1e-6);
    assert.ok(units.some((u) => u.first === into));
    // the fade's frames differ from the plain cut's; the first cut's frames before it stay
    const plain = unitsOf(CUT);
    assert.equal(units[0].key, plain[0].key);
    assert.notEqual(units.find((u) => u.first === into)?.key, plain.find((u) => u.first === 45)?.key);
  });
});

describe('what renders keep', () => {
  test('holds within its budget, letting the least recently used go first', () => {
    const cache = keptCache<Uint8Array>(100, (b) => b.length);
    cache.set('a', new Uint8Array(20));
    cache.set('b', new Uint8Array(20));
    cache.set('c', new Uint8Array(20));
    // Reading 'a' makes it newer than 'b' and 'c'. The sizes then reach 60 + 25 + 25 = 110, and
    // dropping the 20 bytes of 'b' brings them to 90.
    assert.ok(cache.get('a'));
    cache.set('d', new Uint8Array(25));
    cache.set('e', new Uint8Array(25));
    // b was used least recently
    assert.equal(cache.get('b'), undefined);
    assert.ok(cache.get('a') && cache.get('c') && cache.get('d') && cache.get('e'));
    assert.ok(cache.bytes() <= 100);
  });

  test('finds the newest value a test passes, and counts it as used', () => {
    const cache = keptCache<Uint8Array>(100, (b) => b.length);
    cache.set('ab', new Uint8Array(20));
    cache.set('abc', new Uint8Array(21));
    cache.set('x', new Uint8Array(22));
    assert.equal(cache.find((k) => k.startsWith('ab'))?.key, 'abc');
    assert.equal(cache.find((k, v) => k.startsWith('ab') && v.length === 20)?.key, 'ab');
    assert.equal(
      cache.find((k) => k === 'none'),
      undefined,
    );
    // both found after 'x' was set: 'x' goes first when room is needed
    cache.set('y', new Uint8Array(24));
    // 20 + 21 + 22 + 24 + 25 is 112, so something must go; dropping the 22 of 'x' is enough.
    cache.set('z', new Uint8Array(25));
    assert.equal(cache.get('x'), undefined);
    assert.ok(cache.get('ab') && cache.get('abc'));
  });

  test('keeps nothing over a quarter of its budget, and a new value replaces the old', () => {
    const cache = keptCache<Uint8Array>(100, (b) => b.length);
    // A quarter of 100 is 25, so 26 is refused even by an empty cache, while the 25s in the first
    // test just fit.
    cache.set('big', new Uint8Array(26));
    assert.equal(cache.get('big'), undefined);
    cache.set('x', new Uint8Array(10));
    cache.set('x', new Uint8Array(5));
    assert.equal(cache.get('x')?.length, 5);
    // The old 10 bytes must come off the count, or it would say 15.
    assert.equal(cache.bytes(), 5);
    cache.clear();
    assert.equal(cache.bytes(), 0);
  });
});
