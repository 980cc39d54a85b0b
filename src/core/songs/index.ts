// The song catalogue and song previews.
export type * from './types';
export { NICHES, SONG_CACHE_FILE, trendingSongs, searchSongs } from './catalogue';
export { fetchPreview, urlKey, previewName, MIN_PREVIEW_BYTES, SONGS_FOLDER } from './preview';
