// The song catalogue: the service's trending lists and its search, each answer kept in
// "songs-cache.json" so the song list still shows something when the service cannot.
import { files } from '../../platform/files';
import { nozFile } from '../nozFolder';
import { errorText, warn } from '../trace/trace';
import { fromBases, isRecord } from './bases';
import type { Niche, SongCache, SongTrack } from './types';

export const SONG_CACHE_FILE = 'songs-cache.json';
const TIMEOUT_MS = 8000;

export const NICHES: readonly Niche[] = [
  { id: '', label: 'Trending' },
  { id: 'fashion', label: 'Fashion' },
  { id: 'glam', label: 'Glam' },
  { id: 'dance', label: 'Dance' },
  { id: 'romantic', label: 'Romantic' },
  { id: 'party', label: 'Party' },
  { id: 'travel', label: 'Travel' },
  { id: 'wedding', label: 'Wedding' },
];

// Read at the first catalogue call rather than at import, so that the file root is
// settled by then; after that the memory copy is the truth and the file follows it.
let cache: SongCache | null = null;

function loaded(): SongCache {
  if (cache) return cache;
  cache = {};
  try {
    const path = nozFile(SONG_CACHE_FILE);
    if (files.exists(path)) {
      const parsed: unknown = JSON.parse(files.readText(path));
      if (isRecord(parsed)) cache = { ...(parsed as SongCache) };
    }
  } catch {
    // a bad file is an empty cache; the next answer writes a good one
  }
  return cache;
}

function cached(key: string): readonly SongTrack[] | null {
  const list = loaded()[key];
  return Array.isArray(list) ? list : null;
}

function remember(key: string, songs: readonly SongTrack[]): void {
  const all = loaded();
  all[key] = songs;
  try {
    files.writeText(nozFile(SONG_CACHE_FILE), JSON.stringify(all));
  } catch {
    // the memory copy still answers for this run
  }
}

export const SONGS_UNREAD = 'the song list could not be read';

// A reply without its list is no answer: kept as an empty one, it would say "nothing found".
async function ask(path: string, query: Record<string, string>): Promise<readonly SongTrack[]> {
  const { body } = await fromBases({ method: 'GET', path, query, timeoutMs: TIMEOUT_MS, label: 'songs' });
  const songs = isRecord(body) ? body.songs : undefined;
  if (!Array.isArray(songs)) throw new Error(SONGS_UNREAD);
  return songs as SongTrack[];
}

/** the trending songs, of one niche when given; fails only when neither the service nor the cache has songs */
export async function trendingSongs(niche = ''): Promise<readonly SongTrack[]> {
  const key = niche ? `trending:${niche}` : 'trending';
  loaded();
  try {
    const songs = await ask('/api/songs/trending', niche ? { niche } : {});
    remember(key, songs);
    return songs;
  } catch (e) {
    const kept = cached(key);
    // an empty list kept from before is no answer for a chart
    if (kept && kept.length > 0) {
      warn('songs: trending from cache', { key, error: errorText(e) });
      return kept;
    }
    throw e;
  }
}

/** the songs the service finds for `q`; a search answered before, even with nothing, answers again from the cache */
export async function searchSongs(q: string): Promise<readonly SongTrack[]> {
  const key = 'q:' + q.trim().toLowerCase();
  loaded();
  try {
    const songs = await ask('/api/songs', { q });
    remember(key, songs);
    return songs;
  } catch (e) {
    const kept = cached(key);
    if (kept) {
      warn('songs: search from cache', { key, error: errorText(e) });
      return kept;
    }
    throw e;
  }
}

/** forgets the memory copy, so the next call reads the file again as at a fresh launch. For songs/testing.ts. */
export function forgetSongCache(): void {
  cache = null;
}
