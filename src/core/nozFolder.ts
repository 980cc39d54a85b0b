// The app's own folder "noz" inside the private document folder. Every operation asks
// for the folder here, so a folder deleted under us (by the system or by the creator
// clearing storage) is simply made again.
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';

/** plain path of "noz", made when missing */
export function nozDir(): string {
  const dir = joinPath(files.documentDir(), 'noz');
  if (!files.isDir(dir)) files.makeDir(dir);
  return dir;
}

/** the plain path of `name` inside the folder "noz", making the folder first when it is missing */
export function nozFile(name: string): string {
  return joinPath(nozDir(), name);
}
