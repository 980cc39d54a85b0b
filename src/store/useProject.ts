// The screens' subscription: the current project, and a redraw after every change while
// the screen is shown. Every change makes a new record, so every change redraws.
import { useSyncExternalStore } from 'react';
import { get, subscribe } from './change';
import type { ProjectState } from './types';

export function useProject(): ProjectState {
  return useSyncExternalStore(subscribe, get, get);
}
