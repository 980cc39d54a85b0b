// The project files' folders inside "noz".
import { files } from '../../platform/files';
import { joinPath } from '../../platform/paths';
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

/** milliseconds time in base 36, the stamp in the names of kept files */
export function stamp(ms: number): string {
  return Math.floor(ms).toString(36);
}
