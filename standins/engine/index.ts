// The stand-in for the native media engine, found by the local and web lookups. It meets
// the engine's contract and nothing more; tests script its failures through `engineScript`.
import type { LookupNative, NativeModuleHandle } from '../../src/platform/nativeModule.types';
import { addListener } from './events';
import { standinModule } from './module';
import { missingReason } from './script';
import './hook';

export { engineScript, type EngineOp } from './script';
export { engineState, ENCODER_INFO, ENCODER_INFO_AVC_ONLY, STANDIN_VERSION } from './device';
export { SONG_MARKS } from './analysis';
export { writeFakeVideo, type FakeShot, type FakeVideoFacts } from './media';
export { BUILTIN_LOOKS } from './looks';
export { NO_USABLE_FOOTAGE } from './director';
export { speakIn } from './speech';
export { standinModule };

const handle: NativeModuleHandle<typeof standinModule> = { module: standinModule, addListener };

export const standinLookup: LookupNative = <T>(name: string): NativeModuleHandle<T> => {
  if (name !== 'QuorNative') throw new Error(`Cannot find native module '${name}'`);
  const reason = missingReason();
  if (reason !== null) throw new Error(reason);
  return handle as unknown as NativeModuleHandle<T>;
};
