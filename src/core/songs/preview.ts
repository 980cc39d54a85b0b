// Song previews: the 30-second audio the engine analyses and reels are cut to, kept in
// the cache folder under a name made of the song id and a hash of the address.
import { files } from '../../platform/files';
import { fileUri, isWebAddress, joinPath } from '../../platform/paths';
import type { SongTrack } from './types';
import { removeQuietly, sizeOf } from '../fileOps';
import { errorText, warn } from '../trace/trace';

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

/** a name longer than this takes the key of the song id in place of the id */
export const MAX_NAME_CHARS = 120;
// File systems count a name in bytes: 255 on the phone's, the ".part" of a download
// included. A short id in Devanagari can pass that while under 120 characters.
const MAX_NAME_BYTES = 255 - PART.length;

/**
 * The preview's file name. The id stands in it only as one plain path component; a
 * "%" is kept out too, because the "file://" answer is read back by decoding escapes.
 * An id that would make the name too long for the file system stands in it as its key
 * (`idKey`), so the same song still finds its file again.
 */
export function previewName(song: Pick<SongTrack, 'id' | 'previewUrl'>): string {
  const key = urlKey(String(song.previewUrl ?? ''));
  const id = song.id == null ? '' : String(song.id);
  if (id === '' || /[/%\0]/.test(id)) return `${key}.m4a`;
  const name = `${id}-${key}.m4a`;
  return name.length > MAX_NAME_CHARS || utf8Length(name) > MAX_NAME_BYTES ? `${idKey(id)}-${key}.m4a` : name;
}

// 64-bit FNV-1a in two 32-bit halves: the offset basis 0xcbf29ce484222325 and the
// prime 2^40 + 0x1b3, so a product is the low half times 0x1b3 (carried) plus the low
// half shifted 40 places into the high one.
const FNV_PRIME_LOW = 0x1b3;
const TWO_32 = 0x1_0000_0000;

/** 64-bit FNV-1a of the text's UTF-8 bytes, as 16 hex digits */
export function idKey(text: string): string {
  let hi = 0xcbf29ce4;
  let lo = 0x84222325;
  for (const byte of utf8Bytes(text)) {
    lo = (lo ^ byte) >>> 0;
    const low = lo * FNV_PRIME_LOW;
    hi = (hi * FNV_PRIME_LOW + Math.floor(low / TWO_32) + ((lo << 8) >>> 0)) >>> 0;
    lo = low >>> 0;
  }
  return hi.toString(16).padStart(8, '0') + lo.toString(16).padStart(8, '0');
}

/** the UTF-8 bytes of a text; a lone surrogate counts as U+FFFD, as encoders write it */
function utf8Bytes(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    let cp = ch.codePointAt(0) ?? 0xfffd;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return out;
}

const utf8Length = (text: string): number => utf8Bytes(text).length;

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

/** what a screen says when a song's preview would not download; its callers add what to do next */
export const SONG_NOT_DOWNLOADED = 'That song could not be downloaded';

/**
 * `fetchPreview` for a screen: a failure's own words (an address, a status) go to the
 * trace log, and it fails with "That song could not be downloaded".
 */
export async function downloadedPreview(song: Pick<SongTrack, 'id' | 'previewUrl'>): Promise<string> {
  try {
    return await fetchPreview(song);
  } catch (e) {
    warn('song: preview download failed', { id: song.id, error: errorText(e) });
    throw new Error(SONG_NOT_DOWNLOADED);
  }
}
