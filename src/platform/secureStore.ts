// Here and in the browser secrets live in memory only: nothing is written in the clear.
import type { SecureStore } from './secureStore.types';

const mem = new Map<string, string>();
let failing = false;

export const secureStore: SecureStore = {
  get: (k) => (failing ? null : mem.get(k) || null),
  set: (k, v) => {
    if (failing) return false;
    mem.set(k, v);
    return true;
  },
  remove: (k) => {
    if (failing) return false;
    mem.delete(k);
    return true;
  },
};

/** read and driven by platform/testing.ts only */
export const secureStoreMemory = mem;
export function failSecureStore(on: boolean): void {
  failing = on;
}
