// Song previews: the 30-second audio the engine analyses and reels are cut to, kept in
// the cache folder under a name made of the song id and a hash of the address.
import { files } from '../../platform/files';
import { fileUri, isWebAddress, joinPath } from '../../platform/paths';
import type { SongTrack } from './types';
import { removeQuietly, sizeOf } from '../fileOps';

/** anything this small is an error page or a cut-off download, not a song */
export const MIN_PREVIEW_BYTES = 10_000;
export const SONGS_FOLDER = 'songs';
const PART = '.part';

/** djb2 of the address's UTF-16 code units, as an unsigned number in base 36 */
export function urlKey(url: string): string {
  let h = 5381;
  for (let i = 0; i < url.length; i++) h = (h * 33 + url.charCodeAt(i)) | 0;
  return (h >>> 0).toString(36);
}

/**
 * The preview's file name. The id stands in it only as one plain path component; a
 * "%" is kept out too, because the "file://" answer is read back by decoding escapes.
 */
export function previewName(song: Pick<SongTrack, 'id' | 'previewUrl'>): string {
  const key = urlKey(String(song.previewUrl ?? ''));
  const id = song.id == null ? '' : String(song.id);
  return id !== '' && !/[/%\0]/.test(id) ? `${id}-${key}.m4a` : `${key}.m4a`;
}

/**
 * The file URI of the song's preview, downloaded unless a big enough copy is there.
 * Fails with the download's error, or "preview download was empty" under 10,000 bytes.
 */
export async function fetchPreview(song: Pick<SongTrack, 'id' | 'previewUrl'>): Promise<string> {
  const dir = joinPath(files.cacheDir(), SONGS_FOLDER);
  if (!files.isDir(dir)) files.makeDir(dir);
  const target = joinPath(dir, previewName(song));
  if (files.exists(target) && files.size(target) > MIN_PREVIEW_BYTES) return fileUri(target);

  removeQuietly(target);
  const url = song.previewUrl;
  if (!isWebAddress(url)) throw new Error('preview address is not a web address');
  // The bytes arrive under a name of their own and take the target's only when whole, so
  // a download cut short (or the app killed during it) never passes the size check above.
  const part = target + PART;
  removeQuietly(part);
  try {
    await files.download(url, part, { idempotent: true });
  } catch (e) {
    removeQuietly(part);
    throw e;
  }
  if (sizeOf(part) < MIN_PREVIEW_BYTES) {
    removeQuietly(part);
    throw new Error('preview download was empty');
  }
  try {
    files.move(part, target);
  } catch (e) {
    removeQuietly(part);
    throw e;
  }
  return fileUri(target);
}
