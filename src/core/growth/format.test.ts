/*
 * Checks the hand-written Grow formatting against Node's own Intl and against fixed expected
 * strings. The number and clock tests run the same input through both and compare the text, so a
 * change to the digit grouping, the rounding or the IST offset shows up as a mismatch. Input with
 * no Intl counterpart, such as unreadable dates, slots and kind headings, is held to literal
 * answers. The tests share only the read-only formatters and tables, so their order does not
 * matter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { groupIN, istDateTime, istTime, kindHeading, momentOf, slotText } from './format';

// Our grouping must write what Node's own "en-IN" writes, so the phone's engine cannot differ.
const INTL = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });
/**
 * The carries matter here: 99999.9999 rounds to 1,00,000 and so gains a group. 123456789012 scaled
 * by 1000 passes 1e11, so it takes the toFixed path instead of halfUp.
 */
const GROUPED = [
  0,
  7,
  999,
  1000,
  9999,
  12345,
  100000,
  1234567,
  12345678.123,
  99999.9999,
  1.0005,
  2.0005,
  1.2345,
  0.0005,
  0.1 + 0.2,
  9999.9995,
  -1.0005,
  -9999.9995,
  -1234567,
  48210,
  1_00_00_000,
  123456789012,
];
test('groupIN writes what Intl writes for "en-IN" with at most three decimals', () => {
  for (const n of GROUPED) assert.equal(groupIN(n), INTL.format(n), `for ${n}`);
});

test('groupIN: a negative that rounds to nothing is "0", not "-0"; what cannot be written out is left as it is', () => {
  // The sign is written only when the rounded size is above zero; 0.0001 rounds to 0 at three
  // decimals, so the minus is dropped.
  assert.equal(groupIN(-0.0001), '0');
  assert.equal(groupIN(-0), '0');
  assert.equal(groupIN(Number.POSITIVE_INFINITY), 'Infinity');
  assert.equal(groupIN(12.5, 0), '13');
});

// Node's Intl knows the zone; our arithmetic must agree with it at every minute that matters.
const INTL_CLOCK = new Intl.DateTimeFormat('en-IN', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'Asia/Kolkata',
});
const INTL_DATED = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'Asia/Kolkata',
});
test('istTime and istDateTime agree with Intl in "Asia/Kolkata" across the year', () => {
  for (let month = 0; month < 12; month++) {
    for (const [h, m] of [
      [18, 30],
      [18, 29],
      [3, 0],
      [23, 59],
    ]) {
      // 18:30 UTC plus 5:30 is 00:00 on the 4th, while 18:29 is still 23:59 on the 3rd; running
      // all twelve months also checks every short month name.
      const at = Date.UTC(2026, month, 3, h, m);
      assert.equal(istTime(at), INTL_CLOCK.format(at) + ' IST');
      assert.equal(istDateTime(at), INTL_DATED.format(at) + ' IST');
    }
  }
});

// In the year-end case, 20:15 at -0100 is 21:15 UTC, and 5:30 more gives 02:45 on 1 January. 30
// February is refused because Date.UTC rolls it into March and the day no longer matches.
for (const c of [
  {
    at: Date.UTC(2026, 8, 3, 18, 30),
    time: '00:00 IST',
    dated: '04 Sept, 00:00 IST',
    why: 'midnight in India, never 24:00',
  },
  { at: '2026-05-09T03:00:00Z', time: '08:30 IST', dated: '09 May, 08:30 IST', why: 'ISO text in UTC' },
  { at: '2026-05-09T20:00:00+05:30', time: '20:00 IST', dated: '09 May, 20:00 IST', why: 'ISO text with an offset' },
  { at: '2026-05-09T14:30:00.750Z', time: '20:00 IST', dated: '09 May, 20:00 IST', why: 'fractions of a second' },
  {
    at: '2026-12-31T20:15:00-0100',
    time: '02:45 IST',
    dated: '01 Jan, 02:45 IST',
    why: 'an offset without colon, over the year',
  },
  { at: '2026-05-09', time: '05:30 IST', dated: '09 May, 05:30 IST', why: 'a date alone is its UTC midnight' },
  { at: 'yesterday', time: '', dated: '', why: 'text that is no date' },
  { at: '2026-02-30T10:00:00Z', time: '', dated: '', why: 'a day that does not exist' },
  { at: 'May 9, 2026 10:00', time: '', dated: '', why: 'a form only some engines read' },
  { at: Number.NaN, time: '', dated: '', why: 'a number that is no time' },
  { at: null, time: '', dated: '', why: 'no value' },
]) {
  test(`IST: ${c.why}`, () => {
    assert.equal(istTime(c.at), c.time);
    assert.equal(istDateTime(c.at), c.dated);
  });
}

test('momentOf reads epoch milliseconds as they are', () => {
  assert.equal(momentOf(1_778_300_000_000), 1_778_300_000_000);
  assert.equal(momentOf('2026-05-09T03:00:00Z'), Date.UTC(2026, 4, 9, 3));
});

test('the slot: only "AM" exactly is the morning', () => {
  assert.deepEqual(['AM', 'PM', 'am', '', undefined].map(slotText), [
    '08:30 IST',
    '20:00 IST',
    '20:00 IST',
    '20:00 IST',
    '20:00 IST',
  ]);
});

// Only the start of the text or whitespace begins a word, so the "t" after the hyphen stays small.
test('the kind heading capitalises each word and leaves the rest as sent', () => {
  assert.deepEqual(['post', 'best week', 'check-tomorrow', 'eID', ''].map(kindHeading), [
    'Post',
    'Best Week',
    'Check-tomorrow',
    'EID',
    '',
  ]);
});
