// Where a reel's cuts stand on its timeline: after the title card, each transition
// overlapping the cut before it.
import type { Edl } from '../../src/core/cut/types';
import { round3 } from './figures';

export interface ReelLayout {
  /** the title card before the footage, in reel seconds (0: none) */
  readonly cardSec: number;
  /** the reel second each segment starts at */
  readonly starts: readonly number[];
  readonly lengthSec: number;
}

/** a transition overlaps the cut before it by at most half the cut it leads into */
export function reelLayout(edl: Edl): ReelLayout {
  const cardSec =
    edl.intro && (edl.intro.background ?? 'footage') !== 'footage' ? Math.max(0, edl.intro.endSec - 0.12) : 0;
  let t = cardSec;
  const starts: number[] = [];
  edl.segments.forEach((s, i) => {
    if (i > 0 && s.transition && s.transition !== 'cut') t -= Math.min(s.transitionSec ?? 0, s.durationSec / 2);
    starts.push(t);
    t += s.durationSec;
  });
  return { cardSec, starts, lengthSec: round3(t) };
}
