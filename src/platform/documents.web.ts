// The browser's document picker is a file input for audio; the file is copied into the
// cache folder (./filePick.web.ts), and its own name is handed on beside the copy's path.
import type { Documents } from './documents.types';
import { keepPicked, openFileInput } from './filePick.web';

export const documents: Documents = {
  pickAudio: async () => {
    // opened before anything is awaited, within the press that asked for it
    const [file] = await openFileInput({ accept: 'audio/*', multiple: false });
    if (!file) return null;
    const [path] = await keepPicked([file]);
    return { uri: path, name: file.name };
  },
};
