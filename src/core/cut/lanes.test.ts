/*
 * Checks how lanes stacks timed items in rows. A table of item lists goes through lanes with a
 * plain end reader, one test per row of the table, and the row numbers and row count are compared
 * with those written down. A last test derives the end from a length instead.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { lanes } from './lanes';
import { untouched } from './testing';

type Item = { readonly startSec: number; readonly endSec: number };
const span = (startSec: number, endSec: number): Item => ({ startSec, endSec });
/**
 * lanes knows only startSec; the caller says where an item ends.
 */
const endOf = (x: Item) => x.endSec;

/**
 * lane[i] belongs to items[i], whatever order they were placed in. With starts 3, 0 and 1, item 1
 * takes row 0 until 3.5, item 2 row 1 until 2, and item 0 then finds only row 1 free.
 */
const cases: { name: string; items: Item[]; lane: number[]; count: number }[] = [
  { name: 'no items: no lanes, one row', items: [], lane: [], count: 1 },
  {
    name: 'an item may start up to 0.01 s before the row frees',
    items: [span(0, 2), span(1.995, 3), span(2, 4)],
    lane: [0, 0, 1],
    count: 2,
  },
  {
    name: 'exactly 0.01 s shares the row, also where the sum comes out a hair short',
    items: [span(0, 2.02), span(2.01, 3)],
    lane: [0, 0],
    count: 1,
  },
  { name: 'more than 0.01 s is an overlap', items: [span(0, 2), span(1.98, 3)], lane: [0, 1], count: 2 },
  {
    name: 'the lowest free row is taken',
    items: [span(0, 5), span(0, 1), span(1, 2), span(3, 6)],
    lane: [0, 1, 1, 1],
    count: 2,
  },
  {
    name: 'rows are given in the order of the list, placed in the order of start',
    items: [span(3, 4), span(0, 3.5), span(1, 2)],
    lane: [1, 0, 1],
    count: 2,
  },
  {
    name: 'equal starts keep the order of the list',
    items: [span(1, 2), span(1, 2), span(0, 1)],
    lane: [0, 1, 0],
    count: 2,
  },
  {
    name: 'the first row that fits, not the best',
    items: [span(0, 1), span(0, 3), span(3, 4), span(3.5, 5)],
    lane: [0, 1, 0, 1],
    count: 2,
  },
];

for (const c of cases)
  test(`lanes: ${c.name}`, () => {
    const got = untouched(c.items, (items) => lanes(items, endOf));
    assert.deepEqual(got, { lane: c.lane, count: c.count });
  });

// The third layer starts at 1.5, when row 0 is busy until 2 but row 1 has just ended.
test('lanes: an audio layer ends at its start plus its length', () => {
  const layers = [
    { startSec: 0, durSec: 2 },
    { startSec: 1, durSec: 0.5 },
    { startSec: 1.5, durSec: 1 },
  ];
  assert.deepEqual(
    untouched(layers, (x) => lanes(x, (a) => a.startSec + a.durSec)),
    { lane: [0, 1, 1], count: 2 },
  );
});
