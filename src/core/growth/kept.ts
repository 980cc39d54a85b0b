// The last growth reads kept on the phone, so Grow opens on them at once. They are one
// account's followers, audience and reels: once the phone is signed out, or linked to
// another account, they go, and nothing read before that may write them back.
import { readAtomic, TMP_SUFFIX, writeAtomic } from '../files/atomic';
import { nozFile } from '../nozFolder';
import { files } from '../../platform/files';

export const GROW_FILE = 'grow.json';
export const AUTOPSIES_FILE = 'autopsies.json';
const KEPT_FILES = [GROW_FILE, AUTOPSIES_FILE] as const;

// Counts the drops, so a read that was sent before one can tell it is too late to keep.
let drops = 0;
// Files a drop could not remove: they read as nothing until written afresh.
const undeleted = new Set<string>();

/** changes whenever the kept reads are dropped */
export function keptGeneration(): number {
  return drops;
}

function removeKept(name: string): boolean {
  let path: string;
  try {
    path = nozFile(name);
  } catch {
    return false;
  }
  let gone = true;
  for (const p of [path, path + TMP_SUFFIX]) {
    try {
      if (files.exists(p)) files.remove(p);
    } catch {
      gone = false;
      // a file that will not go can still be emptied: "null" reads as no kept value
      try {
        files.writeText(p, 'null');
      } catch {
        // left to the next drop or read
      }
    }
  }
  return gone;
}

/** Deletes both kept files; one that will not go is never read again in this run. */
export function dropKept(): void {
  drops += 1;
  for (const name of KEPT_FILES) {
    if (removeKept(name)) undeleted.delete(name);
    else undeleted.add(name);
  }
}

/**
 * Replaces a kept file whole, unless the reads were dropped after `since` (the
 * generation when the read was sent). A write that fails leaves the older content.
 */
export function keep(name: string, value: unknown, since: number): void {
  if (since !== drops) return;
  try {
    if (writeAtomic(nozFile(name), JSON.stringify(value))) undeleted.delete(name);
  } catch {
    // the older content stays
  }
}

/** a kept file's value, or undefined when it is missing, unreadable or dropped */
export function readKept(name: string, valid: (v: unknown) => boolean): unknown {
  if (undeleted.has(name)) {
    if (!removeKept(name)) return undefined;
    undeleted.delete(name);
  }
  try {
    return readAtomic(nozFile(name), valid).value;
  } catch {
    return undefined;
  }
}

/** Forgets what is held in memory, as a new run of the app would. For ./testing.ts only. */
export function forgetKeptCopy(): void {
  undeleted.clear();
}
