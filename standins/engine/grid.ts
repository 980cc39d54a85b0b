// A song's beat grid, shared by the song analysis and the beat the service stand-in
// synthesises, so what the analysis finds is what is heard.
import { round3 } from './figures';

/** beat times from `firstSec` at `bpm` up to `windowSec`, to 1 ms */
export function beatGrid(firstSec: number, bpm: number, windowSec: number): number[] {
  const beat = 60 / bpm;
  const beats: number[] = [];
  for (let t = firstSec; t < windowSec; t += beat) beats.push(round3(t));
  return beats;
}

/** the first beat of each bar of four */
export const downbeatsOf = (beats: readonly number[]): number[] => beats.filter((_, i) => i % 4 === 0);

/** the drop: the downbeat nearest two fifths in, for a window long enough to have one */
export const dropOf = (downbeats: readonly number[], windowSec: number): number | null =>
  windowSec >= 16 ? nearest(downbeats, windowSec * 0.4) : null;

/** the time nearest `to`, the first of two as near; null for none */
export const nearest = (times: readonly number[], to: number): number | null =>
  times.reduce<number | null>((best, t) => (best === null || Math.abs(t - to) < Math.abs(best - to) ? t : best), null);
