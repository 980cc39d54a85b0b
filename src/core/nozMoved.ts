// Finding a file the app made again after its folders moved. Whatever the app keeps of its
// own (shots it generated or restyled, template stills, voice and sound layers) lives
// inside its folder "noz"; when an update or a reinstall moves that folder, such a file
// sits at the same path below the new "noz".
import { files } from '../platform/files';
import { joinPath, plainPath } from '../platform/paths';
import { nozDir } from './nozFolder';

const NOZ = '/noz/';

/**
 * The plain path at which a stored file inside a "noz" folder is now: where it was
 * stored, else the same path below the current "noz". Null when it is in neither place,
 * when the part below "noz" climbs out, and for a path that names no "noz" folder (a file
 * of the creator's own is not the app's to look for).
 */
export function foundInNoz(stored: string | null | undefined): string | null {
  if (!stored) return null;
  try {
    const path = plainPath(stored);
    if (!path.includes(NOZ)) return null;
    if (isFile(path)) return path;
    // An older folder's own path may hold a "noz" too, and a template may be called
    // "noz": the longest part below a "noz" is tried first.
    for (let at = path.indexOf(NOZ); at >= 0; at = path.indexOf(NOZ, at + 1)) {
      const below = path.slice(at + NOZ.length).split('/');
      if (below.some((part) => part === '' || part === '.' || part === '..')) continue;
      const moved = joinPath(nozDir(), ...below);
      if (isFile(moved)) return moved;
    }
  } catch {
    // as if found nowhere
  }
  return null;
}

const isFile = (path: string) => files.exists(path) && !files.isDir(path);
