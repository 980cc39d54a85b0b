// The index of saved reels ("projects.json") and one state file per project. The index
// is read once and then lives in memory; every change rewrites it whole.
import { clock } from '../../platform/clock';
import { files } from '../../platform/files';
import { baseName, dirName, joinPath, normalPath, plainComponent, plainPath } from '../../platform/paths';
import { isObject, readAtomic, TMP_SUFFIX, writeAtomic } from './atomic';
import { INDEX_FILE, nozFile, nozFolder, stamp } from './folders';
import { isKeptClip } from './keep';
import { warn } from '../trace/trace';
import type { ProjectSave, SavedReelSummary, StoredState } from './types';

export const MAX_PROJECTS = 50;

let index: readonly SavedReelSummary[] | null = null;

/** The saved reels, most recently saved first. The list in memory: never change it. */
export function listProjects(): readonly SavedReelSummary[] {
  if (!index) index = readIndex();
  return index;
}

/** Writes the state file and puts the project's entry first in the index. */
export function saveProject(save: ProjectSave): void {
  try {
    const state = isObject(save.state) ? save.state : {};
    const paths = statePaths(save.id);
    if (paths) writeAtomic(paths.file, JSON.stringify(state));
    const entry: SavedReelSummary = {
      id: save.id,
      createdAt: save.createdAt,
      updatedAt: save.updatedAt,
      name: save.name,
      thumb: save.thumb ?? null,
      cuts: save.cuts,
      durationSec: save.durationSec,
      state: {},
      clipPaths: clipPathsOf(state),
      clips: clipsOf(state).length,
    };
    const all = [entry, ...listProjects().filter((e) => e.id !== save.id)];
    const kept = all.slice(0, MAX_PROJECTS);
    writeIndex(kept);
    for (const gone of all.slice(MAX_PROJECTS)) removeFiles(gone, kept);
  } catch {
    // saving is best effort; the store saves again on the next change
  }
}

/** The project's saved state, or null when there is none. */
export function loadProjectState(id: string): StoredState | null {
  try {
    const paths = statePaths(id);
    if (paths) {
      const read = readAtomic(paths.file, isObject);
      if (isObject(read.value)) return read.value;
    }
    const entry = listProjects().find((e) => e.id === id);
    if (entry && isObject(entry.state) && Object.keys(entry.state).length > 0) return entry.state;
  } catch {
    // as if nothing was saved
  }
  return null;
}

/** Removes the project from the index and deletes its files, but clips another entry lists. */
export function deleteProject(id: string): void {
  try {
    const list = listProjects();
    const entry = list.find((e) => e.id === id);
    const rest = list.filter((e) => e.id !== id);
    writeIndex(rest);
    if (entry) removeFiles(entry, rest);
  } catch {
    // nothing more to do
  }
}

/** A new project id: the time in base 36, a hyphen and five random base-36 digits. */
export function newId(): string {
  const digits = (clock.random().toString(36).split('.')[1] ?? '').slice(0, 5).padEnd(5, '0');
  return `${stamp(clock.now())}-${digits}`;
}

/** Drops the index held in memory, as a new run of the app would. Used by ./testing.ts only. */
export function forgetIndex(): void {
  index = null;
}

function writeIndex(list: readonly SavedReelSummary[]): void {
  index = list;
  try {
    writeAtomic(nozFile(INDEX_FILE), JSON.stringify(list));
  } catch {
    // the list in memory stays replaced; the next change writes again
  }
}

function readIndex(): SavedReelSummary[] {
  try {
    const read = readAtomic(nozFile(INDEX_FILE), Array.isArray, keepAside);
    return Array.isArray(read.value) ? read.value.filter(isEntry) : [];
  } catch {
    return [];
  }
}

const isEntry = (e: unknown): e is SavedReelSummary => isObject(e) && typeof e.id === 'string' && e.id !== '';

// An index that cannot be read would be replaced by the next save with one holding only
// that project: the creator's other reels would be lost for good. Keep it beside instead.
function keepAside(path: string): void {
  const dir = dirName(path);
  const name = baseName(path);
  let to = joinPath(dir, `${name}.bad`);
  try {
    if (files.exists(to)) to = joinPath(dir, `${name}.${stamp(clock.now())}.bad`);
    files.move(path, to);
    warn('files: index unreadable', { keptAs: baseName(to) });
  } catch {
    warn('files: index unreadable', { keptAs: null });
  }
}

/** the state file of a project, or null for an id that is not one plain name or a folder
 *  that cannot be made: the index is saved and read all the same */
function statePaths(id: string): { readonly file: string } | null {
  if (typeof id !== 'string' || plainComponent(id) === null) return null;
  try {
    return { file: joinPath(nozFolder('projects'), `${id}.json`) };
  } catch {
    return null;
  }
}

function clipsOf(state: StoredState): readonly unknown[] {
  return Array.isArray(state.clips) ? state.clips : [];
}

function clipPathsOf(state: StoredState): string[] {
  return clipsOf(state)
    .map((c) => (isObject(c) && c.path != null ? String(c.path) : ''))
    .filter((p) => p !== '');
}

/** the clip paths of an entry; older entries keep them only inside their state */
function entryClipPaths(entry: SavedReelSummary, state?: StoredState): readonly string[] {
  if (Array.isArray(entry.clipPaths)) return entry.clipPaths.map(String);
  return clipPathsOf(state ?? loadProjectState(entry.id) ?? {});
}

// One file reaches us as a "file://" URI (percent-encoded) in one project and as a plain
// path in another, with or without "." and ".." in it; compared as given, a clip still
// in use would look unused.
const pathKey = (p: string) => normalPath(p);

function removeFiles(entry: SavedReelSummary, staying: readonly SavedReelSummary[]): void {
  const shared = new Set(staying.flatMap((e) => entryClipPaths(e)).map(pathKey));
  const state = loadProjectState(entry.id) ?? (isObject(entry.state) ? entry.state : {});
  for (const clip of entryClipPaths(entry, state)) {
    // what is judged ours is what is deleted: the normalised path
    if (isKeptClip(clip) && !shared.has(pathKey(clip))) removeFile(pathKey(clip));
  }
  if (typeof state.previewPath === 'string') removeFile(state.previewPath);
  const paths = statePaths(entry.id);
  if (paths) {
    removeFile(paths.file);
    removeFile(paths.file + TMP_SUFFIX);
  }
}

// The port takes plain paths and URIs alike; the plain form is handed over so that a
// literal "%" in a stored plain path is never read as an escape. A folder is never a
// project's file: a stored path that names one is left alone.
function removeFile(path: string): void {
  try {
    const p = plainPath(path);
    if (p === '' || !files.exists(p) || files.isDir(p)) return;
    files.remove(p);
  } catch {
    // a file that cannot be deleted stays
  }
}
