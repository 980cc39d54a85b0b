/*
 * Runs `halfUp` over a table, one test per row, so that a failure names its numbers and the reason
 * for the row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { halfUp } from './round';

/**
 * Strict equality tells 0 from -0, so the -0.5 row needs a plain 0: -0.5 + 0.5 plus the room
 * floors to 0.
 */
const CASES = [
  { x: 1.15, k: 10, want: 1.2, why: '1.15 × 10 lands a hair below 11.5 in binary' },
  { x: 1.0005, k: 1000, want: 1.001, why: 'a half of a millisecond' },
  { x: 0.145, k: 100, want: 0.15, why: 'a half of a hundredth' },
  { x: 75.25, k: 10, want: 75.3, why: 'exact in binary' },
  { x: -0.5, k: 1, want: 0, why: 'halves go toward +infinity, also below zero' },
  { x: 2.4999, k: 1, want: 2, why: 'below a half stays below' },
  { x: 86.66666, k: 1, want: 87, why: 'a plain round' },
  { x: 1234567.0005, k: 1000, want: 1234567.001, why: 'large values keep their half' },
  { x: 123456789012, k: 1000, want: 123456789012, why: 'a whole count stays itself, however large' },
  { x: 98765432109.4, k: 1, want: 98765432109, why: 'below a half stays below, however large' },
] as const;

for (const c of CASES)
  test(`halfUp: ${c.x} to 1/${c.k} gives ${c.want} (${c.why})`, () => assert.equal(halfUp(c.x, c.k), c.want));
