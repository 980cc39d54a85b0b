// A held handle's pointer moves, by platform. In the browser each move would go down from
// the window through the page's root, where React looks along its way for handlers, to
// the handle, whose gesture handler reads its view's place and tracks it, and bubble on
// through the strip, whose scrub and pinch handlers would track it too though the handle
// keeps them waiting: all of it at every move, for a move that only the handle wants.
// While the handle holds its gesture, the moves of the pointer that went down on it are
// taken at the window, before anything else has them, and handed to the handle; the
// press and the release still go their way, so the gesture begins and ends as ever.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

export function useHeldMoves(zone: RefObject<View | null>, held: () => boolean, move: (dx: number) => void): void {
  useEffect(() => {
    const node = zone.current as unknown as EventTarget | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let from: { readonly id: number; readonly x: number } | null = null;
    const take = (e: PointerEvent) => {
      if (from === null || e.pointerId !== from.id || !held()) return;
      e.stopPropagation();
      move(e.clientX - from.x);
    };
    const end = (e: PointerEvent) => {
      if (from !== null && e.pointerId === from.id) stop();
    };
    const stop = () => {
      from = null;
      window.removeEventListener('pointermove', take, true);
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
    };
    const down = (e: Event) => {
      if (from !== null || !(e instanceof PointerEvent)) return;
      // no mouse event follows the press and each of its moves: nothing but the handle
      // has a use for them
      e.preventDefault();
      from = { id: e.pointerId, x: e.clientX };
      window.addEventListener('pointermove', take, true);
      window.addEventListener('pointerup', end, true);
      window.addEventListener('pointercancel', end, true);
    };
    node.addEventListener('pointerdown', down);
    return () => {
      node.removeEventListener('pointerdown', down);
      stop();
    };
  }, [zone, held, move]);
}
