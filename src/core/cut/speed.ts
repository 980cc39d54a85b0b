import type { Segment } from './types';

/** a stored speed; absent, 0 or not a number plays at normal speed */
export function speedOf(v: unknown): number {
  return typeof v === 'number' && v === v && v !== 0 ? v : 1;
}

/** The ramp is linear in reel time, so its mean over the cut is the mean of its ends. */
export function meanSpeed(seg: Pick<Segment, 'speedStart' | 'speedEnd'>): number {
  return (speedOf(seg.speedStart) + speedOf(seg.speedEnd)) / 2;
}

/** source seconds the segment plays */
export function sourceSpan(seg: Pick<Segment, 'durationSec' | 'speedStart' | 'speedEnd'>): number {
  return seg.durationSec * meanSpeed(seg);
}
