/*
 * Finds a native module by name, first among Expo modules and then on the older bridge, and wraps
 * either in the same handle, so callers need not know which kind they got.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';
import { NativeEventEmitter, NativeModules } from 'react-native';
import type { LookupNative, NativeModuleHandle } from './nativeModule.types';

interface EmitterModule {
  addListener?(event: string, listener: (payload: unknown) => void): { remove(): void };
}

// An Expo module is its own event emitter; an older bridge module needs a
// NativeEventEmitter around it.
export const lookupNative: LookupNative = <T>(name: string): NativeModuleHandle<T> => {
  const expoModule = requireOptionalNativeModule<T & EmitterModule>(name);
  if (expoModule) {
    const m = expoModule;
    return {
      module: m,
      // A module that sends no events still gives a subscription, so `remove()` can be called
      // without a check.
      addListener: (event, listener) =>
        typeof m.addListener === 'function' ? m.addListener(event, listener) : { remove: () => undefined },
    };
  }
  // The optional lookup above gives null instead of throwing, which lets the bridge be tried
  // before the name is given up.
  const legacy = (NativeModules as Record<string, unknown>)[name] as T | undefined;
  if (!legacy) throw new Error(`Cannot find native module '${name}'`);
  const emitter = new NativeEventEmitter(legacy as never);
  return { module: legacy, addListener: (event, listener) => emitter.addListener(event, listener) };
};
