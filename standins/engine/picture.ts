// What a few small frames of a video say about its shots: brightness, exposure, focus,
// movement, colour and where the picture changes. Frames are plain records of RGBA bytes
// (or one grey byte a pixel), drawn small, so every figure here is worked on a few
// thousand pixels; the browser supplies the frames (measure.web.ts), tests make them up.
import { round3 } from './figures';
import type { FakeShot } from './media';

export interface Frame {
  readonly width: number;
  readonly height: number;
  /** 4 bytes a pixel (RGBA) or 1 (grey), row by row */
  readonly data: ArrayLike<number>;
}

/** the figures one frame gives (motion needs a second frame close after it) */
export interface FrameFigures {
  readonly luma: number;
  readonly exposure: number;
  readonly sharpness: number;
  readonly colourfulness: number;
  readonly wbR: number;
}

const channelsOf = (f: Frame): number => (f.data.length >= f.width * f.height * 4 ? 4 : 1);

// Every measure works on a frame's grey picture: it is worked out once a frame.
const greys = new WeakMap<Frame, Float32Array>();

/** Rec. 601 luma of each pixel, 0..1 (the array is shared: never write to it) */
export function greyOf(f: Frame): Float32Array {
  const held = greys.get(f);
  if (held) return held;
  const grey = greyFrom(f);
  greys.set(f, grey);
  return grey;
}

function greyFrom(f: Frame): Float32Array {
  const n = f.width * f.height;
  const out = new Float32Array(n);
  const d = f.data;
  if (channelsOf(f) === 1) {
    for (let i = 0; i < n; i++) out[i] = d[i] / 255;
    return out;
  }
  for (let i = 0; i < n; i++) out[i] = (0.299 * d[4 * i] + 0.587 * d[4 * i + 1] + 0.114 * d[4 * i + 2]) / 255;
  return out;
}

const mean = (xs: ArrayLike<number>): number => {
  let s = 0;
  for (let i = 0; i < xs.length; i++) s += xs[i];
  return xs.length === 0 ? 0 : s / xs.length;
};

const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);

export const lumaOf = (f: Frame): number => round3(mean(greyOf(f)));

// Exposure: full marks while the mean brightness sits in a wide middle band, falling to
// nothing at black and at white; a frame with most of its pixels crushed to black or
// burnt to white loses marks too (a dark stage with one lit face keeps most of them).
const WELL_LIT = { lo: 0.25, hi: 0.7, fall: 0.2 } as const;
const CLIPPED = { dark: 0.03, bright: 0.97, allowed: 0.35 } as const;

export function exposureOf(f: Frame): number {
  const g = greyOf(f);
  const m = mean(g);
  const off = m < WELL_LIT.lo ? WELL_LIT.lo - m : m > WELL_LIT.hi ? m - WELL_LIT.hi : 0;
  let clipped = 0;
  for (let i = 0; i < g.length; i++) if (g[i] <= CLIPPED.dark || g[i] >= CLIPPED.bright) clipped += 1;
  const share = g.length === 0 ? 1 : clipped / g.length;
  const lit = clamp01(1 - off / WELL_LIT.fall);
  const unclipped = clamp01(1 - Math.max(0, share - CLIPPED.allowed) / (1 - CLIPPED.allowed));
  return round3(lit * unclipped);
}

// Focus is read from the strongest edges in the frame, not from how busy it is: a plain
// wall with one sharp figure in front is in focus. The mean of the strongest 0.5% of the
// Laplacian's magnitudes is mapped so that a clean edge of modest contrast, drawn small,
// reads above 0.7 and a picture blurred by two or three pixels at this size reads soft
// (below 0.3); in between the figure rises steeply.
const EDGE_SHARE = 0.005;
const EDGE_SCALE = 0.12;

export function sharpnessOf(f: Frame): number {
  const { width: w, height: h } = f;
  if (w < 3 || h < 3) return 0;
  const g = greyOf(f);
  const mags = new Float32Array((w - 2) * (h - 2));
  let k = 0;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      mags[k++] = Math.abs(4 * g[i] - g[i - 1] - g[i + 1] - g[i - w] - g[i + w]);
    }
  }
  const top = Math.min(mags.length, Math.max(4, Math.ceil(mags.length * EDGE_SHARE)));
  const strongest = meanOfLargest(mags, top);
  return round3(1 - Math.exp(-((strongest / EDGE_SCALE) ** 2)));
}

/**
 * The mean of the `k` largest values (1 ≤ k ≤ length), found by selection rather than by
 * sorting them all: a frame has some ten thousand magnitudes and only the top few count.
 * Reorders `xs`.
 */
export function meanOfLargest(xs: Float32Array, k: number): number {
  // after this, the k largest are xs[n - k .. n - 1]
  const n = xs.length;
  const want = n - k;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const pivot = xs[(lo + hi) >> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (xs[i] < pivot) i++;
      while (xs[j] > pivot) j--;
      if (i <= j) {
        const t = xs[i];
        xs[i] = xs[j];
        xs[j] = t;
        i++;
        j--;
      }
    }
    if (want <= j) hi = j;
    else if (want >= i) lo = i;
    else break;
  }
  // the sum in rising order, as the sorted reading summed them
  const top = xs.slice(want).sort();
  return mean(top);
}

// Colourfulness after Hasler and Süsstrunk (the spread and the mean of the red-green and
// yellow-blue opponents), where 0.45 on 0..1 bytes is about as colourful as photographs get.
const COLOURFUL_FULL = 0.45;

export function colourfulnessOf(f: Frame): number {
  if (channelsOf(f) === 1) return 0;
  const n = f.width * f.height;
  const d = f.data;
  let sRg = 0;
  let sYb = 0;
  let qRg = 0;
  let qYb = 0;
  for (let i = 0; i < n; i++) {
    const r = d[4 * i] / 255;
    const g = d[4 * i + 1] / 255;
    const b = d[4 * i + 2] / 255;
    const rg = r - g;
    const yb = 0.5 * (r + g) - b;
    sRg += rg;
    sYb += yb;
    qRg += rg * rg;
    qYb += yb * yb;
  }
  if (n === 0) return 0;
  const mRg = sRg / n;
  const mYb = sYb / n;
  const spread = Math.sqrt(Math.max(0, qRg / n - mRg * mRg) + Math.max(0, qYb / n - mYb * mYb));
  return round3(clamp01((spread + 0.3 * Math.hypot(mRg, mYb)) / COLOURFUL_FULL));
}

/** the red share of red and blue: 0.5 for a neutral picture, above for a warm one */
export function wbROf(f: Frame): number {
  if (channelsOf(f) === 1) return 0.5;
  const n = f.width * f.height;
  let r = 0;
  let b = 0;
  for (let i = 0; i < n; i++) {
    r += f.data[4 * i];
    b += f.data[4 * i + 2];
  }
  return r + b === 0 ? 0.5 : round3(r / (r + b));
}

export const frameFigures = (f: Frame): FrameFigures => ({
  luma: lumaOf(f),
  exposure: exposureOf(f),
  sharpness: sharpnessOf(f),
  colourfulness: colourfulnessOf(f),
  wbR: wbROf(f),
});

/** the mean brightness change per pixel between two frames of one size, 0..1 */
export function differenceOf(a: Frame, b: Frame): number {
  if (a.width !== b.width || a.height !== b.height) return 1;
  const ga = greyOf(a);
  const gb = greyOf(b);
  let s = 0;
  for (let i = 0; i < ga.length; i++) s += Math.abs(ga[i] - gb[i]);
  return ga.length === 0 ? 0 : s / ga.length;
}

// Movement between two frames a tenth of a second apart: a still camera on a still scene
// stays near 0, a person moving in frame reads calm to moving, a whip pan or a shaking
// hand runs above 0.7.
export const MOTION_GAP_SEC = 0.1;
const MOTION_SCALE = 0.06;

export const motionBetween = (a: Frame, b: Frame): number => round3(1 - Math.exp(-differenceOf(a, b) / MOTION_SCALE));

// A cut changes both the picture and its colours: a pan moves the pixels but keeps the
// colours, a light turned up keeps the pixels where they were. Colours are counted in a
// 4 × 4 × 4 cube of RGB; the change is half the summed difference of the shares.
const CUT_COLOURS = 0.35;
const CUT_PIXELS = 0.12;

function colourShares(f: Frame): Float64Array {
  const bins = new Float64Array(64);
  const n = f.width * f.height;
  const grey = channelsOf(f) === 1;
  for (let i = 0; i < n; i++) {
    const [r, g, b] = grey ? [f.data[i], f.data[i], f.data[i]] : [f.data[4 * i], f.data[4 * i + 1], f.data[4 * i + 2]];
    bins[((r >> 6) << 4) | ((g >> 6) << 2) | (b >> 6)] += 1;
  }
  if (n > 0) for (let i = 0; i < 64; i++) bins[i] /= n;
  return bins;
}

export function colourChangeOf(a: Frame, b: Frame): number {
  const ca = colourShares(a);
  const cb = colourShares(b);
  let s = 0;
  for (let i = 0; i < 64; i++) s += Math.abs(ca[i] - cb[i]);
  return s / 2;
}

/** whether the picture changes so much between two frames that a new shot starts */
export const isCut = (a: Frame, b: Frame): boolean =>
  colourChangeOf(a, b) >= CUT_COLOURS && differenceOf(a, b) >= CUT_PIXELS;

/** a frame of the video at a time, or null where it cannot be read */
export type FrameAt = (sec: number) => Promise<Frame | null>;

export interface Reading {
  /** how much of the file is read, from its start */
  readonly spanSec: number;
}

// A few frames a second at most: a point every half second (fewer, farther apart, in a
// long clip), two frames a point for the movement, and two more frames to place each cut.
const POINT_SEC = 0.5;
const MAX_POINTS = 40;
const CUT_STEPS = 2;
/** shorter stretches between cuts join the shot before them */
export const MIN_SHOT_SEC = 1;

interface Point {
  readonly atSec: number;
  readonly frame: Frame;
}

interface Seen extends Point {
  /** worked out as the frame comes, so the page does the work a frame at a time */
  readonly figures: FrameFigures;
}

const seenAt = (atSec: number, frame: Frame): Seen => ({ atSec, frame, figures: frameFigures(frame) });

/**
 * The shots of a video read through `frameAt`: where the picture changes, and each shot's
 * measured figures. Null when a frame could not be read (the caller knows the file
 * only by its length then).
 */
export async function readShots(frameAt: FrameAt, reading: Reading): Promise<FakeShot[] | null> {
  const span = reading.spanSec;
  if (!(span > 0)) return null;
  const points = Math.max(1, Math.min(MAX_POINTS, Math.ceil(span / POINT_SEC)));
  const step = span / points;
  const gap = Math.min(MOTION_GAP_SEC, step / 4);
  const seen: Seen[] = [];
  const motions: { atSec: number; motion: number }[] = [];
  const cuts: number[] = [];
  let last: Point | null = null;
  for (let i = 0; i < points; i++) {
    const at = round3((i + 0.5) * step);
    const a = await frameAt(at);
    const b = await frameAt(round3(at + gap));
    if (!a || !b) return null;
    const here = seenAt(at, a);
    if (last && isCut(last.frame, a)) {
      const placed = await placeCut(frameAt, last, here, seen);
      if (placed === null) return null;
      cuts.push(placed);
    }
    seen.push(here);
    if (isCut(a, b)) cuts.push(round3(at + gap / 2));
    else motions.push({ atSec: at, motion: motionBetween(a, b) });
    // the second frame of a point is only compared, never measured
    last = { atSec: round3(at + gap), frame: b };
  }
  return shotsFrom(
    windowsOf(cuts, span),
    seen.sort((x, y) => x.atSec - y.atSec),
    motions,
  );
}

/** narrows a cut between two frames by halving; the time between the last old frame and the first new */
async function placeCut(frameAt: FrameAt, before: Point, after: Point, seen: Seen[]): Promise<number | null> {
  let lo: Point = before;
  let hi: Point = after;
  for (let k = 0; k < CUT_STEPS; k++) {
    const mid = round3((lo.atSec + hi.atSec) / 2);
    const frame = await frameAt(mid);
    if (!frame) return null;
    const probe = seenAt(mid, frame);
    seen.push(probe);
    if (isCut(lo.frame, frame)) hi = probe;
    else lo = probe;
  }
  return round3((lo.atSec + hi.atSec) / 2);
}

/** the shots' windows from the cuts, with any too short joined to the one before */
export function windowsOf(cuts: readonly number[], spanSec: number): { startSec: number; endSec: number }[] {
  const starts = [0];
  for (const c of [...cuts].sort((a, b) => a - b)) {
    if (c - starts[starts.length - 1] >= MIN_SHOT_SEC && spanSec - c >= MIN_SHOT_SEC) starts.push(round3(c));
  }
  return starts.map((s, i) => ({ startSec: s, endSec: i + 1 < starts.length ? starts[i + 1] : round3(spanSec) }));
}

/** each window's figures from the frames inside it (the nearest frame for a window with none) */
function shotsFrom(
  windows: readonly { startSec: number; endSec: number }[],
  seen: readonly Seen[],
  motions: readonly { atSec: number; motion: number }[],
): FakeShot[] {
  const inside = <T extends { atSec: number }>(list: readonly T[], w: { startSec: number; endSec: number }) => {
    const got = list.filter((x) => x.atSec >= w.startSec && x.atSec < w.endSec);
    if (got.length > 0 || list.length === 0) return got;
    const mid = (w.startSec + w.endSec) / 2;
    return [list.reduce((best, x) => (Math.abs(x.atSec - mid) < Math.abs(best.atSec - mid) ? x : best))];
  };
  return windows.map((w) => {
    const figures = inside(seen, w).map((s) => ({ atSec: s.atSec, ...s.figures }));
    const avg = (k: keyof FrameFigures) => round3(mean(figures.map((f) => f[k])));
    const moves = inside(motions, w).map((m) => m.motion);
    // the clearest frame, the one nearer the middle of the shot among equals
    const mid = (w.startSec + w.endSec) / 2;
    const clarity = (f: FrameFigures & { atSec: number }) =>
      Math.round(100 * f.sharpness * f.exposure) - Math.abs(f.atSec - mid) / (w.endSec - w.startSec + 1);
    const best = figures.reduce((b, f) => (clarity(f) > clarity(b) ? f : b), figures[0]);
    return {
      ...w,
      bestAtSec: Math.min(Math.max(best?.atSec ?? w.startSec, w.startSec), w.endSec),
      motion: moves.length > 0 ? round3(mean(moves)) : 0,
      // the picture alone cannot tell a title card from footage at this size: all of it counts as footage
      graphic: false,
      luma: avg('luma'),
      colourfulness: avg('colourfulness'),
      wbR: avg('wbR'),
      sharpness: avg('sharpness'),
      exposure: avg('exposure'),
    };
  });
}
