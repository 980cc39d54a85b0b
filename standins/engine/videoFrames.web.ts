// A video's pictures in the page: a media element seeked to a time and drawn into a
// canvas. It works in any page (WebCodecs needs a secure one), and each wait is bounded,
// so a file the page never answers for counts as one it cannot read.
// One element serves every reader of an address: a picked video is read for its length,
// its still and its shots, and a preview for a dozen stills, one after another, and each
// opening costs the page a load of the file's head and a decoder. An element left unused
// is kept a few seconds for the next reader, then let go.
import type { Frame } from './picture';

export interface OpenVideo {
  readonly durationSec: number;
  readonly width: number;
  readonly height: number;
  /** draws the picture at `sec` over the whole canvas; false when it could not be reached */
  draw(sec: number, canvas: HTMLCanvasElement): Promise<boolean>;
  close(): void;
}

// a page busy rendering may take a while over one frame, but never this long
const SEEK_WAIT_MS = 8_000;

const KEEP_UNUSED_MS = 3_000;

interface Shared {
  readonly video: Promise<OpenVideo | null>;
  users: number;
  release: ReturnType<typeof setTimeout> | null;
}

const shared = new Map<string, Shared>();

/**
 * The video at `src` once its metadata is known, or null when the page cannot read it
 * within `waitMs`; shared with the other readers of `src`. Each reader closes its own.
 */
export function openVideo(src: string, waitMs: number): Promise<OpenVideo | null> {
  let entry = shared.get(src);
  if (!entry) {
    const made: Shared = { video: openElement(src, waitMs), users: 0, release: null };
    shared.set(src, made);
    // a file that could not be read gets a fresh try from its next reader
    void made.video.then((v) => {
      if (!v && shared.get(src) === made) shared.delete(src);
    });
    entry = made;
  }
  const held = entry;
  held.users += 1;
  if (held.release !== null) clearTimeout(held.release);
  held.release = null;
  return held.video.then((video) => {
    if (!video) {
      held.users -= 1;
      return null;
    }
    let closed = false;
    return {
      durationSec: video.durationSec,
      width: video.width,
      height: video.height,
      draw: video.draw,
      close: () => {
        if (closed) return;
        closed = true;
        held.users -= 1;
        if (held.users > 0) return;
        held.release = setTimeout(() => {
          if (held.users > 0 || shared.get(src) !== held) return;
          shared.delete(src);
          video.close();
        }, KEEP_UNUSED_MS);
      },
    };
  });
}

function openElement(src: string, waitMs: number): Promise<OpenVideo | null> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    let settled = false;
    const close = () => {
      v.removeAttribute('src');
      v.load();
    };
    const finish = (ok: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      v.onloadedmetadata = null;
      v.onerror = null;
      if (!ok) close();
      resolve(ok ? opened(v, close) : null);
    };
    const timer = setTimeout(() => finish(false), waitMs);
    v.preload = 'auto';
    v.muted = true;
    v.playsInline = true;
    v.onloadedmetadata = () => finish(true);
    v.onerror = () => finish(false);
    v.src = src;
  });
}

function opened(v: HTMLVideoElement, close: () => void): OpenVideo {
  // one seek at a time: a second would cancel the first
  let queue: Promise<unknown> = Promise.resolve();
  return {
    durationSec: v.duration,
    width: v.videoWidth,
    height: v.videoHeight,
    draw: (sec, canvas) => {
      const done = queue.then(() => drawAt(v, sec, canvas));
      queue = done.catch(() => undefined);
      return done;
    },
    close,
  };
}

async function drawAt(v: HTMLVideoElement, sec: number, canvas: HTMLCanvasElement): Promise<boolean> {
  if (!(v.videoWidth > 0 && v.videoHeight > 0)) return false;
  const end = Number.isFinite(v.duration) ? Math.max(0, v.duration - 0.001) : sec;
  if (!(await seeked(v, Math.max(0, Math.min(sec, end))))) return false;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return false;
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(v, 0, 0, canvas.width, canvas.height);
  return true;
}

function seeked(v: HTMLVideoElement, sec: number): Promise<boolean> {
  if (v.readyState >= v.HAVE_CURRENT_DATA && !v.seeking && Math.abs(v.currentTime - sec) < 1e-4) {
    return Promise.resolve(true);
  }
  return new Promise((resolve) => {
    const finish = (ok: boolean) => {
      clearTimeout(timer);
      v.removeEventListener('seeked', onSeeked);
      v.removeEventListener('error', onError);
      resolve(ok);
    };
    const onSeeked = () => {
      if (v.readyState >= v.HAVE_CURRENT_DATA) finish(true);
      else v.addEventListener('loadeddata', () => finish(true), { once: true });
    };
    const onError = () => finish(false);
    const timer = setTimeout(() => finish(false), SEEK_WAIT_MS);
    v.addEventListener('seeked', onSeeked);
    v.addEventListener('error', onError);
    v.currentTime = sec;
  });
}

/** a canvas whose longest side is `longest`, in the picture's shape */
export function canvasFor(width: number, height: number, longest: number): HTMLCanvasElement {
  const k = longest / Math.max(width, height, 1);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * k));
  canvas.height = Math.max(1, Math.round(height * k));
  return canvas;
}

/** the canvas's pixels as a frame for the picture measures */
export function frameOf(canvas: HTMLCanvasElement): Frame | null {
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
  return { width: canvas.width, height: canvas.height, data };
}
