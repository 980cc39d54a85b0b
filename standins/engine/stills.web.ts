// Still frames in the browser: the asked moment of the video drawn with the asked size as
// its longest side and written as a JPEG in the cache folder. A still picture is drawn as
// it is. What the page cannot draw (the stand-in's own fake videos hold no frames) gets the
// tiny JPEG that stands for the still.
import { files } from '../../src/platform/files';
import { bytesToBase64 } from './bytes';
import { mediaFacts, ownFactsOf } from './media';
import { stillPath, writePlainStill } from './plainStill';
import { decodeStill, isStill } from './stillPicture.web';
import { canvasFor, openVideo } from './videoFrames.web';

export { jpegWithComment } from './plainStill';

const DEFAULT_AT_SEC = 0.5;
const DEFAULT_PX = 256;
// a still is for looking at, or for sending: never a page's worth of pixels
const MAX_PX = 2048;
const OPEN_WAIT_MS = 15_000;
const QUALITY = 0.85;

export async function thumbnail(path: string, atSec: number | null, size: number | null): Promise<string> {
  mediaFacts(path);
  if (ownFactsOf(path) !== null) return writePlainStill(path, atSec, size);
  const longest = Math.min(MAX_PX, Math.max(1, Math.round(size != null && size > 0 ? size : DEFAULT_PX)));
  const at = atSec != null && Number.isFinite(atSec) && atSec >= 0 ? atSec : DEFAULT_AT_SEC;
  const canvas = isStill(path) ? await pictureStill(path, longest) : await videoStill(path, at, longest);
  const jpeg = canvas ? await jpegOf(canvas) : null;
  if (!jpeg) return writePlainStill(path, atSec, size);
  const out = stillPath(path, atSec, size);
  files.writeBase64(out, bytesToBase64(jpeg));
  return out;
}

async function videoStill(path: string, atSec: number, longest: number): Promise<HTMLCanvasElement | null> {
  const video = await openVideo(files.displayUri(path), OPEN_WAIT_MS);
  if (!video) return null;
  try {
    if (!(video.width > 0 && video.height > 0)) return null;
    const canvas = canvasFor(video.width, video.height, longest);
    // a time past the end shows the last picture
    const end = Number.isFinite(video.durationSec) ? Math.max(0, video.durationSec - 0.04) : atSec;
    return (await video.draw(Math.min(atSec, end), canvas)) ? canvas : null;
  } finally {
    video.close();
  }
}

async function pictureStill(path: string, longest: number): Promise<HTMLCanvasElement | null> {
  const image = await decodeStill(path);
  if (!image) return null;
  try {
    const canvas = canvasFor(image.width, image.height, longest);
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.imageSmoothingQuality = 'high';
    g.drawImage(image, 0, 0, canvas.width, canvas.height);
    return canvas;
  } finally {
    image.close();
  }
}

function jpegOf(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) resolve(null);
        else
          blob.arrayBuffer().then(
            (b) => resolve(new Uint8Array(b)),
            () => resolve(null),
          );
      },
      'image/jpeg',
      QUALITY,
    );
  });
}
