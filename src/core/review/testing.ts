// Builders for the review tests: clips with analyses as the review reads them, and the
// stand-in engine's still read back.
import { clip } from '../../../standins/engine/testing';
import type { ReviewClip, ReviewShot } from './types';

/** a shot as a test writes it: its score, or the fields */
export type ShotSpec = number | (Partial<ReviewShot> & { readonly score?: number });

/**
 * A clip written as a fake video under `name` (so the engine can take its stills), with
 * an analysis of the given shots, 2 s each from 0 unless they say otherwise.
 */
export function clipWith(name: string, shots: readonly ShotSpec[]): ReviewClip {
  return {
    path: clip(name, { durationSec: Math.max(10, shots.length * 2) }),
    analysis: {
      shots: shots.map((s, i) => ({ startSec: i * 2, ...(typeof s === 'number' ? { score: s } : s) })),
    },
  };
}

/** what the stand-in wrote into a still: "<file> at <sec>s, <size>px" */
export function stillSays(jpegBase64: string): string {
  const text = Buffer.from(jpegBase64, 'base64').toString('latin1');
  return /noz-standin still of (.*?)(?=\xff)/.exec(text)?.[1] ?? '';
}
