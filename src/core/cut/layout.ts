import type { CutLayout, Edl } from './types';
import { introOffset } from './intro';

/** Where each segment starts on the reel. A transition overlaps the cut before it, but
 *  never by more than half of the cut it leads into; the first cut's overlaps nothing. */
export function layout(cut: Pick<Edl, 'segments' | 'intro'>): CutLayout {
  const segs = cut.segments;
  const n = segs.length;
  const starts: number[] = new Array<number>(n);
  let t = introOffset(cut);
  for (let i = 0; i < n; i++) {
    const s = segs[i];
    const d = s.durationSec;
    if (i > 0) {
      // only a transition with a length overlaps: an absent one is not "cut" but brings
      // none, and a plain cut overlaps nothing whatever length it carries
      const len = s.transitionSec;
      if (typeof len === 'number' && len !== 0 && len === len && s.transition !== 'cut') t -= Math.min(len, d / 2);
    }
    starts[i] = t;
    t += d;
  }
  return { starts, end: t };
}
