// How much room the app's media take, and the sweep of scratch renders. Runs on the
// file system's synchronous calls; a folder that cannot be measured counts 0.
import { nozFile } from '../nozFolder';
import { files } from '../../platform/files';
import { joinPath, plainComponent } from '../../platform/paths';

export interface StorageReport {
  /** the whole cache folder, subfolders included */
  readonly cache: number;
  /** the kept clips of every saved reel */
  readonly clips: number;
  /** the rendered previews */
  readonly previews: number;
}

const SCRATCH_PREFIXES = ['noz-proxy-', 'quor-'] as const;
const PARTIAL_SUFFIX = '.part.mp4';

/** the bytes of every file under a folder, subfolders included; 0 when it is missing or unreadable */
export function sizeOf(folder: string): number {
  try {
    if (!files.exists(folder)) return 0;
    let total = 0;
    for (const name of files.list(folder)) {
      const path = joinPath(folder, name);
      total += files.isDir(path) ? sizeOf(path) : sizeOrZero(files.size(path));
    }
    return total;
  } catch {
    return 0;
  }
}

const sizeOrZero = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);

export function storageReport(): StorageReport {
  return {
    cache: sizeOf(files.cacheDir()),
    clips: measureNoz('clips'),
    previews: measureNoz('previews'),
  };
}

function measureNoz(name: string): number {
  try {
    return sizeOf(nozFile(name));
  } catch {
    return 0;
  }
}

/** whether a name at the cache folder's top level is a scratch render the sweep may take */
export function isScratchName(name: string): boolean {
  return (
    plainComponent(name) !== null && (SCRATCH_PREFIXES.some((p) => name.startsWith(p)) || name.endsWith(PARTIAL_SUFFIX))
  );
}

/**
 * Removes the scratch renders at the top of the cache folder and answers their bytes.
 * Only plain names the listing gave are taken, and folders are never entered or
 * removed, so nothing beside the scratch files can go.
 */
export function freeSpace(): number {
  let total = 0;
  try {
    const dir = files.cacheDir();
    for (const name of files.list(dir)) {
      if (!isScratchName(name)) continue;
      const path = joinPath(dir, name);
      if (!files.exists(path) || files.isDir(path)) continue;
      total += sizeOrZero(files.size(path));
      try {
        files.remove(path);
      } catch {
        // counted all the same: the next sweep tries again
      }
    }
  } catch {
    // the sweep ends with what it counted
  }
  return total;
}

/** bytes as megabytes: one decimal up to 100 MB, none above */
export function mb(bytes: number): string {
  const m = bytes / 1048576;
  return (bytes > 104857600 ? m.toFixed(0) : m.toFixed(1)) + ' MB';
}
