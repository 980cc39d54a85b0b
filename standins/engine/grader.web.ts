// The grade drawn in a browser, a page or a Worker.
import type { Grade } from './grade';

export interface Grader {
  /** `source` graded, at the grader's size */
  apply(source: CanvasImageSource): CanvasImageSource;
  close(): void;
}

/** the cheapest grader this browser has for frames of this size */
export function makeGrader(width: number, height: number, grade: Grade): Grader {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  g.filter = `contrast(${grade.contrast}) brightness(${grade.brightness}) saturate(${grade.saturation})`;
  return {
    apply: (source) => {
      g.clearRect(0, 0, width, height);
      g.drawImage(source, 0, 0, width, height);
      return canvas;
    },
    close: () => undefined,
  };
}
