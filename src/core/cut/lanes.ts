import type { LaneAssignment } from './types';
import { num } from './read';
import { ROOM } from '../round';

/** an item may share a row with one that ends up to this long after it starts */
const SLACK_SEC = 0.01;

/** Rows for timed items, so that items that overlap in time sit on different rows. Items are
 *  placed in order of start; each takes the first row that is free by then, not the best. */
export function lanes<T extends { readonly startSec: number }>(
  items: readonly T[],
  endOf: (item: T) => number,
): LaneAssignment {
  const n = items.length;
  const lane: number[] = new Array<number>(n);
  if (n === 0) return { lane, count: 1 };
  const start: number[] = new Array<number>(n);
  const order: number[] = new Array<number>(n);
  let sorted = true;
  for (let i = 0; i < n; i++) {
    start[i] = num(items[i].startSec, 0);
    order[i] = i;
    if (i > 0 && start[i] < start[i - 1]) sorted = false;
  }
  // The Timeline's texts and layers mostly arrive in time order already; equal starts keep
  // the caller's order either way.
  if (!sorted) order.sort((a, b) => start[a] - start[b] || a - b);
  const rowEnd: number[] = [];
  for (let o = 0; o < n; o++) {
    const i = order[o];
    const free = start[i] + SLACK_SEC + ROOM;
    let r = 0;
    while (r < rowEnd.length && rowEnd[r] > free) r++;
    rowEnd[r] = endOf(items[i]);
    lane[i] = r;
  }
  return { lane, count: Math.max(1, rowEnd.length) };
}
