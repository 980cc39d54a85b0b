// Song lyrics: the service's reads and the lyric lines on the reel.
export type * from './types';
export { parseLrc } from './lrc';
export { getLyrics, alignLyrics } from './lyrics';
export { guessPreviewOffset, lyricOverlays, hookWords, hasDevanagari } from './timing';
