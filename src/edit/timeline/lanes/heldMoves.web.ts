// Keeping a held handle's pointer moves from the views around it, by platform. In the
// browser every move bubbles from the handle through the strip, whose scrub and pinch
// handlers would read their view's place and track the move at each one, though the
// handle keeps them waiting until it lets go; and on to the page's own listeners. While a
// handle holds its gesture, its moves stop at its zone, after its own handler has them.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const MOVES = ['pointermove', 'mousemove'] as const;

/** while `held()` answers true, the moves over `zone` reach no view around it */
export function useHeldMoves(zone: RefObject<View | null>, held: () => boolean): void {
  useEffect(() => {
    const node = zone.current as unknown as EventTarget | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const stop = (e: Event) => {
      if (held()) e.stopPropagation();
    };
    for (const type of MOVES) node.addEventListener(type, stop);
    return () => {
      for (const type of MOVES) node.removeEventListener(type, stop);
    };
  }, [zone, held]);
}
