import * as Expo from 'expo-secure-store';
import type { SecureStore } from './secureStore.types';

// The phone's store deletes only asynchronously, and a late delete could erase a value
// written after it; an empty value, written synchronously, stands for "none" instead.
export const secureStore: SecureStore = {
  get: (k) => {
    try {
      return Expo.getItem(k) || null;
    } catch {
      return null;
    }
  },
  set: (k, v) => {
    try {
      Expo.setItem(k, v);
      return true;
    } catch {
      return false;
    }
  },
  remove: (k) => {
    try {
      Expo.setItem(k, '');
      return true;
    } catch {
      return false;
    }
  },
};
