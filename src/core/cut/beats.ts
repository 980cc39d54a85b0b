import type { Edl } from './types';
import { num } from './read';

export const SNAP_SEC = 0.08;

/** Reel time t moved onto the nearest beat strictly closer than `tolerance`; t itself when
 *  none is. Of two beats equally near, the one listed first wins. */
export function snapToBeat(t: number, cut: Pick<Edl, 'beats' | 'audioStartSec'>, tolerance = SNAP_SEC): number {
  const beats = cut.beats;
  if (!beats) return t;
  const offset = num(cut.audioStartSec, 0);
  let best = t;
  let distance = tolerance;
  for (let i = 0; i < beats.length; i++) {
    const b = beats[i] - offset;
    const away = Math.abs(b - t);
    if (away < distance) {
      best = b;
      distance = away;
    }
  }
  return best;
}
