// The song catalogue and song previews.
export type * from './types';
export { NICHES, SONG_CACHE_FILE, SONGS_UNREAD, trendingSongs, searchSongs } from './catalogue';
export { fetchPreview, urlKey, idKey, previewName, MIN_PREVIEW_BYTES, MAX_NAME_CHARS, SONGS_FOLDER } from './preview';
