// Finding a stored file again. Android and an app reinstall can move the app's private
// folders, so a stored path may name a folder that is gone while the file lives on
// under the current one.
import { files } from '../../platform/files';
import { baseName, joinPath, plainPath } from '../../platform/paths';
import { nozDir } from './folders';

/** Folder markers in the order they are tried; everything up to the last occurrence is replaced. */
export const RELOCATE_RULES: readonly { readonly marker: string; readonly folder: 'document' | 'cache' }[] = [
  { marker: '/Documents/', folder: 'document' },
  { marker: '/Library/Caches/', folder: 'cache' },
  { marker: '/tmp/', folder: 'cache' },
  { marker: '/files/', folder: 'document' },
  { marker: '/cache/', folder: 'cache' },
];

/** The plain path at which a stored file exists now, or null. */
export function relocate(stored: string | null | undefined): string | null {
  if (!stored) return null;
  try {
    const path = plainPath(stored);
    if (files.exists(path)) return path;
    for (const rule of RELOCATE_RULES) {
      const at = path.lastIndexOf(rule.marker);
      if (at < 0) continue;
      const base = rule.folder === 'document' ? files.documentDir() : files.cacheDir();
      const moved = `${base}/${path.slice(at + rule.marker.length)}`;
      if (files.exists(moved)) return moved;
    }
    const name = baseName(path);
    if (name !== '') {
      const thumb = joinPath(nozDir(), 'thumbs', name);
      if (files.exists(thumb)) return thumb;
    }
  } catch {
    // as if found nowhere
  }
  return null;
}

/** Whether a file is there, for a plain path or a URI; false on any failure. */
export function fileExists(path: string): boolean {
  try {
    return path !== '' && files.exists(plainPath(path));
  } catch {
    return false;
  }
}
