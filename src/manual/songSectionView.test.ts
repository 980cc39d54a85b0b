/*
 * Walks the edges of the song section's arithmetic: snapping to downbeats, the facts drawn from an
 * analysis, the recommended part, the length and start controls, and the lyric lines in the
 * window. Most tests build a SongFacts with songFacts and pass it on, so its fallbacks for absent
 * lists and numbers shape the later results. Exact equality is used where the arithmetic allows it
 * and a 1e-9 tolerance where rounding may creep in. The last test compares the best-part scan with
 * a plain double loop.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  bestLine,
  bestPart,
  clampLength,
  currentLine,
  dropLength,
  dropStart,
  energyBuckets,
  handedLength,
  longer,
  presetLength,
  presets,
  sectionChips,
  sectionLines,
  shorter,
  snap,
  songFacts,
  startButtons,
  startFor,
  stretchLength,
} from './songSectionView';

/**
 * Ten points a second. Each time is i / 10 and not a running sum, so rounding errors do not pile
 * up along the curve.
 */
const curve = (d: number, hot: (t: number) => number) =>
  Array.from({ length: Math.round(d * 10) }, (_, i) => ({ t: i / 10, v: hot(i / 10) }));

test('snap takes the nearest downbeat closer than 0.3 s; of two equally near, the earlier', () => {
  // snap starts from a distance of 0.3 and accepts only a strictly smaller one. For 5.25 both 5
  // and 5.5 lie 0.25 away, so the second cannot replace the first; "earlier" thus relies on the
  // list being in rising order.
  const cases: [number, number[], number][] = [
    [5.1, [4, 5, 6], 5],
    [5.5, [5, 6], 5.5], // both 0.5 away: too far
    [5.25, [5, 5.5], 5], // a tie: the earlier wins
    [5.29, [5], 5],
    [5.31, [5], 5.31], // 0.3 or more is too far
    [7, [], 7],
  ];
  for (const [t, downs, want] of cases) assert.equal(snap(t, downs), want, `${t} over ${downs}`);
});

test('downbeats: an absent list falls back to every fourth beat; an empty one stays empty', () => {
  const beats = [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4];
  // Indexes 0, 4 and 8 of the beats hold 0, 2 and 4.
  assert.deepEqual(songFacts({ durationSec: 10, beats }).downbeats, [0, 2, 4]);
  assert.deepEqual(songFacts({ durationSec: 10, beats, downbeats: [] }).downbeats, []);
  assert.equal(snap(2.1, songFacts({ durationSec: 10, beats, downbeats: [] }).downbeats), 2.1);
});

test('facts: length 30 when absent, tempo 120 and bars of 2 s when absent, tempo under 60 counts 60', () => {
  // A bar is 240 / max(60, tempo) seconds. At 40 BPM the tempo stays 40 but the bar is 240 / 60 =
  // 4 s. A length of 0 counts as absent and gives 30, while 0.4 is raised to 1.
  const cases: [Parameters<typeof songFacts>[0], number, number, number][] = [
    [{}, 30, 120, 2],
    [{ durationSec: 0, bpm: 0 }, 30, 120, 2],
    [{ durationSec: 0.4, bpm: 40 }, 1, 40, 4],
    [{ durationSec: 12, bpm: 100 }, 12, 100, 2.4],
  ];
  for (const [a, d, tempo, bar] of cases) {
    const f = songFacts(a);
    assert.deepEqual([f.d, f.tempo, f.bar], [d, tempo, bar], JSON.stringify(a));
  }
  // The chip shows the analysis's own 0, not the 120 the facts assume in its place.
  assert.deepEqual(sectionChips({ bpm: 0 }, songFacts({ bpm: 0 })), ['0 BPM', '30s of song']);
});

test('buckets: none without a curve; 240 over a long song, each the mean of its points; 0.1 s the shortest', () => {
  assert.deepEqual(energyBuckets([], 60), []);
  const long = energyBuckets(
    curve(60, (t) => (t < 30 ? 0.2 : 0.8)),
    60,
  );
  assert.equal(long.length, 240);
  assert.ok(Math.abs(long[0].value - 0.2) < 1e-9 && Math.abs(long[239].value - 0.8) < 1e-9);
  // 12 / 240 would be 0.05 s, under the 0.1 s floor. With the floor both points share the first
  // bucket, whose mean is (1 + 0.5) / 2 = 0.75.
  const short = energyBuckets(
    [
      { t: 0.05, v: 1 },
      { t: 0.07, v: 0.5 },
    ],
    12,
  );
  assert.ok(Math.abs(short[1].start - 0.1) < 1e-9, 'a 12-s song has buckets of 0.1 s');
  assert.equal(short[0].value, 0.75);
  assert.equal(short[1].value, 0, 'a bucket without a point is 0');
});

test('best part: into the drop, a drop at 0 counts, the loudest stretch, nothing to go on, a 12-s song', () => {
  // Zero is falsy, so the drop has to be tested against null. Two bars before it is -4, which is
  // raised to 0.
  const atZero = songFacts({ durationSec: 60, bpm: 120, beats: [], drop: 0 });
  assert.deepEqual(bestPart(atZero), { start: 0, length: 15 });
  assert.ok(bestLine(bestPart(atZero), atZero.drop !== null).endsWith(' · builds into the drop'));
  assert.deepEqual(sectionChips({ bpm: 120, drop: 0 }, atZero), ['120 BPM', 'drop at 0.0s', '60s of song']);
  assert.equal(startButtons(atZero).length, 5, 'both drop buttons show for a drop at 0');

  // 32 less two bars of 2 s is 28, and the downbeat at 27.9 is near enough to pull it.
  const drop = songFacts({ durationSec: 60, bpm: 120, beats: [], downbeats: [27.9], drop: 32 });
  assert.deepEqual(bestPart(drop), { start: 27.9, length: 15 }, 'two bars before the drop, snapped');

  const loud = songFacts({ durationSec: 60, energyCurve: curve(60, (t) => (t >= 40 && t < 55 ? 1 : 0.1)) });
  assert.ok(Math.abs(bestPart(loud).start - 40) < 1e-9);

  // Without a drop or a curve the start stays 0. The first beat, 0.1, becomes the only downbeat
  // through the every-fourth-beat fallback.
  const bare = songFacts({ durationSec: 60, beats: [0.1, 0.6], drop: null });
  assert.deepEqual(bestPart(bare), { start: 0.1, length: 15 }, 'starts at 0, snapped to beat one');
  assert.equal(bestLine(bestPart(bare), false), 'Recommended · 15s from 0s · the loudest part');
  assert.deepEqual(startButtons(bare), ['beginning', 'barBack', 'barOn']);

  // The length is min(15, 12) = 12, so the start 10 - 4 = 6 is pushed back to 0, the only place
  // the window fits.
  const twelve = songFacts({ durationSec: 12, drop: 10, energyCurve: curve(12, () => 0.5) });
  assert.deepEqual(bestPart(twelve), { start: 0, length: 12 }, 'the whole song');
});

test('presets: 7 s shows on a 7.3-s song, none on a 6.4-s one; marked within 0.3 s; a tap has no lower bound', () => {
  // A preset may exceed the song by up to 0.5 s: 7 is within 7.3 + 0.5 but not within 6.4 + 0.5.
  assert.deepEqual(
    presets(7.3, 7.2).map((p) => [p.label, p.marked]),
    [['7s', true]],
  );
  assert.deepEqual(presets(6.4, 6), []);
  assert.deepEqual(presets(2.5, 2.5), []);
  assert.equal(presets(100, 10.31).find((p) => p.sec === 10)?.marked, false);
  assert.equal(presetLength(15, 58, 60), 2, 'near the end a preset gives the rest of the song');
});

test('clamps: a stretch or a step under 3 s gives 3; the window stays inside the song', () => {
  // clampLength applies the 3 s floor last, so it wins over the other limits, even on a 2-s song.
  // Stretching past the end gives 5 + 1000 / 10 = 105, cut to the 20 - 10 = 10 s that remain.
  const cases: [string, number, number][] = [
    ['shorter 3.2', shorter(3.2), 3],
    ['shorter on a 2-s song', shorter(2), 3],
    ['stretch far left', stretchLength(5, -400, 10, 0, 20), 3],
    ['stretch on a 2-s song', stretchLength(2, -10, 10, 0, 2), 3],
    ['stretch past the end', stretchLength(5, 1000, 10, 10, 20), 10],
    ['stretch past 90', clampLength(200, 0, 300), 90],
    ['longer at the end', longer(9.8, 10, 20), 10],
    ['start past the end', dropStart(50, 15, songFacts({ durationSec: 60, downbeats: [] })), 45],
    ['start below 0', startFor('barBack', 0.5, 10, songFacts({ durationSec: 60, downbeats: [] })), 0],
  ];
  for (const [what, got, want] of cases) assert.equal(got, want, what);
  const f = songFacts({ durationSec: 60, downbeats: [20.1] });
  // The end at 20.2 moves to 20.1, and taking off the start leaves 10.1.
  assert.ok(Math.abs(dropLength(10, 10.2, f) - 10.1) < 1e-9, 'the released end snaps to beat one');
  assert.equal(handedLength(10.149), 10.1);
});

test('start buttons: the drop buttons do not snap, the bar steps do', () => {
  // At 120 BPM a bar is 2 s: barOn goes from 6 to 8 and snaps to 8.1, barBack from 14 to 12 and
  // snaps to 12.2.
  const f = songFacts({ durationSec: 60, bpm: 120, downbeats: [8.1, 12.2], drop: 20 });
  assert.equal(startFor('beforeDrop', 5, 10, f), 16);
  assert.equal(startFor('onDrop', 5, 10, f), 20);
  assert.equal(startFor('barOn', 6, 10, f), 8.1);
  assert.equal(startFor('barBack', 14, 10, f), 12.2);
  assert.equal(startFor('beginning', 14, 10, f), 0);
});

test("lyrics: the section's lines from 0.3 s before its start, and the line sung now", () => {
  // With an offset of 5 these fall at 5, 9.8, 15 and 20 in the preview. The window from 10 to 20
  // admits b, as 9.8 is past 9.7, and leaves out d, as the end is exclusive.
  const lines = [
    { t: 10, text: 'a' },
    { t: 14.8, text: 'b' },
    { t: 20, text: 'c' },
    { t: 25, text: 'd' },
  ];
  // the preview starts 5 s into the song
  assert.deepEqual(
    sectionLines(lines, 5, 10, 10).map((l) => l.text),
    ['b', 'c'],
  );
  assert.deepEqual(
    sectionLines(lines, 5, 5, 4.5).map((l) => l.text),
    ['a'],
  );
  assert.equal(currentLine(lines, 5, 9.9), 1);
  assert.equal(currentLine(lines, 5, 4), -1);
  assert.equal(currentLine(lines, 5, 30), 3);
});

test('the best-part scan picks what summing every bucket for every start would pick', () => {
  // The rule written out directly, with quadratic cost. It adds in list order and keeps the first
  // of equal sums, as bestPart does, so the starts can be compared exactly.
  const naive = (f: ReturnType<typeof songFacts>, len: number) => {
    let best = -1;
    let s = 0;
    for (const b of f.buckets) {
      if (b.start + len > f.d) break;
      let sum = 0;
      for (const o of f.buckets) if (o.start >= b.start && o.start < b.start + len) sum += o.value;
      if (sum > best) [best, s] = [sum, b.start];
    }
    return s;
  };
  // A fixed seed gives the same curves on each run, so a failure can be repeated.
  let seed = 7;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (const d of [12, 30, 61.7, 360]) {
    // A flat curve makes ties, noise makes them unlikely, and four coarse levels give many windows
    // with close or equal sums.
    for (const shape of [() => 0.5, () => rnd(), () => Math.round(rnd() * 3) / 3]) {
      const f = songFacts({ durationSec: d, downbeats: [], energyCurve: curve(d, shape) });
      // bestPart also holds the start within the song, so the plain result gets the same clamp.
      // The empty downbeats keep snapping out of the comparison.
      assert.equal(bestPart(f).start, Math.max(0, Math.min(naive(f, Math.min(15, d)), d - Math.min(15, d))), `${d}`);
    }
  }
});
