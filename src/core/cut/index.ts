// The cut model: the record, its tables, its layout and its pure edits.
export type * from './types';
export {
  TRANSITIONS,
  FX,
  SPEEDS,
  FONTS,
  COLORS,
  PILL_COLOR,
  SAFE,
  GRADES,
  MUSIC_DEFAULT,
  FLASH_SEC,
  isGradeName,
} from './tables';
export { meanSpeed, speedOf, sourceSpan } from './speed';
export { introOffset } from './intro';
export { layout } from './layout';
export { fit } from './fit';
export { settle } from './settle';
export { lanes } from './lanes';
export { snapToBeat } from './beats';
export { spreadWords } from './words';
export { fmt } from './fmt';
export { copyCut, copyJson } from './copy';
export { roundTo, toMs, toCs } from './round';
export { clockPart, uidOf, splitUid, duplicateUid, tailUid, aiUid, overlayId, trackId, trackSplitId } from './ids';
export {
  trimIn,
  trimOut,
  setDuration,
  setSpeed,
  split,
  move,
  remove,
  duplicate,
  setTransition,
  replaceSource,
  canReplace,
} from './edits';
export { aiInsert, aiSwap, aiBridge, canBridge, canInsertAi } from './ai';
export { toggleFx, updateFx, defaultFx } from './fx';
export { addOverlay, updateOverlay, removeOverlay, overlayText, TEXT_MAX } from './text';
export { addTrack, updateTrack, removeTrack, trimTrackStart, trimTrackEnd, splitTrack, normaliseTrack } from './audio';
export { setMusic, setGrade } from './mix';
