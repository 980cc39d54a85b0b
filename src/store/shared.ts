// Small functions every part of the store leans on.
import { clock } from '../platform/clock';
import { errorText } from '../core/failure';
import { get, set } from './change';
import type { Clip } from './types';

export const TOO_LONG = ' took too long';

/**
 * Waits for `work` for at most `ms`. When the time runs out first the wait fails with
 * `label` and " took too long"; the work itself goes on and whatever it gives later is
 * dropped.
 */
export function withDeadline<T>(work: PromiseLike<T>, ms: number, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const cancel = clock.after(ms, () => {
      if (settled) return;
      settled = true;
      reject(new Error(label + TOO_LONG));
    });
    const finish = (then: () => void) => {
      if (settled) return;
      settled = true;
      cancel();
      then();
    };
    Promise.resolve(work).then(
      (value) => finish(() => resolve(value)),
      (e: unknown) => finish(() => reject(e)),
    );
  });
}

/** A failure's message, or, lacking one, its text. */

const INTERRUPTION = /interrupt|sent to the background|background/i;

/** A failure that names an interruption or the background: the app left the screen, a pause to pick up again. */
export function isInterruption(e: unknown): boolean {
  return INTERRUPTION.test(errorText(e));
}

/** The last "/"-separated part of a path, URI-decoded; the whole path when that part is empty. */
export function nameOf(path: string): string {
  const text = String(path ?? '');
  const last = text.slice(text.lastIndexOf('/') + 1);
  const part = last === '' ? text : last;
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** One change to the clip with `path`: the other clips stay the same objects. */
export function patchClip(path: string, change: Partial<Clip>): void {
  set({ clips: get().clips.map((c) => (c.path === path ? { ...c, ...change } : c)) });
}
