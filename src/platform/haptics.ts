// Here, and in the browser, nothing vibrates: feedback is recorded so tests can read it.
import type { Haptics } from './haptics.types';

export type HapticKind = 'impact' | 'selection';

/** every feedback asked for, in order; `failWith` makes each ask fail with that message */
export const hapticLog = { calls: [] as HapticKind[], failWith: null as string | null };

function play(kind: HapticKind): Promise<void> {
  hapticLog.calls.push(kind);
  return hapticLog.failWith ? Promise.reject(new Error(hapticLog.failWith)) : Promise.resolve();
}

export const haptics: Haptics = {
  impact: () => play('impact'),
  selection: () => play('selection'),
};
