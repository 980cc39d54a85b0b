/*
 * Checks the numbers and texts behind Grow's charts and logs by passing small literal inputs to
 * plain functions and comparing what comes back. Nothing is rendered and no state is shared, so
 * the tests don't depend on their order. Valid records are mixed with nulls, zeros and wrong
 * types, which must yield a drawable value or null. Colours are compared through the theme's
 * constants, not literal values.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { C } from '../ui/theme';
import {
  arrowLog,
  cityLine,
  countryLine,
  curveBars,
  dayBars,
  engagementLine,
  entryCaption,
  gainText,
  onlineCaption,
  parseRank,
  parseUses,
  shares,
  topHours,
  verdictTitle,
  verdictTone,
} from './chartsView';
import type { AudioLogEntry, DayStat } from '../core/growth/types';

/**
 * Two decimals keep floating-point noise out of the comparison; a null result becomes undefined
 * here, which the loop turns back into null.
 */
const heights = (r: ReturnType<typeof curveBars>) => r?.bars.map((b) => Math.round(b.height * 100) / 100);

// The 80 h snapshot is dropped before the top is taken, so its 9,999 can't flatten the rest: 500
// of 1,000 gives 35 of 70. With a reach of 4,000 the green 1,000 is 17.5 high, and its line stands
// 70 - 17.5 = 52.5 below the top.
test('curveBars keeps the first 72 h, scales to the larger of the green bar and the reach', () => {
  const cases: readonly {
    name: string;
    points: unknown;
    green: unknown;
    bars: number[] | null;
    greenTop?: number | null;
  }[] = [
    { name: 'one point', points: [{ h: 3, reach: 100 }], green: 1000, bars: null },
    {
      name: 'only after 72 h',
      points: [
        { h: 96, reach: 1 },
        { h: 120, reach: 2 },
      ],
      green: 1000,
      bars: null,
    },
    {
      name: 'all under the green bar: the line stands at the top',
      points: [
        { h: 3, reach: 500 },
        { h: 12, reach: 250 },
        { h: 48, reach: 0 },
        { h: 80, reach: 9999 },
      ],
      green: 1000,
      bars: [35, 17.5, 2],
      greenTop: 0,
    },
    {
      name: 'one above the bar: every bar scales to its own largest',
      points: [
        { h: 6, reach: 2000 },
        { h: 24, reach: 4000 },
      ],
      green: 1000,
      bars: [35, 70],
      greenTop: 52.5,
    },
    {
      name: 'zero reach and zero green',
      points: [
        { h: 1, reach: 0 },
        { h: 2, reach: 0 },
      ],
      green: 0,
      bars: [2, 2],
      greenTop: null,
    },
    {
      name: 'no green bar',
      points: [
        { h: 1, reach: 10 },
        { h: 2, reach: 20 },
      ],
      green: undefined,
      bars: [35, 70],
      greenTop: null,
    },
  ];
  for (const c of cases) {
    const r = curveBars(c.points, c.green);
    assert.deepEqual(heights(r) ?? null, c.bars, c.name);
    if (r && c.greenTop !== undefined) assert.equal(r.greenTop, c.greenTop, c.name);
    // With reach and green both 0, dividing by the top would give NaN, and Math.max passes NaN on
    // instead of choosing the least height.
    for (const b of r?.bars ?? []) assert.ok(Number.isFinite(b.height), c.name);
  }
});

test('curveBars colours by hour: violet to 6 h, cyan to 24 h, faint beyond', () => {
  // Hours 6 and 24 sit on the limits and belong to the earlier colour.
  const r = curveBars(
    [
      { h: 6, reach: 1 },
      { h: 7, reach: 1 },
      { h: 24, reach: 1 },
      { h: 25, reach: 1 },
    ],
    1,
  );
  assert.deepEqual(
    r?.bars.map((b) => b.color),
    [C.violet, C.cyan, C.cyan, C.faint],
  );
});

/**
 * Defaults replace undefined, not null, so a day without a gain is built by passing null.
 */
const day = (
  date: string,
  reach: number | null,
  gained: number | null = 1,
  followers: number | null = null,
): DayStat => ({
  date,
  reach,
  gained,
  followers,
});

test('dayBars: the last 14 days with a reach, on a log scale never under 1,000', () => {
  const few = dayBars([
    day('2026-05-01', 1000),
    day('2026-05-02', null),
    day('2026-05-03', 500),
    day('2026-05-04', 50),
  ]);
  // The scale spans 100 to 1,000 here: 500 gives (2.699 - 2) × 90 ≈ 63, while 50 is lifted to 100,
  // comes out at 0 and gets the least height of 2.
  assert.deepEqual(
    few?.bars.map((b) => Math.round(b.height)),
    [90, 63, 2],
  );
  assert.deepEqual([few?.first, few?.middle, few?.last], ['05-01', 'log scale · latest 50', '05-04']);

  const many = Array.from({ length: 20 }, (_, i) =>
    day(`2026-05-${String(i + 1).padStart(2, '0')}`, 10 ** (2 + (i % 5))),
  );
  const r = dayBars(many);
  // The cut to 14 comes before days without a reach are dropped, so a gap inside the window
  // shortens the chart instead of pulling in an older day.
  assert.equal(r?.bars.length, 14);
  assert.equal(r?.first, '05-07');
  assert.equal(Math.max(...(r?.bars.map((b) => b.height) ?? [])), 90);
  assert.deepEqual(
    r?.bars.slice(0, 5).map((b) => b.color),
    [C.faint, C.faint, C.pink, C.violet, C.faint],
  );
  assert.equal(dayBars([day('2026-05-01', null)]), null);
  assert.equal(dayBars(undefined), null);
});

test('gainText: a dash without a gain, the followers after two blanks', () => {
  // Followers are ignored once the gain is missing, whereas a gain of 0 still reads +0.
  assert.equal(gainText(day('2026-05-01', 1, null, 5)), '–');
  assert.equal(gainText(day('2026-05-01', 1, 12, null)), '+12');
  assert.equal(gainText(day('2026-05-01', 1, 0, 48210)), '+0  ·  48,210');
});

test('shares: highest first, ties in order, whole percents of their own sum', () => {
  assert.deepEqual(shares({ M: 30, F: 60, U: 10 }), [
    { key: 'F', count: 60, percent: 60 },
    { key: 'M', count: 30, percent: 30 },
    { key: 'U', count: 10, percent: 10 },
  ]);
  // Zero and 'n/a' are dropped before the sum, leaving 3; each third rounds to 33, so the percents
  // may add up to 99.
  assert.deepEqual(
    shares({ b: 1, a: 1, c: 1, z: 0, x: 'n/a' }).map((s) => [s.key, s.percent]),
    [
      ['b', 33],
      ['a', 33],
      ['c', 33],
    ],
  );
  assert.deepEqual(shares({ a: 0, b: 0 }), []);
  assert.deepEqual(shares(null), []);
});

test('the audience lines', () => {
  assert.equal(cityLine(shares({ 'Mumbai, MH': 3, Pune: 1 })), 'Mumbai 75% · Pune 25%');
  assert.equal(countryLine(shares({ IN: 8, US: 1, AE: 1 })), '80% in IN, then US · 3 countries');
  assert.equal(countryLine(shares({ IN: 8 })), null);
  assert.equal(
    engagementLine({ accountsEngaged: 12000, interactions: 30500, shares: 900, saves: 0 }, 48210),
    'Last week: 12K accounts engaged · 31K interactions · 900 shares. You have 48,210 followers.',
  );
  assert.equal(engagementLine({ interactions: 5 }, 0), 'Last week: 5 interactions.');
  // Shares or saves alone make no line; it needs engaged accounts or interactions above or below
  // 0.
  assert.equal(engagementLine({ shares: 5 }, 10), null);
});

test('topHours: four at most, most first, ties in the record order', () => {
  // JavaScript enumerates integer-like keys in ascending order, so the record order is the hour
  // order here and 20 precedes 21.
  assert.deepEqual(topHours({ 9: 5, 20: 9, 21: 9, 8: 1, 22: 7 }), [
    { hour: '20', count: 9 },
    { hour: '21', count: 9 },
    { hour: '22', count: 7 },
    { hour: '9', count: 5 },
  ]);
  assert.equal(
    onlineCaption({ 18: 4, 7: 2 }),
    'Peak hours from Instagram (as it reports them): 18:00 (4), 7:00 (2). Experiment A settles which slot wins for you.',
  );
});

test('parseUses reads Instagram counts and refuses the rest', () => {
  // The unit shifts the decimal point within the text: 1.005K joins 1 and 005 into 1005.
  const cases: readonly [string, number | null][] = [
    ['21K', 21000],
    ['21.4K', 21400],
    ['1.2M', 1200000],
    ['21,400', 21400],
    ['8,500 reels', 8500],
    ['1.005K', 1005],
    ['2.5m', 2500000],
    ['0', 0],
    ['', null],
    ['K', null],
    ['1.2.3', null],
    ['21K2', null],
    ['12KM', null],
  ];
  for (const [text, want] of cases) assert.equal(parseUses(text), want, text);
  // Number('') is 0, so without its own check an empty field would become a rank of 0.
  assert.equal(parseRank(''), null);
  assert.equal(parseRank(' 3 '), 3);
  assert.equal(parseRank('x'), null);
});

test('the log texts', () => {
  assert.deepEqual(['up', 'flat', 'down', 'sideways'].map(arrowLog), [
    'green arrow',
    'no arrow',
    'red arrow',
    'no arrow',
  ]);
  assert.equal(verdictTitle({ stage: 'rising', growth: 12 }), 'Rising · +12% since last time');
  assert.equal(verdictTitle({ stage: 'peak', growth: 0 }), 'Peak · 0% since last time');
  assert.equal(verdictTitle({ stage: 'past-peak', growth: -8 }), 'Past peak · -8% since last time');
  assert.equal(verdictTitle({ stage: 'too-early' }), 'Too early');
  const entry = {
    id: 'a',
    at: '2026-09-04T14:45:00Z',
    name: 'x',
    uses: 21400,
    arrow: 'up',
    stage: 'rising',
    advice: '',
  };
  assert.equal(
    entryCaption({ ...entry, rank: 3, growth: 12 } as AudioLogEntry),
    '21,400 reels · green arrow · rank 3 · +12% since last log · 04 Sept, 20:15 IST',
  );
  // Rank 0 counts as absent, though a growth of 0 would still be written.
  assert.equal(entryCaption({ ...entry, rank: 0 } as AudioLogEntry), '21,400 reels · green arrow · 04 Sept, 20:15 IST');
  assert.deepEqual(['green', 'wait', 'purple', undefined].map(verdictTone), [C.mint, C.faint, C.faint, C.faint]);
});
