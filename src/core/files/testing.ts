// Builders and resets for the tests of the project files. The app never imports this module.
import { files } from '../../platform/files';
import { joinPath } from '../../platform/paths';
import { forgetIndex } from './projects';
import type { ProjectSave } from './types';

/** forgets the index held in memory, so the next read comes from the file as at a new start */
export function resetProjectFiles(): void {
  forgetIndex();
}

/** plain path inside the current document folder's "noz" */
export function nozPath(...parts: string[]): string {
  return joinPath(files.documentDir(), 'noz', ...parts);
}

/** writes a small file (and its folders) and gives its plain path */
export function putFile(path: string, text = 'x'): string {
  files.makeDir(path.slice(0, path.lastIndexOf('/')));
  files.writeText(path, text);
  return path;
}

/** a save of a project with the given clip paths and an optional preview */
export function saveOf(
  id: string,
  clipPaths: readonly string[] = [],
  extra: Record<string, unknown> = {},
): ProjectSave {
  return {
    id,
    createdAt: 1000,
    updatedAt: 2000,
    name: `reel ${id}`,
    thumb: null,
    cuts: 3,
    durationSec: 12.5,
    state: { id, clips: clipPaths.map((path) => ({ path })), ...extra },
  };
}
