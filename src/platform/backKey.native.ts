/*
 * Passes the phone's back press to `onBack`, whose true or false answer React Native reads
 * directly.
 */
import { BackHandler } from 'react-native';
import type { BackKeyPort } from './backKey.types';

export const backKey: BackKeyPort = {
  hold: (onBack) => {
    const sub = BackHandler.addEventListener('hardwareBackPress', onBack);
    return { release: () => sub.remove() };
  },
};
