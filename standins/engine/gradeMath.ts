// A cut's grade as arithmetic on pixels, the same everywhere (Node, a page, a Worker).
// The picture used to be graded by the canvas filter `contrast(c) brightness(b)
// saturate(s)`; the numbers here are the ones that filter gives in Chromium, so a picture
// graded either way looks the same. Chromium turns contrast and brightness into byte tables
// (each step's value cut down to a whole byte and held within 0–255), then mixes the three
// channels for the saturation in floating point and rounds once at the end.
//
// It lives apart from grade.ts and grade.web.ts because a browser bundle resolves './grade'
// to grade.web.ts: both re-export it, so either name gives the same functions.
import type { Edl, GradeParams } from '../../src/core/cut/types';

/** contrast and saturation as factors (1: as shot); brightness as the cut gives it, an offset (0: as shot) */
export interface Grade {
  readonly contrast: number;
  readonly brightness: number;
  readonly saturation: number;
}

// the luminance weights of the saturate() filter
const LUMA = [0.213, 0.715, 0.072] as const;

/** the cut's grade, or null when the picture is shown as shot (original, none, or identity, or bad numbers) */
export function gradeOf(edl: Edl): Grade | null {
  const grade: Partial<GradeParams> | null | undefined = edl.template?.grade;
  if (edl.gradeChoice === 'original' || !grade || typeof grade !== 'object') return null;
  const num = (x: unknown, d: number) => (typeof x === 'number' && Number.isFinite(x) ? x : d);
  const contrast = num(grade.contrast, 1);
  const brightness = num(grade.brightness, 0);
  const saturation = num(grade.saturation, 1);
  // a negative factor makes the filter text invalid, and the canvas then drew the picture as shot
  if (contrast < 0 || 1 + brightness < 0 || saturation < 0) return null;
  if (contrast === 1 && brightness === 0 && saturation === 1) return null;
  return { contrast, brightness, saturation };
}

/** the canvas filter that grades as `grade` does */
export function gradeFilterOf(grade: Grade): string {
  return `contrast(${grade.contrast}) brightness(${1 + grade.brightness}) saturate(${grade.saturation})`;
}

/** a byte through contrast then brightness, as Chromium's tables hold it */
export function toneTable(grade: Grade): Uint8Array {
  const c = grade.contrast;
  const b = 1 + grade.brightness;
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    const contrasted = Math.trunc(Math.min(255, Math.max(0, c * v + 255 * (0.5 - 0.5 * c))));
    table[v] = Math.trunc(Math.min(255, Math.max(0, b * contrasted)));
  }
  return table;
}

/** a grey blended over the whole picture */
export interface TonePass {
  readonly op: 'color-dodge' | 'color-burn' | 'multiply' | 'lighter';
  /** the grey's level, 0–1 */
  readonly grey: number;
}

// the filter cuts each step's value down to a whole byte where a blend rounds it: half a unit lower a step
const TRUNCATION = 0.5 / 255;

/**
 * Contrast and brightness as blends of a grey over the picture, each a clamped line:
 * a colour dodge by f scales by 1 / (1 − f) and holds at white, a colour burn by f is
 * 1 − (1 − x) / f and holds at black, multiply scales down, lighter adds. A steeper line
 * (contrast above 1) is a dodge then a burn, k·(s·x) − (k − 1), with s·k its slope and
 * k − 1 its drop; a flatter one is a multiply then a lift. Brightness above 1 folds into
 * a steeper line's dodge, and comes after a flatter one's lift; below 1 it is a multiply
 * at the end.
 */
export function tonePasses(grade: Grade): readonly TonePass[] {
  const c = grade.contrast;
  const b = 1 + grade.brightness;
  const bias = TRUNCATION * ((c !== 1 ? 1 : 0) + (b !== 1 ? 1 : 0));
  const passes: TonePass[] = [];
  if (c > 1) {
    const up = Math.max(1, b);
    const k = 1 + 0.5 * up * (c - 1) + bias;
    const s = (up * c) / k;
    if (s > 1) passes.push({ op: 'color-dodge', grey: 1 - 1 / s });
    else if (s < 1) passes.push({ op: 'multiply', grey: s });
    passes.push({ op: 'color-burn', grey: 1 / k });
  } else if (c < 1) {
    passes.push({ op: 'multiply', grey: c });
    passes.push({ op: 'lighter', grey: Math.max(0, 0.5 * (1 - c) - bias) });
    if (b > 1) passes.push({ op: 'color-dodge', grey: 1 - 1 / b });
  } else if (b > 1) passes.push({ op: 'color-dodge', grey: 1 - 1 / b });
  if (b < 1) passes.push({ op: 'multiply', grey: b });
  return passes;
}

/** grades RGBA pixels in place as the canvas filter `contrast(c) brightness(b) saturate(s)` does */
export function gradePixels(data: Uint8ClampedArray, grade: Grade): void {
  const tone = toneTable(grade);
  const s = grade.saturation;
  const n = data.length - (data.length % 4);
  if (s === 1) {
    for (let i = 0; i < n; i += 4) {
      data[i] = tone[data[i]];
      data[i + 1] = tone[data[i + 1]];
      data[i + 2] = tone[data[i + 2]];
    }
    return;
  }
  // saturate(s) is (1 − s)·luminance + s·channel: the luminance's three parts and the
  // channel's own part, each looked up from the byte it starts from; the clamped array
  // holds the sum within 0–255 and rounds it
  const lr = new Float64Array(256);
  const lg = new Float64Array(256);
  const lb = new Float64Array(256);
  const own = new Float64Array(256);
  for (let v = 0; v < 256; v++) {
    lr[v] = (1 - s) * LUMA[0] * tone[v];
    lg[v] = (1 - s) * LUMA[1] * tone[v];
    lb[v] = (1 - s) * LUMA[2] * tone[v];
    own[v] = s * tone[v];
  }
  for (let i = 0; i < n; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    const l = lr[r] + lg[g] + lb[b];
    data[i] = l + own[r];
    data[i + 1] = l + own[g];
    data[i + 2] = l + own[b];
  }
}
