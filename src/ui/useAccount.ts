// The account link as the screens draw it: the current state, and a redraw after every
// change of the link (a link, a sign-out, a token the service refused) while the screen
// is shown.
import { useSyncExternalStore } from 'react';
import { accountState, subscribeAccount, type AccountState } from '../core/account/account';

export function useAccount(): AccountState {
  return useSyncExternalStore(subscribeAccount, accountState, accountState);
}
