/*
 * Passes both calls to expo-splash-screen, leaving rejections to the caller.
 */
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
import type { SystemSplash } from './systemSplash.types';

export const systemSplash: SystemSplash = {
  // The library's boolean answer is dropped.
  hold: () => preventAutoHideAsync().then(() => undefined),
  hide: () => hideAsync(),
};
