// A still picture (a template's placeholder shot, a photo) read as footage: one frame held
// for as long as a cut asks. Which files are pictures is told by their first bytes, not
// their names, and the figures of the one shot come from the picture's few mean colours,
// so the same picture always reads the same. The browser decodes it (stillPicture.web.ts).
import { round3 } from './figures';
import type { FakeShot, MediaFacts } from './media';

export type StillKind = 'jpeg' | 'png' | 'webp';

/** how many bytes of a file's start tell a picture */
export const STILL_HEAD_BYTES = 12;

/**
 * The length a still answers: longer than any cut of a reel can ask of its source, even
 * slowed or trimmed to its end, so a segment never runs past the picture.
 */
export const STILL_SECONDS = 600;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** the picture a file's first bytes announce, or null for anything else */
export function stillKind(head: Uint8Array): StillKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (PNG_SIGNATURE.every((b, i) => head[i] === b)) return 'png';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'webp';
  return null;
}

/** a picture's mean colour channels, each 0..1 */
export interface MeanColour {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** the mean colour of RGBA pixels (as a canvas gives them); mid grey without any */
export function meanColour(rgba: ArrayLike<number>): MeanColour {
  const n = Math.floor(rgba.length / 4);
  if (n === 0) return { r: 0.5, g: 0.5, b: 0.5 };
  let r = 0;
  let g = 0;
  let b = 0;
  for (let i = 0; i < n; i++) {
    r += rgba[4 * i];
    g += rgba[4 * i + 1];
    b += rgba[4 * i + 2];
  }
  return { r: r / n / 255, g: g / n / 255, b: b / n / 255 };
}

/**
 * The one shot of a still: its whole length, its best moment at its start, nothing moving
 * and no face, sharp and well exposed; brightness, colourfulness and the red balance from
 * its mean colour.
 */
export function stillShot(durationSec: number, colour: MeanColour): FakeShot {
  const { r, g, b } = colour;
  const luma = 0.299 * r + 0.587 * g + 0.114 * b;
  const colourfulness = Math.min(1, Math.max(r, g, b) - Math.min(r, g, b));
  return {
    startSec: 0,
    endSec: durationSec,
    bestAtSec: 0,
    face: 0,
    fullBody: 0,
    motion: 0,
    graphic: false,
    luma: round3(luma),
    colourfulness: round3(colourfulness),
    wbR: round3(r + b > 0 ? r / (r + b) : 0.5),
    sharpness: 0.8,
    exposure: round3(Math.max(0.4, 1 - Math.abs(luma - 0.5))),
  };
}

/** a decoded still's facts: its picture size, the still's length, no sound, one shot */
export function stillFacts(width: number, height: number, colour: MeanColour): Omit<MediaFacts, 'key'> {
  return {
    durationSec: STILL_SECONDS,
    width,
    height,
    fps: 30,
    sound: false,
    shots: [stillShot(STILL_SECONDS, colour)],
  };
}

/** the part of a pw × ph picture that fills a w × h box: all of one side, the middle of the other */
export function coverCrop(
  pw: number,
  ph: number,
  w: number,
  h: number,
): { readonly sx: number; readonly sy: number; readonly sw: number; readonly sh: number } {
  const k = Math.max(w / pw, h / ph);
  const sw = Math.min(pw, w / k);
  const sh = Math.min(ph, h / k);
  return { sx: (pw - sw) / 2, sy: (ph - sh) / 2, sw, sh };
}
