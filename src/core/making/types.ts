// The records the making reads take and give. The store's own records (its clips, its
// project) fit them as they are: the reads name only the fields they look at.
import type { Segment } from '../cut/types';
import type { ClipAnalysis } from '../engine/types';
import type { LyricLine } from '../lyrics/types';
import type { ReferenceStudy } from '../references/types';
import type { DirectorRead } from '../review/types';

/** a picked clip as the reads see it: its file and, once read, the engine's analysis */
export interface ReadClip {
  readonly path: string;
  readonly analysis: ClipAnalysis | null;
}

/** a seed of the director with the checklist score of its cut */
export interface ScoredSeed {
  readonly seed: number;
  readonly score: number;
}

/** what decides the texts laid over the picture: the hook line and the heard lyrics */
export interface TextWants {
  readonly hookOn: boolean;
  readonly hookPick: string | null;
  /** "hi" asks for the Hindi line where there is one */
  readonly hookLang: string;
  readonly study: ReferenceStudy | null;
  readonly directorRead: DirectorRead | null;
  readonly lyricsOn: boolean;
  readonly lyricsHeard: boolean;
  readonly lyrics: readonly LyricLine[] | null;
  readonly lyricOffset: number;
  readonly songStart: number;
  readonly targetSec: number;
}

/** one cut of the reel with its place in it */
export interface PlacedCut {
  readonly index: number;
  readonly seg: Segment;
}

/** cuts of one source shot, restyled together from one picture */
export interface RestyleGroup {
  /** the file, "|", and the source shot's start with one decimal */
  readonly key: string;
  /** in reel order */
  readonly cuts: readonly PlacedCut[];
}

/** a restyled picture or clip for one cut */
export interface RestyleSwap {
  readonly uid: string;
  readonly path: string;
  readonly durationSec: number;
  /** the slow push over a still; absent on a moving clip */
  readonly push?: number;
}
