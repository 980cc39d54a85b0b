// Speech captions: what is said in the reel, as word-by-word texts on it.
export type * from './types';
export { autoCaptions, clearCaptions } from './captions';
export { alignToSpeech } from './align';
export { linesFrom } from './lines';
