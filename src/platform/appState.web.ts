import { AppState } from 'react-native';
import type { AppStateName, AppStatePort } from './appState.types';

const known = (s: string): AppStateName => (s === 'active' || s === 'inactive' ? s : 'background');

export const appState: AppStatePort = {
  current: () => known(AppState.currentState ?? 'active'),
  onChange: (listener) => {
    const sub = AppState.addEventListener('change', (s) => listener(known(s)));
    return { remove: () => sub.remove() };
  },
};
