// The size a render comes out at in the browser, and the picture's bits for it. A preview
// is for watching in the page and must come quickly, so it is small whatever was asked;
// every other job (the export that is saved, a proxy an export may be cut from) comes
// out at the size asked.

// the largest preview drawn: one asked at 720 × 1280 comes out at 360 × 640
const PREVIEW_MAX = { width: 360, height: 640 } as const;
const EXPORT_SIZE = { width: 1080, height: 1920 } as const;
// the picture's bits a second for each of its pixels: 1.2 Mbit/s at 360 × 640
const BITS_PER_PIXEL = 1_200_000 / (360 * 640);
const MIN_VIDEO_BITRATE = 1_200_000;
const MAX_VIDEO_BITRATE = 8_000_000;

/** the asked size in even pixels, a preview's brought within the largest preview */
export function frameSize(w: number, h: number, job: string): { readonly width: number; readonly height: number } {
  const preview = job === 'preview';
  if (!(w > 0) || !(h > 0)) return preview ? PREVIEW_MAX : EXPORT_SIZE;
  const k = preview ? Math.min(1, PREVIEW_MAX.width / w, PREVIEW_MAX.height / h) : 1;
  const even = (x: number) => Math.max(2, 2 * Math.round((x * k) / 2));
  return { width: even(w), height: even(h) };
}

/** the picture's bit rate for its size: as sharp a picture per pixel as the preview's, within bounds */
export const videoBitrate = (w: number, h: number): number =>
  Math.round(Math.min(MAX_VIDEO_BITRATE, Math.max(MIN_VIDEO_BITRATE, w * h * BITS_PER_PIXEL)));
