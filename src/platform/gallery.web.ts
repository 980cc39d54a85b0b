// The browser's gallery is a file input for videos; what it gives is copied into the
// cache folder (./filePick.web.ts) and handed on as plain paths in pick order.
import { clock } from './clock';
import { keepPicked, openFileInput } from './filePick.web';
import type { Gallery } from './gallery.types';

export const gallery: Gallery = {
  // the browser asks nothing before a file input opens
  access: async () => 'granted',
  pickVideos: async ({ max }) => {
    // opened before anything is awaited, within the press that asked for it
    const chosen = await openFileInput({ accept: 'video/*', multiple: max !== 1 });
    return keepPicked(max > 0 ? chosen.slice(0, max) : chosen);
  },
  pickVideo: async () => {
    const [file] = await openFileInput({ accept: 'video/*', multiple: false });
    if (!file) return null;
    const duration = await lengthOf(file);
    const [path] = await keepPicked([file]);
    return path ? { uri: path, duration } : null;
  },
};

const METADATA_WAIT_MS = 5000;

/** the file's length in milliseconds from its own metadata; 0 when the browser cannot read it */
function lengthOf(file: File): Promise<number> {
  return new Promise<number>((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    let over = false;
    // a file the browser cannot read may never say so
    const stop = clock.after(METADATA_WAIT_MS, () => done(0));
    const done = (ms: number) => {
      if (over) return;
      over = true;
      stop();
      video.removeAttribute('src');
      URL.revokeObjectURL(url);
      resolve(Number.isFinite(ms) && ms > 0 ? Math.round(ms) : 0);
    };
    video.preload = 'metadata';
    video.muted = true;
    video.addEventListener('loadedmetadata', () => done(video.duration * 1000), { once: true });
    video.addEventListener('error', () => done(0), { once: true });
    video.src = url;
  });
}
