// The grade on a decoded frame's own planes, before any canvas: contrast and brightness
// move every colour channel alike, so on luma and chroma they are one line each, and
// saturation scales the chroma alone. Two tables of 256 entries grade a frame in one
// pass over its bytes, where a canvas filter costs a full redraw in software.
import type { Grade } from './grade';

export interface PlaneTables {
  readonly luma: Uint8Array;
  readonly chroma: Uint8Array;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** the tables for a grade, on full-range planes or on the video range (16–235, chroma 16–240) */
export function planeTables(grade: Grade, fullRange: boolean): PlaneTables {
  const luma = new Uint8Array(256);
  const chroma = new Uint8Array(256);
  const [y0, ySpan, cSpan] = fullRange ? [0, 255, 255] : [16, 219, 224];
  const chromaScale = grade.contrast * grade.brightness * grade.saturation;
  for (let v = 0; v < 256; v++) {
    const y = clamp01((v - y0) / ySpan);
    // as the filter does: contrast about the middle, clamped, then brightness, clamped
    const graded = clamp01(clamp01((y - 0.5) * grade.contrast + 0.5) * grade.brightness);
    luma[v] = Math.round(y0 + graded * ySpan);
    const c = (v - 128) / cSpan;
    chroma[v] = Math.round(128 + Math.max(-0.5, Math.min(0.5, c * chromaScale)) * cSpan);
  }
  if (!fullRange) for (let v = 0; v < 256; v++) chroma[v] = Math.min(240, Math.max(16, chroma[v]));
  return { luma, chroma };
}

export interface PlanePlace {
  readonly offset: number;
  readonly stride: number;
  readonly width: number;
  readonly height: number;
}

/** grades one plane of a frame's bytes in place */
export function gradePlane(data: Uint8Array, place: PlanePlace, table: Uint8Array): void {
  for (let row = 0; row < place.height; row++) {
    const from = place.offset + row * place.stride;
    const to = from + place.width;
    for (let i = from; i < to; i++) data[i] = table[data[i]];
  }
}

/** the planes of a frame of these formats: luma, then chroma planes (NV12 holds both in one, interleaved) */
export function planesOf(
  format: string,
  width: number,
  height: number,
  layout: readonly { readonly offset: number; readonly stride: number }[],
): { readonly luma: PlanePlace; readonly chroma: readonly PlanePlace[] } | null {
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  const at = (n: number, w: number, h: number): PlanePlace => ({ ...layout[n], width: w, height: h });
  if ((format === 'I420' || format === 'I420A') && layout.length >= 3) {
    return { luma: at(0, width, height), chroma: [at(1, cw, ch), at(2, cw, ch)] };
  }
  if (format === 'NV12' && layout.length >= 2) return { luma: at(0, width, height), chroma: [at(1, 2 * cw, ch)] };
  return null;
}
