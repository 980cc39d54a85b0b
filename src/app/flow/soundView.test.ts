/*
 * Pins the arithmetic behind choosing a song's section: the bars of the wave, the dragged window,
 * the texts about it and the times played. Everything is a call on plain values, with times in
 * seconds and places on the wave in points, tied together by a scale of points per second. The
 * drag cases live in one table that checks the same gesture twice, while moving and on release.
 * Most of the later tests use a 30 s song, so results near 30 show where a value is held inside
 * the song.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { SongAnalysis } from '../../core/engine/types';
import {
  barHeight,
  barLevels,
  barsInside,
  chipChosen,
  chipsFor,
  dragMove,
  dragRelease,
  dropNote,
  evidenceOf,
  handleLefts,
  headOf,
  isDrag,
  lineX,
  mss,
  pastEnd,
  playEnd,
  playerSource,
  playStart,
  sectionFrom,
  sectionToWrite,
  snap,
  snapGrid,
  songLength,
  tapTime,
  tempoNote,
  waveMemo,
  waveOf,
  waveTexts,
  windowBox,
  windowTouchTime,
  withChip,
  type DragKind,
  type Section,
} from './soundView';

/**
 * Sums such as 8.2 + 17.03 carry binary noise that a strict comparison would reject, so results
 * are rounded to thousandths first.
 */
const r3 = (x: number) => Math.round(x * 1000) / 1000;
const r3s = (s: Section) => ({ start: r3(s.start), length: r3(s.length) });
/**
 * A valid analysis with no beats, drop or energy curve. The given fields are spread last, so a
 * test states just what it is about.
 */
const song = (fields: Partial<SongAnalysis> = {}): SongAnalysis => ({
  durationSec: 30,
  bpm: 120,
  beats: [],
  downbeats: [],
  mood: 'hype',
  drop: null,
  ...fields,
});

test('song length: the analysis when positive, else 30 s, never under 1 s', () => {
  // Zero and negative lengths count as unknown and give 30, while 0.4 is a real length and is only
  // raised to 1.
  assert.deepEqual(
    [
      null,
      song({ durationSec: 42.5 }),
      song({ durationSec: 0 }),
      song({ durationSec: -3 }),
      song({ durationSec: 0.4 }),
    ].map(songLength),
    [30, 42.5, 30, 30, 1],
  );
});

test('snap: the closest point strictly closer than 0.35 s; of two equally close the earlier; else unchanged', () => {
  // The 0.35 limit is tried from both sides because 12 - 11.65 does not come out as exactly 0.35
  // in floating point. The time 10 lies equally far from 9.7 and 10.3, and the first in the list
  // wins, which is the earlier one as long as the grid ascends.
  const downbeats = [8, 9.7, 10.3, 12, 14];
  const cases = [
    { name: 'a point 0.34 s away pulls', t: 12.34, grid: downbeats, want: 12 },
    { name: 'a point 0.35 s away does not (later side)', t: 11.65, grid: downbeats, want: 11.65 },
    { name: 'a point 0.35 s away does not (earlier side)', t: 14.35, grid: downbeats, want: 14.35 },
    { name: 'the closest of two near points', t: 10.1, grid: downbeats, want: 10.3 },
    { name: 'two equally close downbeats: the earlier', t: 10, grid: downbeats, want: 9.7 },
    { name: 'equally close, listed the other way round: still the first met', t: 10, grid: [10.3, 9.7], want: 10.3 },
    { name: 'no grid: unchanged', t: 10.02, grid: [], want: 10.02 },
  ];
  for (const c of cases) assert.equal(snap(c.t, c.grid), c.want, c.name);
});

test('snap grid: the downbeats, else every fourth beat from the first, else none', () => {
  const beats = [0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5];
  assert.deepEqual(snapGrid(song({ beats, downbeats: [0.5, 2.5] })), [0.5, 2.5]);
  // Without downbeats the beats at index 0, 4 and 8 stand in for them: 0.5, 2.5 and 4.5.
  assert.deepEqual(snapGrid(song({ beats, downbeats: [] })), [0.5, 2.5, 4.5]);
  assert.deepEqual(snapGrid(song()), []);
  assert.deepEqual(snapGrid(null), []);
});

test('energy bars: the mean of each 64th of the song over the loudest; none without a curve', () => {
  // L = 64 s: bucket i is [i, i + 1)
  const levels = barLevels(
    [
      { t: 0, v: 0.2 },
      { t: 0.5, v: 0.4 },
      { t: 1, v: 0.6 }, // a time on a bucket's start belongs to that bucket
      { t: 63.9, v: 0.15 },
      { t: 64, v: 9 }, // past the song: not drawn
    ],
    64,
  );
  assert.equal(levels.length, 64);
  // Bucket 0 averages 0.2 and 0.4 to 0.3, and bucket 1 is the loudest at 0.6, so they show as 0.5
  // and 1. Bucket 63 gives 0.15 / 0.6 = 0.25, and a bucket without points gives 0. Had the 9 at 64
  // s been counted, every bar would have shrunk.
  assert.deepEqual([levels[0], levels[1], levels[2], levels[63]].map(r3), [0.5, 1, 0, 0.25]);
  // a curve quieter than 0.001 is divided by 0.001, not blown up to full height
  assert.deepEqual(barLevels([{ t: 0, v: 0.0005 }], 64).slice(0, 1), [0.5]);
  assert.deepEqual(barLevels([], 30), []);
  assert.deepEqual(barLevels(undefined, 30), []);
  // A full bar is 74 high and a silent one still 3, so it does not vanish.
  assert.deepEqual([barHeight(1), barHeight(0.5), barHeight(0)], [74, 37, 3]);
});

test('bars inside the window: a bucket whose start lies in [start, start + length)', () => {
  // One point on the curve is enough to get all 64 bars, here 32 / 64 = 0.5 s each.
  const wave = waveOf(song({ durationSec: 32, energyCurve: [{ t: 0, v: 1 }] }));
  const inside = barsInside(wave, { start: 8, length: 8 });
  // buckets are 0.5 s: 16 (8 s) through 31 (15.5 s) are inside, 32 (16 s) is not
  assert.deepEqual(
    inside.flatMap((on, i) => (on ? [i] : [])),
    Array.from({ length: 16 }, (_, k) => 16 + k),
  );
});

test('the wave is worked out once per analysis', () => {
  const wave = waveMemo();
  const a = song({ energyCurve: [{ t: 1, v: 1 }], downbeats: [2] });
  const first = wave(a);
  // Compared by identity: the same analysis must return the very same wave object, not an equal
  // one.
  assert.equal(wave(a), first);
  assert.notEqual(wave(song()), first);
  assert.deepEqual(waveOf(null), { songSec: 30, levels: [], grid: [], drop: null });
  // the drop marker shows only inside the song
  assert.deepEqual(
    [12, 0, -1, 30, 31, null].map((drop) => waveOf(song({ drop })).drop),
    [12, null, null, null, null, null],
  );
});

test('the window as it first shows: the store section, pulled inside the song', () => {
  assert.deepEqual(sectionFrom(10, 15, 30), { start: 10, length: 15 });
  // 25 + 15 would end at 40, so the start moves back to 15 and the length is kept. Only a section
  // longer than the song, as in the next case, loses length.
  assert.deepEqual(sectionFrom(25, 15, 30), { start: 15, length: 15 });
  assert.deepEqual(sectionFrom(5, 40, 30), { start: 0, length: 30 });
});

// L = 30 s; grid: downbeats every 2 s from 0.
const L = 30;
/**
 * Sixteen points from 0 to 30, so the song's very end is a snap point too.
 */
const GRID = Array.from({ length: 16 }, (_, k) => 2 * k);

/**
 * Each row is one gesture from `origin`. In the first left-edge row the end is fixed at 10 + 15.23
 * = 25.23: moving by -1.8 shows 8.2 with length 17.03, and release snaps the start to 8, whose
 * length 17.23 is written as 17.2. In the next one the end is 17.9, so the start may not pass
 * 11.9. The downbeat at 12 is near enough to pull, but would leave 5.9 s.
 */
const drags: {
  name: string;
  kind: DragKind;
  origin: Section;
  /**
   * The distance dragged, in seconds rather than points; positive is later in the song.
   */
  d: number;
  /**
   * The section while the finger is still down, held to the limits but not snapped.
   */
  move: Section;
  release: Section;
}[] = [
  {
    name: 'window: moves by d, snaps its start on release',
    kind: 'window',
    origin: { start: 10, length: 15 },
    d: 1.8,
    move: { start: 11.8, length: 15 },
    release: { start: 12, length: 15 },
  },
  {
    name: 'window: held inside the song',
    kind: 'window',
    origin: { start: 10, length: 15 },
    d: 9,
    move: { start: 15, length: 15 },
    release: { start: 15, length: 15 },
  },
  {
    name: 'window: not before 0',
    kind: 'window',
    origin: { start: 1, length: 15 },
    d: -3,
    move: { start: 0, length: 15 },
    release: { start: 0, length: 15 },
  },
  {
    name: 'left edge: the end stays, the start snaps, the length to 0.1 s',
    kind: 'left',
    origin: { start: 10, length: 15.23 },
    d: -1.8,
    move: { start: 8.2, length: 17.03 },
    release: { start: 8, length: 17.2 },
  },
  {
    name: 'left edge: at most 6 s before the end, even where a grid point lies later',
    kind: 'left',
    origin: { start: 10, length: 7.9 },
    d: 5,
    move: { start: 11.9, length: 6 },
    release: { start: 11.9, length: 6 },
  },
  {
    name: 'left edge of a window shorter than 6 s: it becomes 6 s long',
    kind: 'left',
    origin: { start: 10, length: 4 },
    d: 0.5,
    move: { start: 8, length: 6 },
    release: { start: 8, length: 6 },
  },
  {
    name: 'left edge of a short window ending before 6 s: the start goes to 0',
    kind: 'left',
    origin: { start: 1, length: 4 },
    d: 0.5,
    move: { start: 0, length: 5 },
    release: { start: 0, length: 5 },
  },
  {
    name: 'right edge: the start stays, the end snaps, the length to 0.1 s',
    kind: 'right',
    origin: { start: 10, length: 15 },
    d: 0.9,
    move: { start: 10, length: 15.9 },
    release: { start: 10, length: 16 },
  },
  {
    name: 'right edge: never below 6 s',
    kind: 'right',
    origin: { start: 10, length: 15 },
    d: -20,
    move: { start: 10, length: 6 },
    release: { start: 10, length: 6 },
  },
  {
    name: 'right edge: never past the song when more than 6 s remain',
    kind: 'right',
    origin: { start: 10, length: 15 },
    d: 9,
    move: { start: 10, length: 20 },
    release: { start: 10, length: 20 },
  },
  {
    name: 'right edge: 6 s even where less of the song remains (the store clamps it later)',
    kind: 'right',
    origin: { start: 27, length: 3 },
    d: -1,
    move: { start: 27, length: 6 },
    release: { start: 27, length: 6 },
  },
];

for (const c of drags)
  test(`drag: ${c.name}`, () => {
    assert.deepEqual(r3s(dragMove(c.kind, c.origin, c.d, L)), c.move, 'while moving');
    // Release is worked out from the origin and the whole distance, not from the moved section, so
    // both calls take the same arguments and only this one needs the grid.
    assert.deepEqual(r3s(dragRelease(c.kind, c.origin, c.d, L, GRID)), c.release, 'on release');
  });

test('a 3-point drag is a touch: the window keeps the unsnapped move; 4 points either way is a drag', () => {
  assert.deepEqual([3, -3, 3.9, 4, -4].map(isDrag), [false, false, false, true, true]);
  const scale = 10; // points per second
  // 3 points at 10 a second are 0.3 s, close enough to 10 to snap on a release. The start staying
  // at 10.3 shows that no snap happened.
  const moved = dragMove('window', { start: 10, length: 15 }, 3 / scale, L);
  assert.deepEqual(r3s(moved), { start: 10.3, length: 15 });
  // and it plays from the touched point: 25 points into a window that began at 10 s
  assert.equal(windowTouchTime(10, 25, scale, L), 12.5);
});

test('the window length is written to 0.1 s, halves up', () => {
  assert.deepEqual(sectionToWrite({ start: 12.34, length: 14.46 }), { start: 12.34, length: 14.5 });
  // 14.45 is stored as slightly less than that, so plain rounding of the stored value would give
  // 14.4; it has to count as a half and go up.
  assert.equal(sectionToWrite({ start: 0, length: 14.45 }).length, 14.5);
  assert.equal(sectionToWrite({ start: 0, length: 14.44 }).length, 14.4);
});

test('length chips: those at most L + 0.5; the chosen one is the length to the second', () => {
  assert.deepEqual(chipsFor(11.4), []);
  assert.deepEqual(chipsFor(11.6), [12]);
  // 19.5 + 0.5 is exactly 20, so the limit itself still offers the chip.
  assert.deepEqual(chipsFor(19.5), [12, 15, 20]);
  assert.deepEqual(chipsFor(30), [12, 15, 20, 24, 30]);
  // the 12s chip on an 11.6 s song sets 11.6 s, and is then marked
  const chosen = withChip(12, { start: 2, length: 8 }, 11.6);
  // The length is capped at the song's 11.6 s, which leaves no room for a start at 2, so it
  // becomes 0. As 11.6 rounds to 12, the chip just pressed is the one marked.
  assert.deepEqual(chosen, { start: 0, length: 11.6 });
  assert.equal(chipChosen(12, chosen.length), true);
  assert.deepEqual(
    [14.4, 14.5, 15.4, 15.5].map((len) => chipChosen(15, len)),
    [false, true, true, false],
  );
  // the start is pulled back so the longer window still ends in the song
  assert.deepEqual(withChip(20, { start: 14, length: 12 }, 30), { start: 10, length: 20 });
  // Going shorter leaves the start alone, since 14 + 12 still ends inside the song.
  assert.deepEqual(withChip(12, { start: 14, length: 20 }, 30), { start: 14, length: 12 });
});

test('m:ss rounds both parts down', () => {
  assert.deepEqual([0, 9.99, 59.9, 60, 75.9, 600.2, Number.NaN].map(mss), [
    '0:00',
    '0:09',
    '0:59',
    '1:00',
    '1:15',
    '10:00',
    '0:00',
  ]);
});

test('the texts under the wave: start, length (with the play head while playing), end within the song', () => {
  assert.deepEqual(waveTexts({ start: 12, length: 14.46 }, 30, null), ['0:12', '14.5s', '0:26']);
  // The play head is a time in the song, not in the window, so 42.7 reads 0:42 whatever the
  // section's start is.
  assert.deepEqual(waveTexts({ start: 12, length: 14.46 }, 30, 42.7), ['0:12', '0:42 · 14.5s', '0:26']);
  // 27 + 6 = 33 lies past the song, so the end reads 0:30 while the length still shows the full
  // 6.0s.
  assert.deepEqual(waveTexts({ start: 27, length: 6 }, 30, null), ['0:27', '6.0s', '0:30']);
});

test('tempo notes', () => {
  // A bar is four beats: 4 × 60 / 100 = 2.4 s. A zero or absent tempo cannot be divided by, and
  // gives 2.0s, the bar of 120 BPM.
  const cases: [unknown, string][] = [
    [100, '100 BPM · a bar every 2.4s'],
    [50, '50 BPM · a bar every 4.0s'],
    [0, '0 BPM · a bar every 2.0s'],
    [undefined, '0 BPM · a bar every 2.0s'],
    [127.5, '128 BPM · a bar every 1.9s'],
  ];
  for (const [bpm, note] of cases) assert.equal(tempoNote(bpm), note, String(bpm));
});

test('drop notes: at the start inside, at the end outside; none when absent, zero or negative', () => {
  // This window covers 12 up to but not including 27, so a drop at 12 is inside and one at 27 is
  // not.
  const w = { start: 12, length: 15 };
  const inside = 'at 0:12 — inside your window, so the reveal can land on it';
  assert.equal(dropNote(12, w), inside);
  assert.equal(dropNote(26.9, w), 'at 0:26 — inside your window, so the reveal can land on it');
  assert.equal(dropNote(27, w), 'at 0:27 — outside your window; move the window over it if you want the reveal there');
  assert.equal(
    dropNote(11.9, w),
    'at 0:11 — outside your window; move the window over it if you want the reveal there',
  );
  for (const none of [null, undefined, 0, -2])
    assert.equal(dropNote(none, w), 'this sound has no clear drop, so Noz cuts on the phrases instead');
});

test('evidence: tempo, drop and window; none without an analysis', () => {
  assert.deepEqual(evidenceOf(song({ bpm: 100, drop: 14 }), { start: 12, length: 15 }, 30), [
    { source: 'Tempo', note: '100 BPM · a bar every 2.4s' },
    { source: 'The drop', note: 'at 0:14 — inside your window, so the reveal can land on it' },
    { source: 'Your window', note: '0:12 to 0:27 of 0:30' },
  ]);
  assert.deepEqual(evidenceOf(null, { start: 0, length: 15 }, 30), []);
});

test('playback: from the window start or the tapped time, within [0, L − 0.05]; ends one part on', () => {
  const w = { start: 10, length: 15 };
  assert.equal(playStart(undefined, w, L), 10);
  assert.equal(playStart(17.5, w, L), 17.5);
  // A tapped time may lie outside the window, but playing starts at least 0.05 s before the song's
  // end, so 40 becomes 29.95.
  assert.equal(playStart(40, w, L), 29.95);
  assert.equal(playStart(-1, w, L), 0);
  assert.equal(playEnd(10, false, w, L), 25);
  // A tapped start plays one section length on from the tap, not to the window's end: 17.5 + 15 =
  // 32.5, held at the song's 30. From 2 it ends at 17.
  assert.equal(playEnd(17.5, true, w, L), 30);
  assert.equal(playEnd(2, true, w, L), 17);
  // The end counts as reached from 0.03 s before it.
  assert.deepEqual(
    [24.96, 24.97, 25].map((h) => pastEnd(h, 25)),
    [false, true, true],
  );
  // Whatever is not a finite number reads as 0, even the string '4', which is not converted.
  assert.deepEqual([3.2, Number.NaN, undefined, '4'].map(headOf), [3.2, 0, 0, 0]);
  // a tap on the wave at x plays from x / scale
  assert.deepEqual([tapTime(55, 10, L), tapTime(-5, 10, L), tapTime(400, 10, L)], [5.5, 0, 29.95]);
});

test('on the wave: the window at least 18 wide and never drawn past the wave; handles and lines kept on it', () => {
  const W = 300; // 10 points a second on a 30 s song
  assert.deepEqual(windowBox({ start: 10, length: 15 }, 10, W), { left: 100, width: 150 });
  assert.deepEqual(windowBox({ start: 0, length: 1 }, 10, W), { left: 0, width: 18 });
  // a right-edge drag left 6 s from 27 s: only what lies in the song is drawn
  assert.deepEqual(windowBox({ start: 27, length: 6 }, 10, W), { left: 270, width: 30 });
  // The box would begin at 295, but 18 more points would run past 300, so it shifts left to 282
  // instead of getting narrower.
  assert.deepEqual(windowBox({ start: 29.5, length: 1 }, 10, W), { left: 282, width: 18 });
  // Each handle sits 11 points before the edge it holds, so the left one may begin at -11, and the
  // right one is at 18 - 11 = 7.
  assert.deepEqual(handleLefts({ left: 0, width: 18 }, W), { left: -11, right: 7 });
  assert.deepEqual(handleLefts({ left: 270, width: 30 }, W), { left: 259, right: 289 });
  // The line for 30 s would fall on 300, and is held at 298 so that it stays on the wave.
  assert.deepEqual([lineX(0, 10, W), lineX(12, 10, W), lineX(30, 10, W)], [0, 120, 298]);
});

test('the player gets the song as a file address', () => {
  // Only a bare path gets the prefix. An address that already has a scheme passes unchanged, and
  // null or an empty path gives null.
  assert.deepEqual(
    ['/data/noz/songs/101.m4a', 'file:///data/noz/songs/101.m4a', 'https://x.test/a.m4a', null, ''].map(playerSource),
    ['file:///data/noz/songs/101.m4a', 'file:///data/noz/songs/101.m4a', 'https://x.test/a.m4a', null, null],
  );
});
