// A deep copy of plain JSON data. The phone's engine has no structuredClone, and this is
// several times faster than it anyway: no cycles, prototypes, dates or maps to look for.
// Fields whose value is undefined are left out, as the stored (JSON) form leaves them out.
import type { Draft, Edl } from './types';

function copyNode(v: object): unknown {
  if (Array.isArray(v)) {
    const out = v.slice();
    for (let i = 0; i < out.length; i++) {
      const x = out[i];
      if (typeof x === 'object' && x !== null) out[i] = copyNode(x);
    }
    return out;
  }
  // Spreading first copies the record whole, in the shape it already has, so copies share
  // their originals' hidden classes and the readers that walk them stay fast; only the
  // nested records are then replaced by their own copies.
  const out: Record<string, unknown> = { ...(v as Record<string, unknown>) };
  for (const k in out) {
    const x = out[k];
    if (typeof x === 'object') {
      if (x !== null) out[k] = copyNode(x);
    } else if (x === undefined) delete out[k];
  }
  return out;
}

/** a deep copy of plain JSON data, ready to be changed */
export function copyJson<T>(v: T): Draft<T> {
  return (typeof v === 'object' && v !== null ? copyNode(v) : v) as Draft<T>;
}

/** a cut of one's own: what every edit changes before it settles */
export function copyCut(edl: Edl): Draft<Edl> {
  return copyJson(edl);
}

/** The record without `key`, as a new record: deleting a field in place would turn the
 *  record into a slow dictionary for every reader after. */
export function without<T extends object>(record: T, key: string): T {
  const out: Record<string, unknown> = {};
  for (const k in record) if (k !== key) out[k] = (record as Record<string, unknown>)[k];
  return out as T;
}
