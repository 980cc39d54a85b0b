import type { Segment, SourceWindow } from './types';
import { meanSpeed } from './speed';
import { atLeast, num } from './read';

/** the shortest a window may become through a trim, in reel seconds */
export const MIN_FIT_SEC = 0.15;

/** The window from `inSec` to `outSec` held inside the segment's shot, or null when it would
 *  last less than MIN_FIT_SEC on the reel (or is not a window at all). Not yet rounded. */
export function fit(
  seg: Pick<Segment, 'sourceShot' | 'speedStart' | 'speedEnd'>,
  inSec: number,
  outSec: number,
): SourceWindow | null {
  const m = meanSpeed(seg);
  const lo = num(seg.sourceShot?.startSec, 0);
  const hi = num(seg.sourceShot?.endSec, Infinity);
  const a = Math.max(lo, inSec);
  const b = Math.min(hi, outSec);
  if (!atLeast(b - a, MIN_FIT_SEC * m)) return null;
  return { inSec: a, outSec: b, durationSec: (b - a) / m };
}
