/*
 * Passes each feedback to expo-haptics and returns its promise, so failures reach the caller.
 */
import { ImpactFeedbackStyle, impactAsync, selectionAsync } from 'expo-haptics';
import type { Haptics } from './haptics.types';

export const haptics: Haptics = {
  impact: () => impactAsync(ImpactFeedbackStyle.Light),
  selection: () => selectionAsync(),
};
