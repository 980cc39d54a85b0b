// Where the store's later pieces hook into its core. The core calls each slot at a
// fixed moment (the save timer, the engine's progress events, a reset) and does nothing
// while a slot is empty, so the core stands and can be tested on its own. The store's
// composition root (./project) fills the slots.
import type { ProgressEvent } from '../core/engine/types';

export interface StorePlugs {
  /** writes the current project now; run when the save timer fires and when a pending save is flushed */
  readonly save: () => void;
  /** each of the engine's progress events, for the life of the app */
  readonly progress: (event: ProgressEvent) => void;
  /** empties the proxy cache, deleting its files; run by `reset` */
  readonly clearProxies: () => void;
}

const nothing = (): void => undefined;
const EMPTY: StorePlugs = { save: nothing, progress: nothing, clearProxies: nothing };

let current: StorePlugs = EMPTY;

/** Fills the given slots; the result puts back what they held before. */
export function plug(parts: Partial<StorePlugs>): () => void {
  const before = current;
  current = { ...current, ...parts };
  return () => {
    current = { ...current, ...pick(before, Object.keys(parts) as (keyof StorePlugs)[]) };
  };
}

/** The slots as filled now. */
export function plugs(): StorePlugs {
  return current;
}

function pick(from: StorePlugs, keys: readonly (keyof StorePlugs)[]): Partial<StorePlugs> {
  const out: Partial<Record<keyof StorePlugs, unknown>> = {};
  for (const k of keys) out[k] = from[k];
  return out as Partial<StorePlugs>;
}
