// The safe write of the index, the state files and the trace log, and the read that goes with it.
//
// The text goes into a sibling ".tmp" first and is then moved over the target in one
// move, so the target always holds either the old or the new whole text. The target is
// never deleted beforehand: a crash between a delete and the move would leave no file
// at all. A move that replaces its target may itself delete before it renames (the
// phone's file API gives no promise), so a read that finds the target missing and the
// ".tmp" complete takes the ".tmp" and finishes the move.
import { files } from '../../platform/files';

export const TMP_SUFFIX = '.tmp';

export interface WriteStep {
  readonly name: 'clear' | 'write' | 'move';
  /** a failure of this step ends the write */
  readonly ends: boolean;
  readonly run: () => void;
}

/** the steps of `writeAtomic`, in the order it runs them */
export function writeSteps(target: string, text: string): readonly WriteStep[] {
  const tmp = target + TMP_SUFFIX;
  return [
    // a ".tmp" left by an earlier cut-short write
    { name: 'clear', ends: false, run: () => (files.exists(tmp) ? files.remove(tmp) : undefined) },
    { name: 'write', ends: true, run: () => files.writeText(tmp, text) },
    { name: 'move', ends: true, run: () => files.move(tmp, target) },
  ];
}

/** Writes the whole text to `target` so that no moment leaves it half written. False when it failed. */
export function writeAtomic(target: string, text: string): boolean {
  for (const step of writeSteps(target, text)) {
    try {
      step.run();
    } catch {
      if (step.ends) return false;
    }
  }
  return true;
}

/**
 * Puts the ".tmp" of a plain text file (one with no form to check, such as a log) in
 * place when the target is missing: a write cut short inside its move. A ".tmp" next
 * to a target that is there is a write that never finished, and the target wins.
 */
export function settleText(target: string): void {
  const tmp = target + TMP_SUFFIX;
  try {
    if (!files.exists(target) && files.exists(tmp)) files.move(tmp, target);
  } catch {
    // tried again at the next read
  }
}

export type JsonRead =
  | { readonly kind: 'ok'; readonly value: unknown }
  | { readonly kind: 'missing' }
  /** there, but unreadable, not JSON, or not the kind of value asked for */
  | { readonly kind: 'broken' };

export function readJson(path: string, valid: (v: unknown) => boolean): JsonRead {
  try {
    if (!files.exists(path)) return { kind: 'missing' };
  } catch {
    return { kind: 'missing' };
  }
  try {
    const value: unknown = JSON.parse(files.readText(path));
    return valid(value) ? { kind: 'ok', value } : { kind: 'broken' };
  } catch {
    return { kind: 'broken' };
  }
}

export interface AtomicRead {
  /** undefined when neither the target nor its ".tmp" gave a valid value */
  readonly value: unknown;
  /** the target was there but could not be read as a valid value */
  readonly broken: boolean;
}

/**
 * Reads a file written by `writeAtomic`. A valid target wins over any ".tmp" (which may
 * be a write that never finished). A broken target is first handed to `setAside`, which
 * moves it out of the way; then a valid ".tmp" is taken, and moved into place when the
 * target is gone.
 */
export function readAtomic(
  target: string,
  valid: (v: unknown) => boolean,
  setAside?: (path: string) => void,
): AtomicRead {
  const main = readJson(target, valid);
  if (main.kind === 'ok') return { value: main.value, broken: false };
  const broken = main.kind === 'broken';
  if (broken && setAside) setAside(target);
  const tmp = target + TMP_SUFFIX;
  const next = readJson(tmp, valid);
  if (next.kind !== 'ok') return { value: undefined, broken };
  try {
    if (!files.exists(target)) files.move(tmp, target);
  } catch {
    // read again from the ".tmp" next time
  }
  return { value: next.value, broken };
}

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
