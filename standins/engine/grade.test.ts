/*
 * Checks the grade arithmetic without a canvas, in three stages. Hand-made cuts go through gradeOf
 * and gradeFilterOf to pin which cuts are graded and with what filter text. Small RGBA arrays then
 * go through gradePixels and are compared with results worked out by hand. Last, the blends from
 * tonePasses are simulated in plain arithmetic and held against toneTable, which serves as the
 * reference for contrast and brightness.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Edl } from '../../src/core/cut/types';
import { gradeFilterOf, gradeOf, gradePixels, tonePasses, toneTable, type Grade } from './grade';

/**
 * The cast through unknown lets a case carry values the Edl type would refuse, such as a string
 * for a grade or null for a contrast.
 */
const cutWith = (extra: Record<string, unknown>): Edl => ({ segments: [], ...extra }) as unknown as Edl;
/**
 * Nests the grade under template, the one place gradeOf reads it from.
 */
const look = (grade: unknown) => ({ template: { grade } });

// the filter each cut was drawn with before, beside the grade now read from it
const CUTS: readonly { what: string; edl: Edl; filter: string | null }[] = [
  {
    what: 'a look with a grade',
    edl: cutWith(look({ contrast: 1.05, brightness: 0, saturation: 1.08 })),
    filter: 'contrast(1.05) brightness(1) saturate(1.08)',
  },
  {
    what: 'a brightness offset',
    edl: cutWith(look({ contrast: 1, brightness: 0.03, saturation: 1 })),
    filter: 'contrast(1) brightness(1.03) saturate(1)',
  },
  {
    what: 'the look chosen',
    edl: cutWith({ gradeChoice: 'look', ...look({ contrast: 1.15, brightness: -0.1, saturation: 1.15 }) }),
    filter: 'contrast(1.15) brightness(0.9) saturate(1.15)',
  },
  {
    what: 'the original picture chosen',
    edl: cutWith({ gradeChoice: 'original', ...look({ contrast: 1.2, brightness: 0, saturation: 1 }) }),
    filter: null,
  },
  { what: 'no template', edl: cutWith({}), filter: null },
  { what: 'a template without a grade', edl: cutWith({ template: {} }), filter: null },
  { what: 'a grade that is not a record', edl: cutWith(look('warm')), filter: null },
  {
    what: 'the identity',
    edl: cutWith(look({ contrast: 1, brightness: 0, saturation: 1, vignette: 0.3 })),
    filter: null,
  },
  {
    what: 'only bad numbers',
    edl: cutWith(look({ contrast: Number.NaN, brightness: 'x', saturation: Infinity })),
    filter: null,
  },
  {
    what: 'a bad number beside a good one',
    edl: cutWith(look({ contrast: null, saturation: 1.2 })),
    filter: 'contrast(1) brightness(1) saturate(1.2)',
  },
  // the canvas refuses a filter with a negative factor and drew the picture as shot
  { what: 'a negative contrast', edl: cutWith(look({ contrast: -0.5, brightness: 0, saturation: 1.1 })), filter: null },
  { what: 'a brightness below −1', edl: cutWith(look({ contrast: 1, brightness: -1.5, saturation: 1 })), filter: null },
  {
    what: 'a brightness of −1 (all black)',
    edl: cutWith(look({ contrast: 1, brightness: -1, saturation: 1 })),
    filter: 'contrast(1) brightness(0) saturate(1)',
  },
];

for (const c of CUTS) {
  test(`a cut's grade: ${c.what} ${c.filter ? 'grades as the filter did' : 'is shown as shot'}`, () => {
    const grade = gradeOf(c.edl);
    // A null grade passes straight through the && and must equal the null filter, so cuts shown as
    // shot never reach gradeFilterOf. Brightness is an offset in the cut but a factor in the text:
    // 0.03 becomes brightness(1.03).
    assert.equal(grade && gradeFilterOf(grade), c.filter);
  });
}

const STRONG: Grade = { contrast: 1.15, brightness: 0.03, saturation: 1.15 };

// each worked out by hand: contrast c·v + 127.5·(1 − c) and brightness b·v each cut down
// to a whole byte within 0–255, then (1 − s)·(0.213 r + 0.715 g + 0.072 b) + s·channel, rounded
const PIXELS: readonly { what: string; grade: Grade; from: number[]; to: number[] }[] = [
  {
    what: 'contrast and brightness, black held',
    grade: { ...STRONG, saturation: 1 },
    from: [0, 128, 20, 255],
    to: [0, 131, 3, 255],
  },
  {
    what: 'contrast and brightness, white held',
    grade: { ...STRONG, saturation: 1 },
    from: [255, 200, 128, 10],
    to: [255, 216, 131, 10],
  },
  {
    what: 'a flatter contrast lifts black and lowers white',
    grade: { contrast: 0.5, brightness: 0, saturation: 1 },
    from: [0, 255, 128, 255],
    to: [63, 191, 127, 255],
  },
  {
    what: 'brightness on a contrast already held at white',
    grade: { contrast: 2, brightness: 0.5, saturation: 1 },
    from: [200, 100, 50, 255],
    to: [255, 108, 0, 255],
  },
  {
    what: 'no brightness at all',
    grade: { contrast: 1, brightness: -1, saturation: 1 },
    from: [200, 100, 50, 255],
    to: [0, 0, 0, 255],
  },
  {
    what: 'saturation held at both ends',
    grade: { contrast: 1, brightness: 0, saturation: 2 },
    from: [200, 100, 50, 255],
    to: [255, 82, 0, 255],
  },
  {
    what: 'saturation leaves a grey',
    grade: { contrast: 1, brightness: 0, saturation: 2 },
    from: [90, 90, 90, 255],
    to: [90, 90, 90, 255],
  },
  {
    what: 'no saturation: the luminance',
    grade: { contrast: 1, brightness: 0, saturation: 0 },
    from: [200, 100, 50, 255],
    to: [118, 118, 118, 255],
  },
  { what: 'all three, alpha kept', grade: STRONG, from: [128, 20, 200, 77], to: [144, 0, 242, 77] },
];

test('pixels are graded in place as the canvas filter grades them, worked out by hand', () => {
  for (const c of PIXELS) {
    // The clamped array is part of the arithmetic: gradePixels stores unrounded sums and relies on
    // it to round and hold them. In the last case 128, 20, 200 tone to 131, 3, 216 with luminance
    // 45.6; −0.15 · 45.6 = −6.84 is added to 1.15 times each channel, and 143.81, −3.39, 241.56
    // are stored as 144, 0, 242.
    const data = new Uint8ClampedArray(c.from);
    gradePixels(data, c.grade);
    assert.deepEqual([...data], c.to, c.what);
  }
});

test('every pixel of a row is graded alike, and a trailing part of a pixel is left alone', () => {
  // Ten bytes are two whole pixels and two bytes over; the loop stops at 10 − 10 % 4 = 8, so the
  // last 128 and 20 stay.
  const data = new Uint8ClampedArray([128, 20, 200, 77, 128, 20, 200, 77, 128, 20]);
  gradePixels(data, STRONG);
  assert.deepEqual([...data], [144, 0, 242, 77, 144, 0, 242, 77, 128, 20]);
});

// the blends' formulas for an opaque picture under an opaque grey, on values 0–1
const BLEND = {
  // The keys must match the op names of TonePass, since each pass looks up its formula by p.op.
  multiply: (x: number, f: number) => x * f,
  lighter: (x: number, f: number) => Math.min(1, x + f),
  'color-dodge': (x: number, f: number) => (x === 0 ? 0 : f >= 1 ? 1 : Math.min(1, x / (1 - f))),
  'color-burn': (x: number, f: number) => (x === 1 ? 1 : f <= 0 ? 0 : 1 - Math.min(1, (1 - x) / f)),
} as const;

test("the blends' contrast and brightness follow the filter's within two units, one on average", () => {
  // Values below, at and above 1 reach each of tonePasses' contrast branches, and the brightness
  // offsets below do the same for its factor 1 + brightness.
  for (const contrast of [0, 0.5, 0.8, 1, 1.05, 1.15, 1.5, 3]) {
    for (const brightness of [-0.5, -0.1, 0, 0.03, 0.2, 1]) {
      const grade = { contrast, brightness, saturation: 1 };
      const passes = tonePasses(grade);
      const table = toneTable(grade);
      let sum = 0;
      for (let v = 0; v < 256; v++) {
        // each blend's result held as a byte, as the canvas holds it
        const got = passes.reduce((x, p) => Math.round(255 * BLEND[p.op](x / 255, p.grey)), v);
        // With contrast 0.5 and brightness 0, 255 is multiplied to 127.5, held as 128, then lifted
        // by 63.25 to 191; the table also has 191, so the difference is 0.
        const off = Math.abs(got - table[v]);
        assert.ok(off <= 2, `contrast ${contrast}, brightness ${brightness}: ${v} → ${got}, the filter ${table[v]}`);
        sum += off;
      }
      // The average catches a steady shift that the limit for single values lets through: two
      // units off everywhere would pass above and fail here.
      assert.ok(sum / 256 <= 1, `contrast ${contrast}, brightness ${brightness}: ${sum / 256} on average`);
    }
  }
});

test('no blend is made where contrast and brightness leave the picture as it is', () => {
  // blendGrader takes an empty list as its cue to draw the source straight through the saturation
  // filter, so a saturation of 1.3 must add no pass here.
  assert.deepEqual(tonePasses({ contrast: 1, brightness: 0, saturation: 1.3 }), []);
});
