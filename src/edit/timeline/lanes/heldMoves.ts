// Keeping a held handle's pointer moves from the views around it, by platform. On the
// phone the gesture system sends each move to the handlers that take part in it alone.
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** while `held()` answers true, the moves over `zone` reach no view around it */
export function useHeldMoves(_zone: RefObject<View | null>, _held: () => boolean): void {
  // nothing to do on the phone
}
