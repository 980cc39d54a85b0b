// The still a page or a test cannot draw: a tiny JPEG in the cache folder, named after what
// was asked, with a comment saying which still it stands for (so two stills never read the same).
import { files } from '../../src/platform/files';
import { baseName, joinPath } from '../../src/platform/paths';
import { base64ToBytes, bytesToBase64, concat, utf8 } from './bytes';
import { hashOf } from './figures';

// an 8 × 8 grey baseline JPEG
const PLAIN_JPEG = base64ToBytes(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/' +
    'wAALCAAIAAgBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AP//Z',
);

// the start marker and the JFIF header, which must come first
const HEAD = 20;

/** the JPEG with a comment segment after its header */
export function jpegWithComment(comment: string): Uint8Array {
  const text = utf8(comment).subarray(0, 60000);
  const length = text.length + 2;
  const marker = new Uint8Array([0xff, 0xfe, length >> 8, length & 255]);
  return concat([PLAIN_JPEG.subarray(0, HEAD), marker, text, PLAIN_JPEG.subarray(HEAD)]);
}

/** where the still of `path` at that time and size is written */
export const stillPath = (path: string, atSec: number | null, size: number | null): string =>
  joinPath(files.cacheDir(), `still-${hashOf(`${path}|${atSec}|${size}`).toString(36)}.jpg`);

/** writes the tiny JPEG standing for that still; its path */
export function writePlainStill(path: string, atSec: number | null, size: number | null): string {
  const out = stillPath(path, atSec, size);
  files.writeBase64(
    out,
    bytesToBase64(jpegWithComment(`noz-standin still of ${baseName(path)} at ${atSec}s, ${size}px`)),
  );
  return out;
}
