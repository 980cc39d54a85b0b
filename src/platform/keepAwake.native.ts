/*
 * Hands the caller's tag unchanged to expo-keep-awake, so a release matches its hold.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { KeepAwake } from './keepAwake.types';

export const keepAwake: KeepAwake = {
  hold: (tag) => activateKeepAwakeAsync(tag),
  release: (tag) => deactivateKeepAwake(tag),
};
