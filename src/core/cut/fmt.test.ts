/*
 * Checks fmt with one named test per row, many of them at a rounding edge.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fmt } from './fmt';

/**
 * 75.25 is 752.5 tenths, rounded up to 753: one minute and 153 tenths.
 */
const cases: [number, string][] = [
  [0, '0:00.0'],
  [3.5, '0:03.5'],
  [65, '1:05.0'],
  [75.25, '1:15.3'],
  [59.94, '0:59.9'],
  [59.95, '1:00.0'],
  [59.96, '1:00.0'],
  [0.05, '0:00.1'],
  [600.04, '10:00.0'],
  [12.349, '0:12.3'],
  [1.15, '0:01.2'], // 1.15 × 10 lands a hair below 11.5 in binary
];

for (const [sec, want] of cases) test(`fmt: ${sec} reads ${want}`, () => assert.equal(fmt(sec), want));
