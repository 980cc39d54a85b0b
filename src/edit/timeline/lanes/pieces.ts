// What one piece of a waveform is drawn from, and when two pieces draw the same: shared by
// the piece drawn with views and the one the browser draws as a path.
import type { WaveBar } from '../geometry';

export interface WavePieceProps {
  readonly values: readonly number[];
  /** the piece's first value, and the value after its last */
  readonly from: number;
  readonly to: number;
  readonly h: number;
  readonly color: string;
  readonly offset: number;
  readonly step: number;
  readonly PX: number;
}

/** whether two pieces draw the same bars: the values they draw, not the list they come in */
export function samePiece(a: WavePieceProps, b: WavePieceProps): boolean {
  if (
    a.from !== b.from ||
    a.to !== b.to ||
    a.h !== b.h ||
    a.color !== b.color ||
    a.offset !== b.offset ||
    a.step !== b.step ||
    a.PX !== b.PX
  )
    return false;
  if (a.values === b.values) return true;
  for (let v = a.from; v < a.to; v += a.step) if (a.values[v] !== b.values[v]) return false;
  return true;
}

/** the bars' corner radius, as the views round them */
export const BAR_RADIUS = 1.5;

/** The outline of the bars as one SVG path, `left` points to the left: each a rectangle
 *  with its corners rounded as the views round them; a bar with no width or height draws
 *  nothing. */
export function barsPath(bars: readonly WaveBar[], left: number): string {
  const n = (v: number) => Math.round(v * 100) / 100;
  let d = '';
  for (const b of bars) {
    if (!(b.width > 0 && b.height > 0)) continue;
    const r = n(Math.min(BAR_RADIUS, b.width / 2, b.height / 2));
    const [w, h] = [n(b.width - 2 * r), n(b.height - 2 * r)];
    const arc = (dx: number, dy: number) => `a${r} ${r} 0 0 1 ${dx} ${dy}`;
    d += `M${n(b.x - left + r)} ${n(b.y)}h${w}${arc(r, r)}v${h}${arc(-r, r)}h${-w}${arc(-r, -r)}v${-h}${arc(r, -r)}z`;
  }
  return d;
}
