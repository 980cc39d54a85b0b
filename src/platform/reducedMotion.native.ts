/*
 * Reads the system's reduce-motion setting through React Native and wraps its change event, giving
 * callers a subscription they end with `remove()`.
 */
import { AccessibilityInfo } from 'react-native';
import type { ReducedMotion } from './reducedMotion.types';

export const reducedMotion: ReducedMotion = {
  isOn: () => AccessibilityInfo.isReduceMotionEnabled(),
  onChange: (listener) => {
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => listener(on));
    return { remove: () => sub.remove() };
  },
};
