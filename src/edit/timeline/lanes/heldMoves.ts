// A held handle's pointer moves, by platform. On the phone the gesture system sends each
// move to the handlers that take part in it alone, and the handle's gesture has them.
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** While `held()` answers true for a pointer that went down on `zone`, its moves reach no
 *  view: `move` has each, as the points it travelled since it went down, where the
 *  platform hands moves over itself. */
export function useHeldMoves(_zone: RefObject<View | null>, _held: () => boolean, _move: (dx: number) => void): void {
  // nothing to do on the phone
}
