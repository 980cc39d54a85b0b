import type { Edl } from './types';
import { ROOM } from '../round';

// Readers of the stored form: an absent field (or one the record spells oddly) reads as
// its default, so a cut saved by an older build lays out like any other.

/** a number field, or `fallback` when it is absent or not a number */
export function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && v === v ? v : fallback;
}

/** a field taken as a number, 0 when absent or unreadable */
export function asNumber(v: unknown): number {
  const n = Number(v ?? 0);
  return n === n ? n : 0;
}

export function clamp(x: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, x));
}

/** a ≥ b, allowing for float noise; false when either is not a number */
export function atLeast(a: number, b: number): boolean {
  return a >= b - ROOM;
}

/** whether segment `i` exists: a whole index inside the cut */
export function hasSegment(edl: Edl, i: number): boolean {
  return Number.isInteger(i) && i >= 0 && i < edl.segments.length;
}
