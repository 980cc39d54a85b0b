// Telling records that draw the same apart from records that are only equal by identity:
// every edit copies the whole cut, and what did not change with it need not draw again.
import { useState } from 'react';
import type { FxChip, LayerBar, TextBar } from '../geometry';

/** The same record as long as its content is the same: every edit copies the whole cut,
 *  and the rows that do not change with it need not be drawn again. */
export function useSame<T>(value: T, same: (a: T, b: T) => boolean): T {
  const [held, hold] = useState(value);
  if (held === value || same(held, value)) return held;
  hold(value);
  return value;
}

export function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  if (a.length !== b.length) return false;
  for (let n = 0; n < a.length; n++) if (!same(a[n], b[n])) return false;
  return true;
}

/** the same values, whether or not the same list: every edit hands over fresh copies */
export function sameValues(a: readonly number[] | undefined, b: readonly number[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let n = 0; n < a.length; n++) if (a[n] !== b[n]) return false;
  return true;
}

export const sameLayers = (a: readonly LayerBar[], b: readonly LayerBar[]) =>
  sameList(
    a,
    b,
    (x, y) =>
      x.id === y.id &&
      x.lane === y.lane &&
      x.x === y.x &&
      x.width === y.width &&
      x.kind === y.kind &&
      x.label === y.label &&
      sameValues(x.wave, y.wave),
  );

export const sameTexts = (a: readonly TextBar[], b: readonly TextBar[]) =>
  sameList(
    a,
    b,
    (x, y) => x.id === y.id && x.lane === y.lane && x.x === y.x && x.width === y.width && x.text === y.text,
  );

export const sameChips = (a: readonly FxChip[], b: readonly FxChip[]) =>
  sameList(
    a,
    b,
    (x, y) => x.key === y.key && x.i === y.i && x.k === y.k && x.x === y.x && x.width === y.width && x.kind === y.kind,
  );

/** Places within a group that differ by less than this are the same place: stored times
 *  are kept to the millisecond, so items that all move by one distance can land a
 *  millisecond apart from where they stood (a quarter point at the largest scale). */
const SAME_PLACE = 0.3;

/** two places or widths that draw the same */
export const near = (a: number, b: number) => Math.abs(a - b) <= SAME_PLACE;
