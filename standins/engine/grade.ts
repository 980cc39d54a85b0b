// The look's grade: contrast, then brightness, then saturation, as a canvas filter gives them.
import type { Edl, GradeParams } from '../../src/core/cut/types';

export interface Grade {
  readonly contrast: number;
  readonly brightness: number;
  readonly saturation: number;
}

const num = (x: unknown, d: number) => (typeof x === 'number' && Number.isFinite(x) ? x : d);

/** the cut's grade, or null when the picture is shown as shot */
export function gradeOf(edl: Edl): Grade | null {
  const grade: Partial<GradeParams> | undefined = edl.template?.grade;
  if (edl.gradeChoice === 'original' || !grade) return null;
  const g = {
    contrast: num(grade.contrast, 1),
    brightness: 1 + num(grade.brightness, 0),
    saturation: num(grade.saturation, 1),
  };
  return g.contrast === 1 && g.brightness === 1 && g.saturation === 1 ? null : g;
}

/** grades RGBA pixels in place as the canvas filter `contrast(c) brightness(b) saturate(s)` does */
export function gradePixels(data: Uint8ClampedArray, grade: Grade): void {
  const { contrast: c, brightness: b, saturation: s } = grade;
  for (let i = 0; i < data.length; i += 4) {
    const ch = [0, 1, 2].map((j) => Math.min(1, Math.max(0, ((data[i + j] / 255 - 0.5) * c + 0.5) * b)));
    const [r, g, bl] = ch;
    data[i] = 255 * (0.213 + 0.787 * s) * r + 255 * (0.715 - 0.715 * s) * g + 255 * (0.072 - 0.072 * s) * bl;
    data[i + 1] = 255 * (0.213 - 0.213 * s) * r + 255 * (0.715 + 0.285 * s) * g + 255 * (0.072 - 0.072 * s) * bl;
    data[i + 2] = 255 * (0.213 - 0.213 * s) * r + 255 * (0.715 - 0.715 * s) * g + 255 * (0.072 + 0.928 * s) * bl;
  }
}

/** the grade as the canvas filter that draws it */
export const gradeFilter = (g: Grade): string =>
  `contrast(${g.contrast}) brightness(${g.brightness}) saturate(${g.saturation})`;
