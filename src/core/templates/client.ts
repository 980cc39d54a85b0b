// The service's ready-made templates and their stills. Stills live in the document folder
// under "noz/templates/<id>/" and are never deleted by the app, so a template opened again
// reuses them. Nothing here throws: a failed read says so, a failed shot is left out.
import { files } from '../../platform/files';
import { isWebAddress, joinPath, plainComponent as pathComponent, plainPath } from '../../platform/paths';
import { setting } from '../../platform/settings';
import { nozDir } from '../nozFolder';
import { is2xx, pathValue, request } from '../service/request';
import { errorText, trace, warn } from '../trace/trace';
import type { ReelTemplate, ShotProgress } from './types';
import { removeQuietly, sizeOf } from '../fileOps';

export const TEMPLATES_FOLDER = 'templates';
/** anything smaller is an error page or a cut-off download, not a still */
export const MIN_STILL_BYTES = 2048;
export const TEMPLATES_TIMEOUT_MS = 20_000;
export const SHOT_NOT_DOWNLOADED = 'the shot did not download';
const STILL_EXT = '.jpg';
const PART_EXT = '.part';

/** what a read gives that could not be done or could not be read, told apart from a real answer */
export const UNREAD = 'unread';
export type Unread = typeof UNREAD;

/** the service's templates in its order: empty only when it has none, UNREAD when the list could not be read */
export async function list(): Promise<ReelTemplate[] | Unread> {
  const got = await getJson('/api/noz/templates');
  if (got === UNREAD || !is2xx(got.status)) return UNREAD;
  const templates = isRecord(got.body) ? got.body.templates : undefined;
  if (!Array.isArray(templates)) return UNREAD;
  // an entry that is no record could not even be drawn as a card
  return templates.filter(isRecord) as unknown as ReelTemplate[];
}

/** one template by its id; null when the service has none by that id, UNREAD when it could not be read */
export async function one(id: string): Promise<ReelTemplate | null | Unread> {
  const got = await getJson('/api/noz/templates/' + pathValue(id));
  if (got === UNREAD) return UNREAD;
  if (got.status === 404 || got.status === 410) return null;
  if (!is2xx(got.status) || !isRecord(got.body)) return UNREAD;
  return got.body as unknown as ReelTemplate;
}

// One routine for both reads: the deadline covers the body too, since a reply that
// stalls mid-body would otherwise hold the screen's spinner forever. A status outside
// 2xx is an answer, for the caller to read; only a lost or unreadable reply is warned of.
async function getJson(path: string): Promise<{ readonly status: number; readonly body: unknown } | Unread> {
  try {
    const res = await request({ method: 'GET', path, timeoutMs: TEMPLATES_TIMEOUT_MS, whole: true });
    if (!is2xx(res.status)) return { status: res.status, body: undefined };
    return { status: res.status, body: JSON.parse(res.text) as unknown };
  } catch (e) {
    warn('templates: fetch failed', { path, error: errorText(e) });
    return UNREAD;
  }
}

/**
 * Brings the template's stills onto the phone, one after another in shot order, and
 * gives their plain paths in that order. A shot that fails is left out, so the list can
 * be shorter than the shots; `onProgress` hears after every shot, failed ones included.
 */
export async function fetchShots(template: ReelTemplate, onProgress?: ShotProgress): Promise<string[]> {
  const shots = Array.isArray(template.shots) ? template.shots : [];
  let dir: string | null = null;
  let dirError = '';
  try {
    dir = stillsDir(template.id, true);
    if (dir == null) dirError = 'the template id is not one plain name';
  } catch (e) {
    dirError = errorText(e);
  }

  const got: string[] = [];
  for (let i = 0; i < shots.length; i++) {
    const shot: unknown = shots[i];
    const n = isRecord(shot) ? shot.n : undefined;
    try {
      if (dir == null) throw new Error(dirError);
      got.push(await bringStill(dir, n, isRecord(shot) ? shot.image : undefined));
    } catch (e) {
      warn('templates: shot failed', { id: template.id, n, error: errorText(e) });
    }
    try {
      onProgress?.(i + 1, shots.length);
    } catch {
      // the caller's progress display must not cost the remaining shots
    }
  }
  trace('templates: shots ready', { id: template.id, got: got.length, of: shots.length });
  return got;
}

/** deletes the template's stills folder with everything in it; failures are ignored */
export function forget(id: string): void {
  try {
    const dir = stillsDir(id, false);
    if (dir != null && files.exists(dir)) files.remove(dir);
  } catch {
    // a folder that stays is only disk space
  }
}

/** the full address of a shot's still: as given when it begins with "http", else under the service */
export function imageAddress(image: unknown): string {
  const text = typeof image === 'string' ? image : '';
  return text.startsWith('http') ? text : setting('SERVICE_BASE') + text;
}

/** a service value as one path component: not empty, not "." or "..", no separator */
export function plainComponent(value: unknown): string | null {
  if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) return null;
  return pathComponent(String(value));
}

// null when the id could not stand as a folder name; a plain id never leaves the folder.
function stillsDir(id: unknown, make: boolean): string | null {
  const name = plainComponent(id);
  if (name == null) return null;
  const parent = joinPath(nozDir(), TEMPLATES_FOLDER);
  const dir = joinPath(parent, name);
  if (make && !files.isDir(dir)) files.makeDir(dir);
  return dir;
}

async function bringStill(dir: string, n: unknown, image: unknown): Promise<string> {
  const name = plainComponent(n);
  if (name == null) throw new Error('the shot number is not one plain name');
  const still = joinPath(dir, name + STILL_EXT);
  if (sizeOf(still) >= MIN_STILL_BYTES) return plainPath(still);

  removeQuietly(still);
  const url = imageAddress(image);
  // only web addresses are fetched: anything else would read a file or another scheme
  if (!isWebAddress(url)) throw new Error(SHOT_NOT_DOWNLOADED);
  // The bytes land under the part name and take the still's only when whole, so a cut-off
  // download never passes for a still the next time. A part left by a failure is simply
  // replaced by the next download.
  const part = joinPath(dir, name + PART_EXT);
  await files.download(url, part, { idempotent: true });
  if (sizeOf(part) < MIN_STILL_BYTES) throw new Error(SHOT_NOT_DOWNLOADED);
  files.move(part, still);
  return plainPath(still);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
