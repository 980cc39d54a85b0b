// Telling records that draw the same apart from records that are only equal by identity:
// every edit copies the whole cut, and what did not change with it need not draw again.
import { useState } from 'react';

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
