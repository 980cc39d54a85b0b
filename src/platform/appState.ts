// Here the app is always where a test puts it.
import type { AppStateName, AppStatePort } from './appState.types';

let state: AppStateName = 'active';
const listeners = new Set<(s: AppStateName) => void>();

export const appState: AppStatePort = {
  current: () => state,
  onChange: (listener) => {
    const l = (s: AppStateName) => listener(s);
    listeners.add(l);
    return { remove: () => void listeners.delete(l) };
  },
};

/** Moves the app in front or away and tells the listeners. Used by platform/testing.ts. */
export function driveAppState(next: AppStateName): void {
  state = next;
  for (const l of [...listeners]) l(next);
}

export function appStateListenerCount(): number {
  return listeners.size;
}
