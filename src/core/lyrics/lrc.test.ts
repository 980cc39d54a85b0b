/*
 * Runs `parseLrc` over a table of small LRC texts, one test per row, and compares the result as
 * pairs of seconds and text. The rows cover time arithmetic, trimming, skipped lines and the order
 * of the output.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseLrc } from './lrc';

/**
 * Times are minutes * 60 + seconds, so [123:05] gives 7380 + 5 = 7385. The malformed row breaks
 * the tag pattern in four ways: no digit after the point, no minutes, a second point, and letters
 * for minutes.
 */
const cases = [
  { name: 'minutes and seconds with a decimal part', lrc: '[01:02.50] Hello there', want: [[62.5, 'Hello there']] },
  {
    name: 'whole seconds, long minutes, no space after the tag',
    lrc: '[123:05]Late line',
    want: [[7385, 'Late line']],
  },
  {
    name: 'leading white space before the tag, text trimmed',
    lrc: '  \t[00:01.5]   spaced out  ',
    want: [[1.5, 'spaced out']],
  },
  {
    name: 'a tagged line without text is dropped',
    lrc: '[00:03.00]\n[00:04.00]   \n[00:05.00] kept',
    want: [[5, 'kept']],
  },
  {
    name: 'metadata tags and untagged lines are skipped',
    lrc: '[ar: Some Artist]\n[ti:Title]\n[offset:+200]\nplain words\n[00:09.10] sung',
    want: [[9.1, 'sung']],
  },
  {
    name: 'only the first of two time tags is read',
    lrc: '[00:10.00][01:10.00] chorus again',
    want: [[10, '[01:10.00] chorus again']],
  },
  { name: 'malformed tags are not time tags', lrc: '[0:1.]x\n[:10]y\n[00:10.5.1]z\n[aa:10]w', want: [] },
  {
    name: 'CRLF and LF both end lines; sorted by time, equal times in order',
    lrc: '[00:20.00] b\r\n[00:05.00] a\n[00:20.00] c\r\n[00:20.0] d',
    want: [
      [5, 'a'],
      [20, 'b'],
      [20, 'c'],
      [20, 'd'],
    ],
  },
  {
    name: 'Devanagari text passes through',
    lrc: '[00:58.00] दिल की राह पे तू ही तू',
    want: [[58, 'दिल की राह पे तू ही तू']],
  },
  { name: 'empty text', lrc: '', want: [] },
] as const;

for (const c of cases) {
  test(`parseLrc: ${c.name}`, () => {
    // The strict comparison also checks order and count, so a line that should have been skipped
    // fails its row.
    assert.deepEqual(
      parseLrc(c.lrc).map((l) => [l.t, l.text]),
      c.want,
    );
  });
}
