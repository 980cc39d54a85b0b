// What one piece of a waveform is drawn from, and when two pieces draw the same: shared by
// the piece drawn with views and the one the browser draws on a canvas.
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
