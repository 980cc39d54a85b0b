// Every rounding of the cut model sends halves upward (toward +infinity), so a time
// rounds the same way on either side of zero and in every module.

/** x to the nearest 1 / k, halves upward */
export function roundTo(x: number, k: number): number {
  return Math.floor(x * k + 0.5) / k;
}

/** to 1 ms: stored segment, overlay, word and layer times */
export function toMs(x: number): number {
  return Math.floor(x * 1000 + 0.5) / 1000;
}

/** to 1/100 s: word spreading and the AI edits */
export function toCs(x: number): number {
  return Math.floor(x * 100 + 0.5) / 100;
}
