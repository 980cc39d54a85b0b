// A render is encoded in stretches of frames that each begin on a key frame: one from
// every segment's first frame, cut again every second. A stretch is known by what
// its frames show (and the picture's size, codec and grade), so a stretch a new render
// shows unchanged is taken from the last render as it was encoded.
import type { Edl } from '../../src/core/cut/types';
import { frameRecipe, type FramePlan } from './compose';
import type { ReelLayout } from './layout';

export const MAX_UNIT_FRAMES = 30;

export interface RenderUnit {
  readonly first: number;
  readonly count: number;
  /** everything that shapes the stretch's frames; equal keys encode to the same picture */
  readonly key: string;
}

/** the frames where a stretch must begin: the reel's start, the card's end, each segment's first frame */
function unitStarts(layout: ReelLayout, plan: FramePlan, fps: number): number[] {
  const count = plan.frames.length;
  const cardEnd = Math.ceil(layout.cardSec * fps - 1e-6);
  const starts = new Set<number>([0, ...(cardEnd > 0 && cardEnd < count ? [cardEnd] : [])]);
  for (const f of plan.firstFrames) if (f < count) starts.add(f);
  return [...starts].sort((a, b) => a - b);
}

export function renderUnits(
  edl: Edl,
  layout: ReelLayout,
  plan: FramePlan,
  sources: readonly string[],
  fps: number,
  look: string,
): RenderUnit[] {
  const count = plan.frames.length;
  const starts = unitStarts(layout, plan, fps);
  const units: RenderUnit[] = [];
  starts.forEach((from, n) => {
    const to = n + 1 < starts.length ? starts[n + 1] : count;
    for (let first = from; first < to; first += MAX_UNIT_FRAMES) {
      const end = Math.min(to, first + MAX_UNIT_FRAMES);
      const recipes: string[] = [];
      for (let k = first; k < end; k++) recipes.push(frameRecipe(edl, layout, plan, sources, fps, k));
      units.push({ first, count: end - first, key: `${look}\n${recipes.join('\n')}` });
    }
  });
  return units;
}

/**
 * Whether the stretch keyed `shorter` shows the first frames of the one keyed `longer`,
 * in the same look: what a trim at a cut's end leaves of the cut's last stretch. The
 * encoder works out each frame from the frames before it alone, so the shorter stretch's
 * packets are the longer one's first.
 */
export const isStartOf = (shorter: string, longer: string): boolean =>
  longer.length > shorter.length + 1 && longer.startsWith(`${shorter}\n`);

/** how many frames the stretch of a key shows */
export function framesOfKey(key: string): number {
  let n = 0;
  for (let i = key.indexOf('\n'); i >= 0; i = key.indexOf('\n', i + 1)) n++;
  return n;
}
