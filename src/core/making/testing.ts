// Builders for the tests of the making reads. The app never imports this module.
import type { ClipAnalysis } from '../engine/types';
import { shotOf } from '../references/testing';
import type { ReadClip } from './types';

/** a reading of a 10 s clip of one plain shot, with `fields` laid over */
export function readingOf(file: string, fields: Partial<ClipAnalysis> = {}): ClipAnalysis {
  return { file, meta: { durationSec: 10, width: 1080, height: 1920, fps: 30 }, shots: [shotOf(0, 10)], ...fields };
}

/** a clip read as `readingOf` gives, or not read at all with `null` */
export function readClipOf(path: string, fields: Partial<ClipAnalysis> | null = {}): ReadClip {
  return { path, analysis: fields === null ? null : readingOf(path, fields) };
}
