// The Songs screen's list: which songs show in which order, under which label, and
// the chip each row wears.
import type { Niche, SongTrack } from '../core/songs/types';

export interface StageChip {
  readonly text: string;
  readonly tone: 'accent' | 'default';
}

const climb = (s: SongTrack): number => (typeof s.delta3 === 'number' && Number.isFinite(s.delta3) ? s.delta3 : 0);
const isRising = (s: SongTrack): boolean => s.stage === 'rising' || s.stage === 'new';

/** the rising part: only on the plain trending list, by falling climb, ties in the order received */
export function risingPart(songs: readonly SongTrack[] | null, query: string, niche: string): SongTrack[] {
  if (!songs || query.trim() !== '' || niche !== '') return [];
  // a stable sort keeps equal climbs in the order received
  return songs.filter(isRising).sort((a, b) => climb(b) - climb(a));
}

/** the list as shown: the rising part first, then the rest as received */
export function shownSongs(songs: readonly SongTrack[] | null, query: string, niche: string): SongTrack[] {
  if (!songs) return [];
  const rising = risingPart(songs, query, niche);
  if (rising.length === 0) return [...songs];
  const taken = new Set(rising);
  return [...rising, ...songs.filter((s) => !taken.has(s))];
}

export function listLabel(
  songs: readonly SongTrack[] | null,
  query: string,
  niche: string,
  niches: readonly Niche[],
): string {
  if (query.trim() !== '') return 'RESULTS';
  if (niche !== '') {
    const label = niches.find((n) => n.id === niche)?.label ?? niche;
    return label.toUpperCase() + ' · SONGS CREATORS USE';
  }
  return risingPart(songs, query, niche).length > 0 ? 'RISING NOW · THEN THE CHART' : 'TRENDING IN INDIA';
}

export function stageChip(song: SongTrack): StageChip | null {
  if (song.stage === 'rising') return { text: '▲ ' + (climb(song) > 0 ? '+' + song.delta3 : 'rising'), tone: 'accent' };
  if (song.stage === 'new') return { text: 'New', tone: 'accent' };
  if (song.stage === 'fading') return { text: 'fading', tone: 'default' };
  return null;
}

/** "#3" on the trending niche, search results included; nothing for an absent or 0 rank */
export function rankChip(song: SongTrack, niche: string): string | null {
  return niche === '' && typeof song.rank === 'number' && song.rank !== 0 ? '#' + song.rank : null;
}

export const LOAD_FAILED = 'Could not reach the song library. Check the connection, or use a file from your phone.';
export const DOWNLOAD_FAILED = 'That song could not be downloaded. Try another, or check the connection.';
export const readFailed = (songError: string): string =>
  'Noz could not read that song (' + songError + '). Try another.';

/** how long the list waits after a change: a typed query waits for the typing to pause */
export const loadDelayMs = (query: string): number => (query === '' ? 0 : 350);
