// Timed lyrics and their alignment to a song's preview.
import type { WordTiming } from '../cut/types';

export type { WordTiming } from '../cut/types';

/** one timed line of lyrics */
export interface LyricLine {
  /** seconds: in the full song for lines of the synced lyrics, in the preview for heard lines */
  readonly t: number;
  readonly text: string;
  /** heard lines only: each word's start in preview seconds */
  readonly words?: readonly WordTiming[];
  /** lines of an alignment: whether the service matched the line by hearing */
  readonly heard?: boolean;
}

export interface LyricAlignment {
  /** where the preview starts within the full song; null when the service does not say */
  readonly offset: number | null;
  /** 0 when the service gives none */
  readonly confidence: number;
  /** in preview seconds */
  readonly lines: readonly LyricLine[];
  readonly fromHearing: boolean;
}
