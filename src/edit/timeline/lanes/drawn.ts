// How many times each part of the Timeline has drawn: a playhead change must leave every
// row as it was, and a drag draws only what it changes. Read by the tests and the bench.
import { useEffect } from 'react';

/** How many times a row (or the gutter, a waveform, a clip's face, a trim handle, the song
 *  bed's label) has drawn, in all and by name: a playhead change must leave it as it was,
 *  and a drag draws only what it changes. Read by the tests and the bench. */
export const drawCount: { rows: number; readonly by: Record<string, number> } = { rows: 0, by: {} };

/** Counts a drawing of the component that calls it, once it is on the screen. */
export function useDrawn(name: string): void {
  useEffect(() => {
    drawCount.rows++;
    drawCount.by[name] = (drawCount.by[name] ?? 0) + 1;
  });
}
