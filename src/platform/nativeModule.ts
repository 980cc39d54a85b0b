// Here and in the browser the engine is our stand-in; tests may install another lookup.
import { standinLookup } from '../../standins/engine';
import type { LookupNative } from './nativeModule.types';

let current: LookupNative = standinLookup;

export const lookupNative: LookupNative = (name) => current(name);

/** Used by platform/testing.ts only (null = the stand-in again). */
export function installLookup(next: LookupNative | null): void {
  current = next ?? standinLookup;
}
