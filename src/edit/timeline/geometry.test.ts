/*
 * Checks the timeline's layout arithmetic as plain functions, with no view drawn: seconds and a
 * scale `px` in points per second go in, and positions, widths, lanes, labels and wave values come
 * out. Cuts, overlays and tracks are built by the helpers of the cut's testing module. Larger
 * groups of cases are tables looped over one `test` call each, so a failure names its case. The
 * longest check draws the song bed along two routes and demands the same bars from both. Tests
 * share no changing state and can run in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cutOf, overlayOf, segOf, trackOf } from '../../core/cut/testing';
import {
  barStep,
  beatMarks,
  bedSplit,
  bedValueCount,
  centreOf,
  clipBoxes,
  clipLabel,
  contentWidth,
  drawingOf,
  dropAt,
  fxChips,
  groupStarts,
  gutterCells,
  layerBars,
  layerWave,
  markers,
  musicLabel,
  musicParts,
  musicValues,
  rowPlan,
  stripWidth,
  textBars,
  textLanes,
  audioLanes,
  ticks,
  timelineLength,
  valueCount,
  waveBars,
  wavePieces,
  WAVE_PIECE,
} from './geometry';

test('the frame: strip, centre, timeline length and content width', () => {
  // The 38 points taken off the window are the gutter's width in the Timeline's styles, so the two
  // numbers have to change together.
  assert.equal(stripWidth(400), 362);
  assert.equal(centreOf(362), 181);
  // a half goes up
  assert.equal(centreOf(363), 182);
  const empty = drawingOf(cutOf([]), 64);
  assert.equal(empty.layout.end, 0);
  // The timeline runs 2.5 s past the reel's end, so an empty cut still has room for a ruler.
  assert.equal(empty.length, 2.5);
  // The length has a floor of 1 s: -5 + 2.5 would be -2.5, and a negative length would give
  // negative widths further on.
  assert.equal(timelineLength(-5), 1);
  // The content is one whole strip wider than the timeline itself: 800 + 362 = 1162 points here.
  assert.equal(contentWidth(12.5, 64, 362), 12.5 * 64 + 362);
});

/**
 * `end` is the reel's end, not the timeline's: 10 becomes a length of 12.5, so the last whole
 * second inside it is 12. `labels` lists only the ticks that carry a label, in order.
 */
const tickCases = [
  { name: 'an empty cut: ticks at 0, 1 and 2 s', end: 0, px: 64, at: [0, 1, 2], labels: ['0s', '1s', '2s'] },
  {
    name: 'a 10 s reel below 56: labels on multiples of 5',
    end: 10,
    px: 40,
    at: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    labels: ['0s', '5s', '10s'],
  },
  {
    name: 'a 10 s reel at 56: every tick labelled',
    end: 10,
    px: 56,
    at: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    labels: ['0s', '1s', '2s', '3s', '4s', '5s', '6s', '7s', '8s', '9s', '10s', '11s', '12s'],
  },
  // 0.1 + 0.2 is a hair over 0.3, and 2.5 + 9.5 a whole 12: the 12 s tick stays
  {
    name: 'a tick on the very end of the timeline',
    end: 9.5,
    px: 24,
    at: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    labels: ['0s', '5s', '10s'],
  },
];
for (const c of tickCases)
  test(`ticks: ${c.name}`, () => {
    const got = ticks(timelineLength(c.end), c.px);
    assert.deepEqual(
      got.map((t) => t.s),
      c.at,
    );
    assert.deepEqual(
      got.filter((t) => t.label).map((t) => t.label),
      c.labels,
    );
    // Major ticks stay on multiples of 5 at both kinds of scale; at 56 all thirteen ticks are
    // labelled, yet only 0, 5 and 10 are major.
    assert.deepEqual(
      got.filter((t) => t.major).map((t) => t.s),
      c.at.filter((s) => s % 5 === 0),
    );
  });

/**
 * Each mark is a pair of reel time and whether it is a downbeat. Beats and downbeats come in song
 * time, and `start` is the song time at which the reel begins: with a start of 4.5, the beat at 4
 * falls at -0.5 and is dropped, 5 lands on 0.5, and 30 lands on 25.5, past the 12.5 s timeline.
 */
const beatCases = [
  { name: 'a beat and a downbeat 4 ms apart match', beats: [10], downs: [10.004], start: 0, marks: [[10, true]] },
  {
    name: '5 ms apart they round to different hundredths',
    beats: [10],
    downs: [10.005],
    start: 0,
    marks: [[10, false]],
  },
  { name: 'a downbeat that is no beat draws nothing', beats: [1], downs: [2], start: 0, marks: [[1, false]] },
  {
    name: 'beats at their reel time, within the timeline only',
    beats: [4, 5, 30],
    downs: [5],
    start: 4.5,
    marks: [[0.5, true]],
  },
  {
    name: 'the reel start and the timeline end are inside',
    beats: [2, 14.5],
    downs: [],
    start: 2,
    marks: [
      [0, false],
      [12.5, false],
    ],
  },
] as const;
for (const c of beatCases)
  test(`beats: ${c.name}`, () => {
    const got = beatMarks(c.beats, c.downs, c.start, timelineLength(10));
    // Times are rounded to a millisecond before comparing, so that noise from subtracting the
    // start cannot fail a case.
    assert.deepEqual(
      got.map((b) => [Math.round(b.t * 1000) / 1000, b.down]),
      c.marks,
    );
  });

/**
 * `dropAt` is given no timeline length, so unlike a beat a drop is refused only for lying before
 * the section's start. Zero is a real position and must stay distinct from null.
 */
const dropCases = [
  { name: 'at its reel time', drop: 12, start: 2, at: 10 },
  { name: 'past the timeline it still stands', drop: 500, start: 0, at: 500 },
  { name: 'at the reel start', drop: 3, start: 3, at: 0 },
  { name: 'earlier than the section is not drawn', drop: 1, start: 2, at: null },
  { name: 'no drop', drop: null, start: 0, at: null },
] as const;
for (const c of dropCases) test(`drop: ${c.name}`, () => assert.equal(dropAt(c.drop, c.start), c.at));

/**
 * Width is duration times scale with a floor of 36: 0.3 × 64 = 19.2 and 1 × 24 = 24 both become
 * 36, while 1.25 × 64 = 80 stands. The tile count follows from the width.
 */
const boxCases = [
  { name: 'a 0.3 s clip at 64 is 36 pt (the least) with one tile', dur: 0.3, px: 64, width: 36, tiles: 1 },
  { name: 'a 2 s clip at 64 is 128 pt with 3 tiles', dur: 2, px: 64, width: 128, tiles: 3 },
  { name: 'a 1.25 s clip at 64: 80 pt, 2 tiles', dur: 1.25, px: 64, width: 80, tiles: 2 },
  { name: 'a 1 s clip at 24: 36 pt', dur: 1, px: 24, width: 36, tiles: 1 },
] as const;
for (const c of boxCases)
  test(`clip boxes: ${c.name}`, () => {
    const [box] = clipBoxes([segOf([c.dur])], [0], c.px);
    assert.equal(box.width, c.width);
    assert.equal(box.tiles, c.tiles);
  });

test('clip boxes: placed at their layout start, keyed by uid or index, badges after the first', () => {
  // A transition overlaps the clip that carries it with the one before. The second clip starts at
  // 3 - 0.5 = 2.5 s, so x is 25 at scale 10; the third is a cut and starts where the second ends,
  // at 4.5 s; the fourth has no transition and starts at 6.5 s. The first clip's dissolve has
  // nothing to overlap.
  const cut = cutOf([[3, 'dissolve', 0.5], [2, 'dissolve', 0.5], [2, 'cut'], { durationSec: 2, uid: undefined }]);
  const d = drawingOf(cut, 10);
  assert.deepEqual(
    d.boxes.map((b) => b.x),
    [0, 25, 45, 65],
  );
  // The fourth clip has no uid and falls back to its index, under a prefix of its own.
  assert.deepEqual(
    d.boxes.map((b) => b.key),
    ['u:s0', 'u:s1', 'u:s2', 'i:3'],
  );
  // the first never, a plain cut never, an absent transition does
  assert.deepEqual(
    d.boxes.map((b) => b.badge),
    [false, true, false, true],
  );
});

/**
 * 1.15 is stored slightly below its written value, so a bare `toFixed(1)` would print 1.1; the
 * label has to round the decimal a person would read. The speed part shows the mean of the start
 * and end speeds and is left out when that mean is 1.
 */
const labelCases = [
  { name: 'its length with one decimal', seg: { durationSec: 2 }, label: '2.0s' },
  { name: 'a half rounds up', seg: { durationSec: 1.25 }, label: '1.3s' },
  { name: 'a binary hair under the half still rounds up', seg: { durationSec: 1.15 }, label: '1.2s' },
  {
    name: 'speeds 0.5 and 1 show their mean',
    seg: { durationSec: 2, speedStart: 0.5, speedEnd: 1 },
    label: '2.0s · 0.75×',
  },
  { name: 'constant 2×', seg: { durationSec: 1, speedStart: 2, speedEnd: 2 }, label: '1.0s · 2×' },
  {
    name: 'a mean of 1.15 without float noise',
    seg: { durationSec: 1, speedStart: 1.1, speedEnd: 1.2 },
    label: '1.0s · 1.15×',
  },
  { name: 'speed 0 counts as 1', seg: { durationSec: 1, speedStart: 0, speedEnd: 0 }, label: '1.0s' },
  { name: 'sung at normal speed', seg: { durationSec: 3, lipSync: true }, label: '3.0s · sung' },
  {
    name: 'sung and fast',
    seg: { durationSec: 3, lipSync: true, speedStart: 1.5, speedEnd: 1.5 },
    label: '3.0s · 1.5× · sung',
  },
] as const;
for (const c of labelCases) test(`clip label: ${c.name}`, () => assert.equal(clipLabel(c.seg), c.label));

test('effects: chips at the segment start plus atSec, with the least width and defaults', () => {
  // The last effect has neither `atSec` nor `durSec`, which its type would refuse; the cast lets
  // the defaults be tested.
  const cut = cutOf([
    [2],
    {
      durationSec: 2,
      fx: [
        { kind: 'glitch', atSec: 0.5, durSec: 1, strength: 1 },
        { kind: 'strobe', atSec: 0, durSec: 0.08, strength: 0.4 },
        { kind: 'shake' } as never,
      ],
    },
  ]);
  const chips = fxChips(cut.segments, [0, 2], 64);
  // A key is segment index, colon, effect index, the same form the Timeline builds for the
  // selected effect, so changing one breaks the highlight. The glitch sits at (2 + 0.5) × 64 =
  // 160; the strobe's 0.08 × 64 = 5.12 points are raised to the least width of 24, and the shake
  // without `atSec` starts with its segment.
  assert.deepEqual(
    chips.map((c) => [c.key, c.x, c.width, c.kind]),
    [
      ['1:0', 160, 64, 'glitch'],
      ['1:1', 128, 24, 'strobe'],
      ['1:2', 128, 24, 'shake'],
    ],
  );
  // an effect without a length is drawn 0.2 s long
  assert.equal(fxChips(cut.segments, [0, 2], 260)[2].width, 52);
});

/**
 * Lanes are given back in the order the texts came in, although they are filled by start time. In
 * the case out of order, the text from 0 to 5 takes lane 0, the one from 0 to 1 takes lane 1, and
 * the one from 2 to 3 finds lane 0 busy until 5 but lane 1 free, which gives [1, 0, 1].
 */
const textLaneCases = [
  {
    name: 'two overlapping texts stand in two lanes',
    texts: [
      [0, 2],
      [1, 3],
    ],
    lanes: [0, 1],
    count: 2,
  },
  {
    name: 'a text starting 0.01 s before the last ends joins the row',
    texts: [
      [0, 2.01],
      [2, 3],
    ],
    lanes: [0, 0],
    count: 1,
  },
  {
    name: 'one starting 0.02 s before does not',
    texts: [
      [0, 2.02],
      [2, 3],
    ],
    lanes: [0, 1],
    count: 2,
  },
  {
    name: 'filled in order of start, each into the first row it fits',
    texts: [
      [2, 3],
      [0, 5],
      [0, 1],
    ],
    lanes: [1, 0, 1],
    count: 2,
  },
  { name: 'no texts: one empty lane', texts: [], lanes: [], count: 1 },
] as const;
for (const c of textLaneCases)
  test(`text lanes: ${c.name}`, () => {
    const overlays = c.texts.map(([s, e], n) => overlayOf({ id: `o${n}`, startSec: s, endSec: e }));
    const got = textLanes(overlays);
    assert.deepEqual(got.lane, c.lanes);
    assert.equal(got.count, c.count);
  });

test('text bars: x, least width 30 and the lane of each', () => {
  const overlays = [
    overlayOf({ id: 'a', startSec: 1, endSec: 1.2, text: 'hi' }),
    overlayOf({ id: 'b', startSec: 1, endSec: 3 }),
  ];
  // Both texts start at 1 s and so need two lanes. The first would be 0.2 × 64 = 12.8 points wide
  // and is raised to 30.
  const bars = textBars(overlays, textLanes(overlays), 64);
  assert.deepEqual(
    bars.map((b) => [b.id, b.lane, b.x, b.width]),
    [
      ['a', 0, 64, 30],
      ['b', 1, 64, 128],
    ],
  );
});

test('audio lanes and bars: by start + length, labelled with a level that is not 1', () => {
  // The sound starts while the first voice still plays, so it takes lane 1; the last voice starts
  // exactly where the first ends and returns to lane 0. A gain of 1.255 is 125.5 percent, and the
  // half goes up to 126.
  const tracks = [
    trackOf({ id: 'v', startSec: 0, durSec: 2, gain: 0.8 }),
    trackOf({ id: 's', kind: 'sound', name: 'Whoosh', startSec: 1, durSec: 0.2, gain: 1 }),
    trackOf({ id: 'w', startSec: 2, durSec: 1, gain: 1.255, name: 'Voice 2' }),
  ];
  const bars = layerBars(tracks, audioLanes(tracks), 64);
  assert.deepEqual(
    bars.map((b) => [b.id, b.lane, b.x, b.width, b.label]),
    [
      ['v', 0, 0, 128, 'Voice 1 · 80%'],
      ['s', 1, 64, 30, 'Whoosh'],
      ['w', 0, 128, 64, 'Voice 2 · 126%'],
    ],
  );
});

test('a layer draws the part of its file that plays', () => {
  const waveform = Array.from({ length: 100 }, (_, n) => n / 100);
  // A layer's waveform holds 20 values a second, so 1 s in is value 20 and half a second is 10
  // values.
  assert.deepEqual(layerWave({ waveform, inSec: 1, durSec: 0.5 }), waveform.slice(20, 30));
  // 0.025 s rounds half up to the next value
  assert.deepEqual(layerWave({ waveform, inSec: 0.025, durSec: 0.1 }), waveform.slice(1, 3));
  assert.deepEqual(layerWave({ inSec: 0, durSec: 1 }), []);
});

/**
 * The rising waveforms hold their own index, so `first` also tells where reading began: 12.34 × 20
 * = 246.8 rounds to 247. A waveform of 260 values then has only 13 left of the 50 asked for.
 */
const musicCases = [
  {
    name: 'the waveform from the section start, 20 a second over the timeline',
    audio: { waveform: Array.from({ length: 1000 }, (_, n) => n) },
    start: 12.34,
    length: 2.5,
    first: 247,
    count: 50,
  },
  {
    name: 'fewer where the waveform ends',
    audio: { waveform: Array.from({ length: 260 }, (_, n) => n) },
    start: 12.34,
    length: 2.5,
    first: 247,
    count: 13,
  },
  // 10.1 + 2.5 is 12.6 on paper but 12.600000000000001 in binary: 252 values, not 253
  {
    name: 'no extra value from binary noise',
    audio: { waveform: new Array(2000).fill(0.5) },
    start: 0,
    length: 10.1 + 2.5,
    first: 0.5,
    count: 252,
  },
  { name: 'nothing to draw', audio: { energyCurve: [] }, start: 0, length: 2.5, first: undefined, count: 0 },
  { name: 'no analysis', audio: null, start: 0, length: 2.5, first: undefined, count: 0 },
] as const;
for (const c of musicCases)
  test(`music values: ${c.name}`, () => {
    const got = musicValues(c.audio, c.start, c.length);
    assert.equal(got.length, c.count);
    assert.equal(got[0], c.first);
  });

test('music values: the energy curve, nearest point to each twentieth, a tie to the earlier', () => {
  const got = musicValues(
    {
      energyCurve: [
        { t: 0, v: 0.2 },
        { t: 0.5, v: 0.9 },
      ],
    },
    0,
    1,
  );
  assert.equal(got.length, 20);
  // 0 to 0.25 s take the first point (0.25 is a tie), from 0.3 s the second
  assert.deepEqual(got.slice(0, 6), [0.2, 0.2, 0.2, 0.2, 0.2, 0.2]);
  assert.deepEqual(got.slice(6), new Array(14).fill(0.9));
});

test('music parts: the reel part, then the rest dimmed from ⌈end × 20⌉ / 20', () => {
  // Each value equals its index, so `past[0]` being 31 shows that no value is lost or repeated at
  // the split: 1.52 × 20 = 30.4 goes up to 31, and 31 / 20 is 1.55 s.
  const values = Array.from({ length: 60 }, (_, n) => n);
  const parts = musicParts(values, 1.52);
  assert.equal(parts.reel.length, 31);
  assert.equal(parts.past[0], 31);
  assert.equal(parts.pastAt, 1.55);
});

type Bar = { x: number; width: number; height: number };

/** the bars a view shows between `lo` and `hi` points; none may be cut by either edge */
function shownBars(bars: readonly Bar[], lo: number, hi: number) {
  for (const b of bars) {
    assert.ok(!(b.x < lo && b.x + b.width > lo), `a bar at ${b.x} is cut at ${lo}`);
    assert.ok(!(b.x < hi && b.x + b.width > hi), `a bar at ${b.x} is cut at ${hi}`);
  }
  // The range includes its start and leaves out its end, so a bar standing exactly on an edge
  // belongs to one side only.
  return bars.filter((b) => b.x >= lo && b.x < hi);
}

/** the bars that start inside the row's box, which cuts off whatever passes its width */
const inBox = (bars: readonly Bar[], width: number) => bars.filter((b) => b.x < width);

/**
 * A bar becomes text with six decimals, so two routes that differ by float noise compare equal,
 * and its shade becomes part of the comparison.
 */
const round = (bars: readonly Bar[], dim: boolean) =>
  bars.map((b) => `${dim ? 'dim' : 'reel'} ${b.x.toFixed(6)} ${b.width.toFixed(6)} ${b.height.toFixed(6)}`);

/**
 * The ends are picked around the places where the two views part. With an end of 1.55 at scale 24,
 * the reel holds values 0 to 30 and its last bar covers 36 to 37.6 points, while the dimmed part
 * starts at value 31, at 37.2. The two overlap, and the dimmed bars fall on odd values, so a
 * single cut through one set of bars would not do.
 */
const bedCases = [
  { name: 'one bar a value', end: 1.52, length: 2.5, px: 64 },
  { name: 'two values a bar, the end on an odd value', end: 1.55, length: 3, px: 24 },
  { name: 'two values a bar, the end on an even value', end: 1.6, length: 3, px: 40 },
  { name: 'the end on a piece edge', end: 3.2, length: 4, px: 64 },
  { name: 'the end a value past a piece edge, two values a bar', end: 6.45, length: 9, px: 24 },
  { name: 'the end at the timeline end', end: 2, length: 2, px: 100 },
  { name: 'a long bed at the largest scale', end: 14.9, length: 15.9, px: 260 },
] as const;

for (const c of bedCases)
  test(`the song bed in two views on one wave draws what its two parts drew: ${c.name}`, () => {
    // Neighbouring values differ and the pattern repeats only after 11, so a wave shifted by a
    // value or two changes the bar heights and fails. 400 values cover the longest case, which
    // needs 320.
    const song = Array.from({ length: 400 }, (_, n) => ((n * 37) % 11) / 10);
    const h = 34;
    const step = barStep(c.px);
    const width = c.length * c.px;
    // as drawn from the two parts, the row's box cutting off what passes its width
    const parts = musicParts(song.slice(0, valueCount(c.length)), c.end);
    const before = [
      ...round(inBox(waveBars(parts.reel, h, c.px, 0, step), width), false),
      ...round(inBox(waveBars(parts.past, h, c.px, parts.pastAt, step), width), true),
    ];
    // as drawn from one wave of whole pieces in two views
    const values = song.slice(0, bedValueCount(c.length));
    // The bed holds whole pieces of values, at least as many as the timeline needs. What lies past
    // the row's width is dropped by `inBox` on both routes.
    assert.ok(values.length % WAVE_PIECE === 0 && values.length >= valueCount(c.length));
    const split = bedSplit(c.end, c.px, step);
    // Draws one view's wave piece by piece. A piece is `WAVE_PIECE` bars, hence 128 values when a
    // bar takes two, and each is placed at its own first value's time, `f / 20` seconds.
    const bars = (start: number, from: number, to: number) =>
      wavePieces(values.length, start, step, from, to).flatMap((f) =>
        waveBars(values.slice(f, Math.min(values.length, f + WAVE_PIECE * step)), h, c.px, f / 20, step),
      );
    const after = [
      ...round(inBox(shownBars(bars(0, 0, split.reelPieces), 0, split.reelEnd), width), false),
      ...round(inBox(shownBars(bars(split.pastStart, split.pastPiece, Infinity), split.pastAt, Infinity), width), true),
    ];
    // Only the set of bars matters, not the order in which the views produce them, so both lists
    // are sorted.
    assert.deepEqual(after.sort(), before.sort());
  });

test('wave pieces: whole pieces from the start, within the pieces asked for', () => {
  assert.deepEqual(wavePieces(200, 0, 1), [0, 64, 128, 192]);
  // Two values a bar make a piece 128 values long, and the start of 1 carries through to each
  // piece.
  assert.deepEqual(wavePieces(200, 1, 2), [1, 129]);
  // The piece range takes in its first number and leaves out its last, so 1 to 3 gives the second
  // and third pieces.
  assert.deepEqual(wavePieces(200, 0, 1, 1, 3), [64, 128]);
  assert.deepEqual(wavePieces(0, 0, 1), []);
});

test('the song bed keeps its values while the timeline length changes within a piece', () => {
  assert.equal(bedValueCount(2), 64);
  assert.equal(bedValueCount(3.2), 64);
  // 3.2 s is exactly 64 values, one full piece; 3.21 s needs a 65th value and so brings in a whole
  // second piece.
  assert.equal(bedValueCount(3.21), 128);
  assert.equal(bedValueCount(0), 0);
});

const musicLabelCases = [
  { name: 'the song name', on: true, song: 'Kesariya — Arijit', music: undefined, label: 'Kesariya — Arijit' },
  { name: '"song" for an empty name', on: true, song: '', music: undefined, label: 'song' },
  { name: 'a gain of 0.8', on: true, song: 'your file', music: { gain: 0.8 }, label: 'your file · 80%' },
  { name: 'a gain of 1 adds nothing', on: true, song: 'x', music: { gain: 1 }, label: 'x' },
  { name: 'a half percent rounds up', on: true, song: 'x', music: { gain: 0.125 }, label: 'x · 13%' },
  { name: 'no music', on: false, song: 'x', music: { gain: 0 }, label: 'no music' },
] as const;
for (const c of musicLabelCases)
  test(`music label: ${c.name}`, () => assert.equal(musicLabel(c.on, c.song, { music: c.music }), c.label));

/**
 * One bar a value would be 0.05 × 40 = 2 points at scale 40, and there a bar takes two values
 * instead; at 44, with 2.2 points, it takes one.
 */
const stepCases = [
  { px: 24, step: 2 },
  { px: 40, step: 2 },
  { px: 44, step: 1 },
  { px: 64, step: 1 },
  { px: 260, step: 1 },
] as const;
for (const c of stepCases) test(`bar step at scale ${c.px} is ${c.step}`, () => assert.equal(barStep(c.px), c.step));

test('wave bars: every step-th value from the offset, centred, at least 2 pt tall', () => {
  // With a step of 2 the values drawn are 1, 0 and 1; 0.5 and 0.25 are skipped. An offset of 1 s
  // puts the first bar at 24, and a silent value still gets 2 points, centred at (40 - 2) / 2 =
  // 19.
  const bars = waveBars([1, 0.5, 0, 0.25, 1], 40, 24, 1, 2);
  assert.equal(bars.length, 3);
  assert.deepEqual(
    bars.map((b) => [b.x, b.height, b.y]),
    [
      [24, 32, 4],
      [26.4, 2, 19],
      [28.8, 32, 4],
    ],
  );
  // each bar with its gap fills its share of the reel: 0.05 × 24 × 2 = 2.4 pt
  assert.ok(Math.abs(bars[0].width - 1.6) < 1e-9);
});

test('markers: the call to action when the cut has one, always the reel end', () => {
  // Both lines may stand at the same x; a call to action missing or null gives null, which the
  // Timeline takes as no line to draw.
  assert.deepEqual(markers({ ctaSec: 9.5 }, 9.5, 10), { cta: 95, end: 95 });
  assert.deepEqual(markers({}, 3, 10), { cta: null, end: 30 });
  assert.deepEqual(markers({ ctaSec: null }, 3, 10), { cta: null, end: 30 });
});

test('rows and gutter: a text row always, audio rows only with layers', () => {
  // Tops add up from the ruler's 22: 22 + 64 = 86, then 116, 150 and 198, and the add row's 38
  // closes the plan at 236. An audio count of 1 makes no row without layers. The Timeline looks
  // rows up by these keys and falls back to a top of 0, so a renamed key would move its row to the
  // top without an error.
  const plain = rowPlan(1, 1, false);
  assert.deepEqual(
    plain.rows.map((r) => [r.key, r.top, r.height]),
    [
      ['video', 22, 64],
      ['fx', 86, 30],
      ['text0', 116, 34],
      ['music', 150, 48],
      ['add', 198, 38],
    ],
  );
  assert.equal(plain.height, 236);
  // The add row gets no cell, since the gutter draws that button itself. Only the music cell is
  // flagged, which is what makes it pressable there.
  const cells = gutterCells(plain, false);
  assert.deepEqual(
    cells.map((c) => [c.label, c.icon, c.music]),
    [
      ['video track', 'film-outline', false],
      ['fx track', 'sparkles-outline', false],
      ['text0 track', 'text-outline', false],
      ['music track', 'volume-mute-outline', true],
    ],
  );
  const full = rowPlan(2, 2, true);
  assert.deepEqual(
    gutterCells(full, true).map((c) => [c.key, c.icon]),
    [
      ['video', 'film-outline'],
      ['fx', 'sparkles-outline'],
      ['text0', 'text-outline'],
      ['text1', 'text-outline'],
      ['music', 'musical-notes-outline'],
      ['audio0', 'mic-outline'],
      ['audio1', 'mic-outline'],
    ],
  );
});

test('groups: every size items, counted again from the first item after the selected clip', () => {
  // With 20 items and a break at 11, groups start at 0 and 8, then counting begins afresh at 11
  // and gives 19. A break at 0, below it, or at the count itself changes nothing.
  const cases: readonly { count: number; size: number; breakAt?: number; starts: number[] }[] = [
    { count: 0, size: 8, starts: [] },
    { count: 6, size: 8, starts: [0] },
    { count: 20, size: 8, starts: [0, 8, 16] },
    // the clip after the first selected: the rest move whole under a trim of the first
    { count: 6, size: 8, breakAt: 1, starts: [0, 1] },
    { count: 20, size: 8, breakAt: 11, starts: [0, 8, 11, 19] },
    // no clip selected, or the last one: nothing follows it
    { count: 6, size: 8, breakAt: 0, starts: [0] },
    { count: 6, size: 8, breakAt: 6, starts: [0] },
    { count: 6, size: 8, breakAt: -1, starts: [0] },
  ];
  // The cases share one test, so the case itself is passed as the message to tell which one
  // failed.
  for (const c of cases) assert.deepEqual(groupStarts(c.count, c.size, c.breakAt), c.starts, JSON.stringify(c));
});
