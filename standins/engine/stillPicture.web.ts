// A still picture in the browser: told by its first bytes, decoded with createImageBitmap,
// measured as footage of one held frame (stillSource.ts), and drawn cover-fit over a cut.
import { files } from '../../src/platform/files';
import { coverCrop, meanColour, STILL_HEAD_BYTES, stillFacts, stillKind } from './stillSource';
import type { MediaFacts } from './media';

// base64 digits enough for the head's bytes
// the picture is brought down to this many pixels a side to take its mean colour
const SAMPLE_SIDE = 8;

/** true when the file is a JPEG, PNG or WebP picture, whatever its name */
export function isStill(path: string): boolean {
  try {
    return stillKind(files.readBytes(path).subarray(0, STILL_HEAD_BYTES)) !== null;
  } catch {
    // no file, or nothing readable: not a picture
    return false;
  }
}

/** the picture decoded, or null when the browser cannot decode it */
export async function decodeStill(path: string): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    const bytes = files.readBytes(path);
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    return null;
  }
}

/** a still's facts as footage, or null when it cannot be decoded (it then reads as unreadable) */
export async function measureStill(path: string): Promise<Omit<MediaFacts, 'key'> | null> {
  const picture = await decodeStill(path);
  if (!picture) return null;
  try {
    if (!(picture.width > 0 && picture.height > 0)) return null;
    return stillFacts(picture.width, picture.height, sampledColour(picture));
  } finally {
    picture.close();
  }
}

function sampledColour(picture: ImageBitmap) {
  const canvas = document.createElement('canvas');
  canvas.width = SAMPLE_SIDE;
  canvas.height = SAMPLE_SIDE;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return meanColour([]);
  g.drawImage(picture, 0, 0, SAMPLE_SIDE, SAMPLE_SIDE);
  return meanColour(g.getImageData(0, 0, SAMPLE_SIDE, SAMPLE_SIDE).data);
}

/** the picture drawn to fill a w × h box at (x, y), cropped evenly where its shape differs */
export function drawCover(
  g: CanvasRenderingContext2D,
  picture: ImageBitmap,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const c = coverCrop(picture.width, picture.height, w, h);
  g.drawImage(picture, c.sx, c.sy, c.sw, c.sh, x, y, w, h);
}
