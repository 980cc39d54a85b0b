// Laying a caller's fields over a record of the edit's own copy.
import { copyJson } from './copy';

/** Lays `patch` over `target`, in place. A field the patch sets to undefined is dropped,
 *  as the stored form would drop it; values are copied, so the cut never shares the
 *  caller's objects. */
export function layOver(target: object, patch: object | null | undefined): void {
  if (!patch) return;
  const t = target as Record<string, unknown>;
  const p = patch as Record<string, unknown>;
  for (const k of Object.keys(p)) {
    const v = p[k];
    if (v === undefined) delete t[k];
    else t[k] = copyJson(v);
  }
}
