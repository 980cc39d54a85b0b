// What the store hands the engine's director besides the analyses and the song. The
// director reads it as JSON, so the keys are made in exactly this order (and `paceBeats`
// is left out rather than sent empty).
import type { ExcludeWindow, ShotRead } from '../core/engine/types';
import type { Look } from '../core/looks/types';

/** a stretch of singing on the song: start and end, song seconds */
export type VocalSpan = readonly [number, number];

export interface DirectOptions {
  /** the reel length to aim for */
  readonly targetSec: number;
  /** the look, reshaped by the references' recipe when the project uses it */
  readonly template: Look | null;
  readonly audioFile: string | null;
  readonly startAtDrop: false;
  /** where the reel starts in the song */
  readonly audioStartSec: number;
  /** the intro card's words; null for a look without an intro */
  readonly introWords: readonly string[] | null;
  /** where sung words start; null when none are known */
  readonly vocalOnsets: readonly number[] | null;
  readonly vocalSpans: readonly VocalSpan[];
  readonly ctaKeyword: null;
  readonly exclude: readonly ExcludeWindow[];
  readonly seed: number;
  /** the AI director's per-shot reads; empty without one */
  readonly shotReads: readonly ShotRead[];
  readonly oneTake: boolean;
  /** the director may make lip-sync cuts */
  readonly lipSync: boolean;
  /** 4 for long, calm footage; absent otherwise */
  readonly paceBeats?: 4;
}
