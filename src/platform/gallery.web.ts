// The browser's gallery is a file input for videos; what it gives is copied into the
// cache folder (./filePick.web.ts) and handed on as plain paths in pick order.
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
};
