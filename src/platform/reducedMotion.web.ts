// The browser's own media query. React Native Web's accessibility module keys its
// listeners by the handler's source text, so two subscribers with the same code would
// remove each other's listener; the query itself has no such trouble.
import type { ReducedMotion } from './reducedMotion.types';

const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

export const reducedMotion: ReducedMotion = {
  isOn: async () => media()?.matches ?? false,
  onChange: (listener) => {
    const m = media();
    if (!m) return { remove: () => {} };
    const l = (e: MediaQueryListEvent) => listener(e.matches);
    m.addEventListener('change', l);
    return { remove: () => m.removeEventListener('change', l) };
  },
};
