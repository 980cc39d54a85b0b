import { halfUp } from '../round';

/** x to the nearest 1 / k, halves upward */
export const roundTo = halfUp;

/** to 1 ms: stored segment, overlay, word and layer times */
export function toMs(x: number): number {
  return halfUp(x, 1000);
}

/** to 1/100 s: word spreading and the AI edits */
export function toCs(x: number): number {
  return halfUp(x, 100);
}
