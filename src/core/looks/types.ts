// A look: one cutting style the engine's director follows. Plain JSON as the feed, its
// cache file and the engine's built-ins give it; fields we do not name travel to the
// engine untouched.
import type { GradeParams } from '../cut/types';

/** the cutting rhythm of a look */
export interface LookCut {
  /** length of the opening cut, in beats */
  readonly hookBeats?: number;
  /** cut lengths in beats, cycled through by the director */
  readonly beatsPerCut?: readonly number[];
  readonly minSec?: number;
  readonly maxSec?: number;
  readonly [extra: string]: unknown;
}

export interface Look {
  readonly id: string;
  readonly name: string;
  readonly mood?: string;
  /** read only by the engine */
  readonly description?: string;
  readonly cut?: LookCut;
  /** transition kinds the director may use */
  readonly transitions?: readonly string[];
  readonly transitionSec?: number;
  /** camera motion kind, for the engine */
  readonly motion?: string;
  readonly beatPunch?: number;
  readonly grade?: GradeParams;
  /** a look with an intro opens the reel with a card of words */
  readonly intro?: Readonly<Record<string, unknown>> | null;
  readonly suggestedWords?: readonly unknown[];
  readonly [extra: string]: unknown;
}
