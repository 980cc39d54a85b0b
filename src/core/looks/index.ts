// The looks feed and the hook writer.
export type * from './types';
export { loadLooks, suggestedWords, isValidLook, validLooks, FEEDS, LOOKS_CACHE_FILE, LOOKS_CACHE_MS } from './feed';
export { fetchCreative, libraryCreative } from './creative';
export { HOOKS_LIBRARY } from './hooks';
