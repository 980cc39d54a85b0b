// The project files' folders inside "noz".
import { files } from '../../platform/files';
import { isInside, joinPath } from '../../platform/paths';
import { nozDir, nozFile } from '../nozFolder';

export { nozDir, nozFile };

export type NozFolder = 'projects' | 'clips' | 'thumbs' | 'audio' | 'previews';

export const INDEX_FILE = 'projects.json';
export const PREFS_FILE = 'prefs.json';

/** plain path of one media or state folder inside "noz", made when missing */
export function nozFolder(name: NozFolder): string {
  const dir = joinPath(nozDir(), name);
  files.makeDir(dir);
  return dir;
}

/**
 * Whether a path or URI lies inside one of our media folders: the current document
 * folder's "noz/<name>", judged on the normalised path. A creator's own folder that
 * happens to be named "noz/clips", or a path that climbs out through "..", is not ours:
 * what we take for ours we leave in place and delete with its reel.
 */
export function inNozFolder(name: NozFolder, path: string): boolean {
  return isInside(joinPath(files.documentDir(), 'noz', name), path);
}

/** milliseconds time in base 36, the stamp in the names of kept files */
export function stamp(ms: number): string {
  return Math.floor(ms).toString(36);
}
