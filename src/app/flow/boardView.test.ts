/*
 * Checks the functions that turn a trend board into the texts and choices on screen, with plain
 * records and no drawing. `song` and `trend` build valid records, and each test overrides just the
 * fields it is about, often with values the types forbid, because board data may be malformed at
 * run time.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Trend, TrendBoard, TrendSong } from '../../core/plan/reads';
import {
  canHear,
  confidenceWords,
  firstOpenTrend,
  hasScore,
  regionsOf,
  scoreText,
  songCaption,
  songsLink,
  songsOf,
  whyLink,
} from './boardView';

/**
 * The base song has no preview address, year or heat; the caption and `canHear` tests rely on
 * that. The cast lets a test pass fields of the wrong type.
 */
const song = (fields: Partial<TrendSong> = {}): TrendSong =>
  ({ id: 101, title: 'Golden Hour Walk', artist: 'Aria', rank: 1, direction: 'up', delta: 2, ...fields }) as TrendSong;
/**
 * The base trend has no songs and no score, so it stays closed in `firstOpenTrend` unless a test
 * adds some.
 */
const trend = (id: string, fields: Partial<Trend> = {}): Trend =>
  ({
    id,
    label: id,
    direction: 'up',
    delta: 1,
    blurb: '',
    confidence: 'high',
    evidence: [],
    songs: [],
    ...fields,
  }) as Trend;

test('score: 0 is a score, null or absent is none and shows a dash', () => {
  // NaN is the case a plain `typeof` check would let through as a number.
  assert.deepEqual(
    [0, 82, null, undefined, Number.NaN].map((score) => [
      scoreText(trend('t', { score })),
      hasScore(trend('t', { score })),
    ]),
    [
      ['0', true],
      ['82', true],
      ['—', false],
      ['—', false],
      ['—', false],
    ],
  );
});

test('confidence words: the four values, and none for anything else', () => {
  // "toString" exists on every plain object by inheritance, so a bare table lookup would return a
  // function instead of no words.
  assert.deepEqual(['high', 'medium', 'low', 'none', 'HIGH', 'toString', undefined].map(confidenceWords), [
    'Strong evidence',
    'Some evidence',
    'Thin evidence',
    'No evidence yet',
    '',
    '',
    '',
  ]);
});

test('links: "1 song", "n songs", "Hide songs" while open; "Why" and "Hide why"', () => {
  assert.deepEqual([songsLink(1, false), songsLink(2, false), songsLink(1, true)], ['1 song', '2 songs', 'Hide songs']);
  assert.deepEqual([whyLink(false), whyLink(true)], ['Why', 'Hide why']);
});

test('firstOpenTrend: the first trend with songs; none without a board or songs', () => {
  const board = (trends: Trend[]): TrendBoard => ({ trends });
  assert.equal(
    firstOpenTrend(board([trend('a'), trend('b', { songs: [song()] }), trend('c', { songs: [song()] })])),
    'b',
  );
  assert.equal(firstOpenTrend(board([trend('a')])), null);
  assert.equal(firstOpenTrend(null), null);
  // The list has two entries but no song record, so its raw length must not decide.
  assert.equal(firstOpenTrend(board([trend('a', { songs: [null, 'x'] as never })])), null);
  assert.equal(songsOf(trend('a', { songs: [song(), null as never] })).length, 1);
});

test('songCaption: artist, year when set, and the YouTube heat only when not 0', () => {
  assert.equal(
    songCaption(song({ year: 2026, heat: { hot: 42 } })),
    'Aria · 2026 · 42 short videos over 100K on YouTube',
  );
  assert.equal(songCaption(song({ heat: { hot: 0 } })), 'Aria');
  // A missing count becomes NaN in the conversion and must not reach the caption.
  assert.equal(songCaption(song({ heat: {} })), 'Aria');
  assert.equal(songCaption(song({ year: '1998' })), 'Aria · 1998');
  assert.equal(songCaption(song({ year: '' })), 'Aria');
});

test('canHear: only a song with a preview address', () => {
  assert.deepEqual([song({ previewUrl: 'http://x/a.m4a' }), song(), song({ previewUrl: '' })].map(canHear), [
    true,
    false,
    false,
  ]);
});

test('regionsOf: the markets with an id and a label; none without a list', () => {
  const board = (regions: unknown) => ({ trends: [], regions }) as unknown as TrendBoard;
  // One entry of four survives: the others lack a label, are null, or have a number as id.
  assert.deepEqual(regionsOf(board([{ id: 'IN', label: 'India' }, { id: 'US' }, null, { id: 3, label: 'x' }])), [
    { id: 'IN', label: 'India' },
  ]);
  assert.deepEqual(regionsOf(board(undefined)), []);
  assert.deepEqual(regionsOf(null), []);
});
