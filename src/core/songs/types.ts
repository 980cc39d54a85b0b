// Songs as the catalogue gives them, and the catalogue's cache.

/** A song of the catalogue; fields the app does not name travel on untouched. */
export interface SongTrack {
  readonly id: string | number;
  readonly title: string;
  readonly artist: string;
  /** the 30-second preview audio; a song without one cannot be used for a reel */
  readonly previewUrl: string;
  readonly artwork?: string;
  /** place on the chart */
  readonly rank?: number;
  readonly genre?: string;
  /** length of the full song */
  readonly durationSec?: number;
  readonly stage?: 'new' | 'rising' | 'holding' | 'fading' | string;
  /** chart places gained in the last 3 days */
  readonly delta3?: number;
  readonly [extra: string]: unknown;
}

/** one chip of the song list; the empty id is the plain trending list */
export interface Niche {
  readonly id: string;
  readonly label: string;
}

/** cache key → the list last received for it */
export type SongCache = Record<string, readonly SongTrack[]>;
