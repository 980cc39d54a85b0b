// Where a reel's text stands and how it wraps, in the rendered picture's pixels: the box,
// letter size and wrapping with which the Edit screen draws its live texts over the
// preview, so that a text burned into a preview lies under the live one and wraps alike.
import type { Overlay } from '../../src/core/cut/types';

/**
 * The Edit frame's width in points the picture is matched to: the frame in a window of
 * 390 × 844 points, as a phone gives it (0.32 of 844 high, 9:16).
 */
export const LIVE_FRAME_WIDTH = 152;
/** the live text's box: 150 points wide, its top 14 points above the text's position, a 1-point border */
const BOX_WIDTH = 150;
const BOX_RISE = 14;
const BORDER = 1;
const MIN_FONT = 9;
const FONT_SHARE = 0.9;
export const MAX_LINES = 3;
/** the letters of the live texts: the browser's system face, weight 800 */
export const TEXT_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
export const TEXT_WEIGHT = 800;
const SHADOW_RADIUS = 3;
const SHADOW_DROP = 1;

export interface TextPlace {
  /** the middle of the text's lines, across */
  readonly centreX: number;
  /** the top of the first line */
  readonly top: number;
  /** the width the lines wrap within */
  readonly wrapWidth: number;
  readonly fontSize: number;
  readonly shadowBlur: number;
  readonly shadowDrop: number;
}

/** a text's place in a picture `w` × `h` pixels */
export function textPlace(o: Pick<Overlay, 'x' | 'y' | 'size'>, w: number, h: number): TextPlace {
  const k = w / LIVE_FRAME_WIDTH;
  const size = typeof o.size === 'number' && Number.isFinite(o.size) ? o.size : 0.07;
  return {
    centreX: (o.x ?? 0.5) * w,
    top: (o.y ?? 0.5) * h - BOX_RISE * k + BORDER * k,
    wrapWidth: (BOX_WIDTH - 2 * BORDER) * k,
    fontSize: Math.max(MIN_FONT, size * LIVE_FRAME_WIDTH * FONT_SHARE) * k,
    shadowBlur: SHADOW_RADIUS * k,
    shadowDrop: SHADOW_DROP * k,
  };
}

/**
 * The lines of a text as the live text breaks them: at blanks, a word wider than the box
 * broken where it overflows, a new line at every line break, and at most three lines, the
 * last one ending in "…" when more is left.
 */
export function wrapLines(
  text: string,
  maxWidth: number,
  widthOf: (s: string) => number,
  maxLines = MAX_LINES,
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter((x) => x !== '')) {
      const joined = line ? `${line} ${word}` : word;
      if (widthOf(joined) <= maxWidth) {
        line = joined;
        continue;
      }
      if (line) lines.push(line);
      line = '';
      // a word alone wider than the box is broken by letters
      let rest = word;
      while (widthOf(rest) > maxWidth && rest.length > 1) {
        let n = rest.length - 1;
        while (n > 1 && widthOf(rest.slice(0, n)) > maxWidth) n--;
        lines.push(rest.slice(0, n));
        rest = rest.slice(n);
      }
      line = rest;
    }
    lines.push(line);
  }
  if (lines.length <= maxLines) return lines;
  let last = lines[maxLines - 1];
  while (last && widthOf(`${last}…`) > maxWidth) last = last.slice(0, -1);
  return [...lines.slice(0, maxLines - 1), `${last.trimEnd()}…`];
}
