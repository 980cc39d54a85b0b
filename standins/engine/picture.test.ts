/*
 * Paints small RGBA frames in memory and holds the picture measures to known answers, first on one
 * or two frames, then on whole made-up videos. Paint functions become frames through `frame`, and
 * `video` turns a function of time into the `frameAt` that `readShots` calls, so no decoder or
 * canvas is needed. The two scenes are shared by the motion, colour, cut and shot tests, and their
 * colours and cell sizes are tied to the thresholds there: changing one moves the figures in
 * several tests. One test carries the measured shots on into `direct`.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { direct, NO_USABLE_FOOTAGE } from './director';
import {
  colourfulnessOf,
  exposureOf,
  isCut,
  lumaOf,
  meanOfLargest,
  motionBetween,
  readShots,
  sharpnessOf,
  wbROf,
  windowsOf,
  type Frame,
  type FrameAt,
} from './picture';

type Rgb = readonly [number, number, number];

const W = 72;
const H = 128;

/**
 * The clamped array holds painted values to 0..255 instead of wrapping them. Alpha is always 255,
 * and four bytes a pixel is what makes the measures read the frame as colour.
 */
function frame(paint: (x: number, y: number) => Rgb, w = W, h = H): Frame {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = paint(x, y);
      data.set([r, g, b, 255], 4 * (y * w + x));
    }
  }
  return { width: w, height: h, data };
}

const flat = (c: Rgb) => frame(() => c);
/**
 * A larger `shift` slides the pattern left, and it repeats every 2 × `size` pixels. At size 12 the
 * 72-pixel width holds three whole repeats, so any shift keeps both colours at exactly half the
 * frame.
 */
const checks = (size: number, a: Rgb, b: Rgb, shift = 0) =>
  frame((x, y) => ((Math.floor((x + shift) / size) + Math.floor(y / size)) % 2 === 0 ? a : b));

/** a box blur of `radius` pixels, run twice (about a Gaussian) */
function blurred(f: Frame, radius: number): Frame {
  let data = Uint8ClampedArray.from(f.data as ArrayLike<number>);
  for (let pass = 0; pass < 2; pass++) {
    // Each pass writes to a new array, so no pixel is averaged from neighbours already blurred in
    // the same pass.
    const out = new Uint8ClampedArray(data.length);
    for (let y = 0; y < f.height; y++) {
      for (let x = 0; x < f.width; x++) {
        for (let c = 0; c < 4; c++) {
          let s = 0;
          let n = 0;
          for (let dy = -radius; dy <= radius; dy++) {
            for (let dx = -radius; dx <= radius; dx++) {
              // Beyond the border the edge pixel is repeated, so `n` is the same everywhere (49
              // for radius 3) and the borders do not darken.
              const xx = Math.min(f.width - 1, Math.max(0, x + dx));
              const yy = Math.min(f.height - 1, Math.max(0, y + dy));
              s += data[4 * (yy * f.width + xx) + c];
              n += 1;
            }
          }
          out[4 * (y * f.width + x) + c] = s / n;
        }
      }
    }
    data = out;
  }
  // The result must be a new object: the grey picture is cached by frame object, so changing `f`
  // in place could return the old one.
  return { ...f, data };
}

const GREY: Rgb = [128, 128, 128];
const WARM: Rgb = [200, 150, 90];
const COOL: Rgb = [90, 140, 210];
// a lit scene in two colours, with clean edges between them
const SCENE_A = (shift = 0) => checks(12, [210, 120, 60], [60, 110, 170], shift);
const SCENE_B = (shift = 0) =>
  frame((_x, y) => (Math.floor((y + shift) / 10) % 2 === 0 ? [240, 230, 90] : [30, 160, 60]));

test('brightness and exposure: black and white frames are badly exposed, a mid-grey one well', () => {
  // Each case gives the exact luma and a test for the exposure. Very dark: 22/255 = 0.086 is 0.164
  // below the 0.25 limit, and 1 − 0.164/0.2 leaves about 0.18.
  const cases: readonly [string, Frame, number, (e: number) => boolean][] = [
    ['black', flat([0, 0, 0]), 0, (e) => e < 0.1],
    ['very dark', flat([22, 22, 22]), 0.086, (e) => e < 0.4],
    ['mid grey', flat(GREY), 0.502, (e) => e === 1],
    ['a lit two-colour scene', SCENE_A(), 0.474, (e) => e >= 0.7],
    ['white', flat([255, 255, 255]), 1, (e) => e < 0.1],
  ];
  for (const [name, f, luma, exposed] of cases) {
    assert.equal(lumaOf(f), luma, name);
    assert.ok(exposed(exposureOf(f)), `${name}: exposure ${exposureOf(f)}`);
  }
  // a dark stage with a lit face keeps most of its marks
  const stage = frame((x, y) => (Math.hypot(x - W / 2, y - H / 2) < 30 ? [230, 180, 150] : [8, 8, 12]));
  // The ground's luma, about 0.033, is just above the 0.03 that counts as crushed, and the disc,
  // some 31% of the pixels, lifts the mean to about 0.25.
  assert.ok(exposureOf(stage) >= 0.4, `stage ${exposureOf(stage)}`);
});

test('sharpness: a sharp-edged pattern is sharp, the same pattern blurred is soft, a flat frame has no edges', () => {
  const sharp = checks(8, [230, 230, 230], [40, 40, 40]);
  assert.ok(sharpnessOf(sharp) > 0.7, `sharp ${sharpnessOf(sharp)}`);
  assert.ok(sharpnessOf(blurred(sharp, 3)) < 0.3, `blurred ${sharpnessOf(blurred(sharp, 3))}`);
  assert.ok(sharpnessOf(blurred(sharp, 1)) > sharpnessOf(blurred(sharp, 3)), 'more blur reads softer');
  assert.equal(sharpnessOf(flat(GREY)), 0);
  // one small sharp figure on a plain ground is in focus
  const figure = frame((x, y) => (x >= 30 && x < 40 && y >= 60 && y < 72 ? [240, 240, 240] : [90, 90, 110]));
  // The strongest 0.5% of 8820 magnitudes is 45 values, and the figure's outline alone gives 84
  // strong ones, so the plain ground never enters the mean.
  assert.ok(sharpnessOf(figure) > 0.7, `figure ${sharpnessOf(figure)}`);
  // a gentle gradient alone is not
  assert.ok(sharpnessOf(frame((x) => [x * 3, x * 3, x * 3])) < 0.3);
});

test('motion: equal frames have none, a moving pattern some, a wild change much', () => {
  assert.equal(motionBetween(SCENE_A(), SCENE_A()), 0);
  // The two colours differ by about 0.15 in luma. A shift of 2 changes 2 of every 12 columns, a
  // mean difference of 0.025 and a motion of about 0.34; a shift of 6 changes half of them and
  // gives about 0.71.
  const moved = motionBetween(SCENE_A(), SCENE_A(2));
  assert.ok(moved > 0.15 && moved < 0.7, `a small move ${moved}`);
  assert.ok(motionBetween(SCENE_A(), SCENE_A(6)) > 0.7, 'a jump reads shaky');
  assert.ok(motionBetween(SCENE_A(), SCENE_A(6)) > moved);
});

test('colour: a grey frame has none and a neutral balance, a warm frame leans red, a cool one blue', () => {
  assert.equal(colourfulnessOf(flat(GREY)), 0);
  assert.equal(wbROf(flat(GREY)), 0.5);
  assert.ok(colourfulnessOf(SCENE_A()) > 0.5, `scene ${colourfulnessOf(SCENE_A())}`);
  // A flat colour has no spread, so only its mean counts, at a weight of 0.3.
  assert.ok(colourfulnessOf(SCENE_A()) > colourfulnessOf(flat(WARM)));
  assert.ok(wbROf(flat(WARM)) > 0.6);
  assert.ok(wbROf(flat(COOL)) < 0.4);
  assert.equal(wbROf(flat([0, 0, 0])), 0.5, 'black has no cast');
});

test('a changed picture starts a new shot; moving, brightening or the same picture does not', () => {
  assert.equal(isCut(SCENE_A(), SCENE_B()), true);
  assert.equal(isCut(SCENE_A(), SCENE_A()), false);
  // The colour shares are identical after any shift, so the colour half of `isCut` rules this out.
  assert.equal(isCut(SCENE_A(), SCENE_A(5)), false, 'a pan keeps the colours');
  const brighter = frame((x, y) => {
    const [r, g, b] = (SCENE_A().data as Uint8ClampedArray).subarray(4 * (y * W + x), 4 * (y * W + x) + 3);
    return [r + 25, g + 25, b + 25];
  });
  // Here the colour half does see a change, as both colours move to other bins; only the mean
  // difference, 25/255 = 0.098 against the 0.12 needed, prevents a cut.
  assert.equal(isCut(SCENE_A(), brighter), false, 'a light turned up keeps the pixels');
});

/** a made-up video: its picture at each second, and how many frames were asked of it */
function video(picture: (sec: number) => Frame | null): { frameAt: FrameAt; asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    frameAt: async (sec) => {
      // Noted before the picture is made, so times that give null count too. The caller holds this
      // same array, which fills up as `readShots` runs.
      asked.push(sec);
      return picture(sec);
    },
  };
}

test('shots are cut where the picture changes, placed within a fraction of a second, each with its own figures', async () => {
  // a moving scene, a cut at 3.3 s to another, and back at 6.1 s
  const v = video((t) => (t < 3.3 || t >= 6.1 ? SCENE_A(Math.round(t * 10)) : SCENE_B(Math.round(t * 10))));
  const shots = (await readShots(v.frameAt, { spanSec: 9 }))!;
  assert.equal(shots.length, 3);
  assert.equal(shots[0].startSec, 0);
  assert.equal(shots[2].endSec, 9);
  assert.ok(Math.abs(shots[1].startSec - 3.3) <= 0.1, `first cut at ${shots[1].startSec}`);
  assert.ok(Math.abs(shots[2].startSec - 6.1) <= 0.1, `second cut at ${shots[2].startSec}`);
  shots.forEach((s, i) => {
    if (i > 0) assert.equal(s.startSec, shots[i - 1].endSec);
    assert.ok(s.bestAtSec! >= s.startSec && s.bestAtSec! <= s.endSec);
    // One pixel of shift in a tenth of a second is enough: for the first scene it gives about
    // 0.19.
    assert.ok(s.motion! > 0.15, `shot ${i} moves: ${s.motion}`);
    assert.equal(s.graphic, false);
  });
  assert.notEqual(shots[1].wbR, shots[0].wbR, 'the middle shot has its own colours');
  assert.equal(shots[2].luma, shots[0].luma);
  // a few frames a second at most, the cuts' placing included
  assert.ok(v.asked.length <= 5 * 9, `${v.asked.length} frames for 9 s`);
  assert.ok(v.asked.every((t) => t >= 0 && t < 9));
});

test('one take is one shot, however its picture moves; an unreadable frame gives no shots', async () => {
  const pan = video((t) => SCENE_A(Math.round(t * 12)));
  const shots = (await readShots(pan.frameAt, { spanSec: 7 }))!;
  assert.deepEqual(
    shots.map((s) => [s.startSec, s.endSec]),
    [[0, 7]],
  );
  // among frames as clear as each other, the best moment is the middle of the take
  assert.ok(Math.abs(shots[0].bestAtSec! - 3.5) <= 0.5, `best at ${shots[0].bestAtSec}`);
  const long = video(() => SCENE_A());
  await readShots(long.frameAt, { spanSec: 120 });
  // The points are capped at 40, two frames each, and a still picture has no cut to place, so this
  // reaches exactly 80.
  assert.ok(long.asked.length <= 80, `${long.asked.length} frames for two minutes`);
  // One unreadable frame drops the whole reading, including the seconds already measured.
  assert.equal(await readShots(video((t) => (t > 2 ? null : SCENE_A())).frameAt, { spanSec: 5 }), null);
  assert.equal(await readShots(pan.frameAt, { spanSec: 0 }), null);
});

test('stretches shorter than a second between cuts join the shot before them', () => {
  const cases: readonly [number[], number, [number, number][]][] = [
    [[], 4, [[0, 4]]],
    [
      [2],
      4,
      [
        [0, 2],
        [2, 4],
      ],
    ],
    [[0.4], 4, [[0, 4]]],
    [[3.5], 4, [[0, 4]]],
    [
      [1.5, 2, 3],
      5,
      [
        [0, 1.5],
        [1.5, 3],
        [3, 5],
      ],
    ],
  ];
  // Each cut is measured from the last start kept, not from the last cut seen: with 1.5, 2 and 3,
  // the 2 is dropped and 3 still stands, 1.5 s after 1.5. A cut at 3.5 of 4 fails on the time left
  // after it.
  for (const [cuts, span, want] of cases) {
    assert.deepEqual(
      windowsOf(cuts, span).map((w) => [w.startSec, w.endSec]),
      want,
      `cuts ${cuts}`,
    );
  }
});

test('a bright, sharp, moving clip gives a usable cut', async () => {
  const v = video((t) => (t < 4 ? SCENE_A(Math.round(t * 10)) : SCENE_B(Math.round(t * 10))));
  const shots = (await readShots(v.frameAt, { spanSec: 8 }))!;
  // `readShots` gives no `face`, `fullBody` or `score`, so they are filled in here; spreading the
  // shot last lets measured values win.
  const analysis = {
    file: '/clips/bright.webm',
    meta: { durationSec: 8, width: 720, height: 1280, fps: 30 },
    shots: shots.map((s) => ({ face: 0.2, fullBody: 0.1, score: 0.7, ...s })),
  };
  const cut = JSON.parse(direct(JSON.stringify([analysis]), null, JSON.stringify({ targetSec: 10 })));
  assert.ok(cut.segments.length > 0);
  assert.ok(!cut.notes.includes(NO_USABLE_FOOTAGE));
});

test('the mean of the largest values, found by selection, is the mean of the top of the sorted values', () => {
  const sortedTop = (xs: readonly number[], k: number) => {
    // A typed array sorts by number, where a plain array would sort as text, and it rounds to the
    // same 32-bit values the selection works on.
    const top = Float32Array.from(xs)
      .sort()
      .slice(xs.length - k);
    return top.reduce((a, b) => a + b, 0) / k;
  };
  // Repeatable noise: the values cycle every 1013 entries, so each occurs four or five times and
  // the top 25 hold many ties.
  const noise = Array.from({ length: 5000 }, (_, i) => ((i * 7919) % 1013) / 1013);
  const cases: { name: string; xs: number[]; k: number }[] = [
    { name: 'one value', xs: [0.4], k: 1 },
    { name: 'all of them', xs: [3, 1, 2], k: 3 },
    { name: 'ties across the cut', xs: [1, 5, 5, 5, 5, 2, 5, 0], k: 3 },
    { name: 'all equal', xs: Array(50).fill(0.25), k: 7 },
    { name: 'noise, a few of many', xs: noise, k: 25 },
    { name: 'rising', xs: Array.from({ length: 999 }, (_, i) => i), k: 5 },
    { name: 'falling', xs: Array.from({ length: 999 }, (_, i) => 999 - i), k: 5 },
  ];
  for (const c of cases) {
    // `meanOfLargest` reorders its input, so it gets its own copy and `c.xs` stays intact.
    assert.ok(Math.abs(meanOfLargest(Float32Array.from(c.xs), c.k) - sortedTop(c.xs, c.k)) < 1e-6, c.name);
  }
});
