/*
 * Pins down the mean speed of a ramp and the windows that fit returns or refuses. The mean
 * converts source seconds to reel seconds, so the length and minimum checks in fit rest on the
 * first test's results. Expected values are unrounded, since fit leaves rounding to its callers.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fit } from './fit';
import { meanSpeed } from './speed';
import { near, segOf, untouched } from './testing';

test('meanSpeed: the mean of the ends, with absent, 0 or unreadable speeds counting as 1', () => {
  // An unusable speed is replaced by 1 before averaging, so 0 and 2 give (1 + 2) / 2 = 1.5, not 1.
  const rows: [number | undefined, number | undefined, number][] = [
    [undefined, undefined, 1],
    [1, 2, 1.5],
    [0, 2, 1.5],
    [NaN, 0.5, 0.75],
    [2, 2, 2],
  ];
  for (const [speedStart, speedEnd, mean] of rows)
    near(meanSpeed(segOf({ speedStart, speedEnd })), mean, `${speedStart}..${speedEnd}`);
});

test('fit: a ramp 1→2 plays 3 source seconds in 2 reel seconds', () => {
  const seg = segOf({ speedStart: 1, speedEnd: 2, durationSec: 2 });
  const w = untouched(seg, (s) => fit(s, 0, 3));
  assert.ok(w);
  near(w.durationSec, 2);
});

test('fit: refuses a window below 0.15 reel seconds, measured at the mean speed', () => {
  // The mean speed is 1.5, so the least source span is 0.15 × 1.5 = 0.225 s: an out point of 1.224
  // falls short and 1.225 just reaches it.
  const ramped = segOf({ speedStart: 1, speedEnd: 2 });
  assert.equal(
    untouched(ramped, (s) => fit(s, 1, 1.224)),
    null,
  );
  const w = untouched(ramped, (s) => fit(s, 1, 1.225));
  assert.ok(w);
  near(w.durationSec, 0.15);
  assert.equal(
    untouched(segOf(), (s) => fit(s, 1, 1.149)),
    null,
  );
  assert.equal(
    untouched(segOf(), (s) => fit(s, 2, 1)),
    null,
    'an inverted window',
  );
  assert.equal(
    untouched(segOf(), (s) => fit(s, NaN, 1)),
    null,
    'not a window',
  );
});

test('fit: holds the window inside the shot, from 0 with no end without one', () => {
  const shot = segOf({ sourceShot: { startSec: 1, endSec: 4 } });
  assert.deepEqual(
    untouched(shot, (s) => fit(s, 0.5, 5)),
    { inSec: 1, outSec: 4, durationSec: 3 },
  );
  assert.deepEqual(
    untouched(segOf(), (s) => fit(s, -1, 100)),
    { inSec: 0, outSec: 100, durationSec: 100 },
  );
  // The out point is pulled back from 6 to 4 before the length is measured.
  assert.equal(
    untouched(shot, (s) => fit(s, 3.9, 6)),
    null,
    'only 0.1 s of the shot is left',
  );
});
