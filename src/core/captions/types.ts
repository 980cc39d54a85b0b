// What the speech captions read and answer.
import type { Edl } from '../cut/types';
import type { SpokenWord } from '../engine/types';

export type { SpokenWord } from '../engine/types';

/** consecutive words shown together */
export interface CaptionLine {
  /** in time order */
  readonly words: readonly SpokenWord[];
  /** the first word's `t` */
  readonly start: number;
  /** the last word's `t` plus the larger of its `dur` and 0.25 */
  readonly end: number;
}

export interface CaptionResult {
  /** the cut with the caption texts appended; the very cut given when none was made */
  readonly edl: Edl;
  /** caption texts added */
  readonly lines: number;
  /** audio layers and clip files in which words were placed */
  readonly sources: number;
  /** one text for each layer or clip file that gave nothing, and why */
  readonly skipped: readonly string[];
}

/** What one file said, in seconds from the start of the file. */
export interface Recognised {
  readonly words: readonly SpokenWord[];
  readonly locale: string;
  readonly onDevice: boolean;
  /** the engine gave no usable times, so the words were spread over the loud stretches */
  readonly aligned: boolean;
}
