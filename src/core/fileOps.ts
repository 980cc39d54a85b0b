// Small file chores that never fail their callers.
import { files } from '../platform/files';

/** size in bytes; 0 when the file is missing or cannot be read */
export function sizeOf(path: string): number {
  try {
    return files.exists(path) ? files.size(path) : 0;
  } catch {
    return 0;
  }
}

/** deletes a file when it is there; a file that cannot be deleted is left (the next write replaces it) */
export function removeQuietly(path: string): void {
  try {
    if (files.exists(path)) files.remove(path);
  } catch {
    // left in place
  }
}
