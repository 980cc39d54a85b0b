/*
 * Pins the exact string barsPath builds, so a change to its rounding or command order fails here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { barsPath } from './pieces';

test('a wave piece is one path of rounded bars, shifted left, leaving out bars of no size', () => {
  const bars = [
    { x: 10, y: 4, width: 3, height: 12 },
    // narrower than two corners: its corners are half its width
    { x: 14.5, y: 8, width: 2, height: 4 },
    { x: 20, y: 0, width: 0, height: 10 },
    { x: 22, y: 0, width: -1, height: 10 },
  ];
  // The first bar starts at 10 - 10 + 1.5 = 1.5, its straight sides 12 - 2 * 1.5 = 9 long.
  assert.equal(
    barsPath(bars, 10),
    'M1.5 4h0a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1 -1.5 1.5h0a1.5 1.5 0 0 1 -1.5 -1.5v-9a1.5 1.5 0 0 1 1.5 -1.5z' +
      'M5.5 8h0a1 1 0 0 1 1 1v2a1 1 0 0 1 -1 1h0a1 1 0 0 1 -1 -1v-2a1 1 0 0 1 1 -1z',
  );
  assert.equal(barsPath([], 0), '');
});
