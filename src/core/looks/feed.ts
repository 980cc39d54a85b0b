// The looks feed: the cutting styles the director follows. A day-old answer is kept in
// the cache folder, so the list is there at once and offline; the service, then its
// mirror, then an old cache and last the engine's own looks stand behind each other,
// so a list of looks is always there.
import { clock } from '../../platform/clock';
import { files } from '../../platform/files';
import { joinPath } from '../../platform/paths';
import type { SettingName } from '../../platform/settings';
import { Quor } from '../engine/quor';
import { is2xx, request } from '../service/request';
import { errorText, trace, warn } from '../trace/trace';
import type { Look, LooksDocument } from './types';

export const LOOKS_CACHE_FILE = 'looks.json';
export const LOOKS_CACHE_MS = 86_400_000;
const FEED_TIMEOUT_MS = 6000;

export interface LooksFeed {
  readonly name: string;
  readonly base: SettingName;
  readonly path: string;
}

/** tried in this order */
export const FEEDS: readonly LooksFeed[] = [
  { name: 'service', base: 'SERVICE_BASE', path: '/api/looks' },
  { name: 'mirror', base: 'LOOKS_MIRROR', path: '/quor/api/looks' },
];

/**
 * The list of looks, never empty while the engine offers built-ins. Fails only when the
 * cache folder cannot be made or the engine's own list fails; the network never does.
 */
export async function loadLooks(): Promise<Look[]> {
  const cache = cacheFile();
  if (ageOf(cache) < LOOKS_CACHE_MS) {
    const fresh = readCache(cache);
    if (fresh) {
      trace('looks: cache', { looks: fresh.length });
      return fresh;
    }
  }
  for (const feed of FEEDS) {
    const looks = await fromFeed(feed, cache);
    if (looks) return looks;
  }
  if (files.exists(cache)) {
    const stale = readCache(cache);
    if (stale) {
      warn('looks: stale cache', { looks: stale.length });
      return stale;
    }
  }
  warn('looks: built-in');
  return Quor.builtinTemplates();
}

/** plain path of "looks.json" in the cache folder's "noz", made when missing */
function cacheFile(): string {
  const dir = joinPath(files.cacheDir(), 'noz');
  if (!files.isDir(dir)) files.makeDir(dir);
  return joinPath(dir, LOOKS_CACHE_FILE);
}

/** milliseconds since the file was written; infinite when there is none to read */
function ageOf(path: string): number {
  try {
    return files.exists(path) ? clock.now() - files.modifiedMs(path) : Infinity;
  } catch {
    return Infinity;
  }
}

/** the valid looks of one feed address, the text kept as it came; null to try the next */
async function fromFeed(feed: LooksFeed, cache: string): Promise<Look[] | null> {
  try {
    const res = await request({
      method: 'GET',
      base: feed.base,
      path: feed.path,
      timeoutMs: FEED_TIMEOUT_MS,
      label: 'looks feed',
    });
    if (!is2xx(res.status)) {
      warn('looks: feed failed', { feed: feed.name, status: res.status });
      return null;
    }
    const looks = validLooks(JSON.parse(res.text));
    if (looks.length === 0) {
      warn('looks: feed failed', { feed: feed.name, error: 'no valid look' });
      return null;
    }
    try {
      files.writeText(cache, res.text);
    } catch (e) {
      warn('looks: cache not written', { error: errorText(e) });
    }
    trace('looks: feed', { feed: feed.name, looks: looks.length });
    return looks;
  } catch (e) {
    warn('looks: feed failed', { feed: feed.name, error: errorText(e) });
    return null;
  }
}

/**
 * The cache file's looks, or the engine's built-ins when it holds no valid one; null when
 * the file cannot be read or parsed.
 */
function readCache(path: string): Look[] | null {
  let doc: unknown;
  try {
    doc = JSON.parse(files.readText(path));
  } catch (e) {
    warn('looks: cache unreadable', { error: errorText(e) });
    return null;
  }
  const looks = validLooks(doc);
  return looks.length > 0 ? looks : Quor.builtinTemplates();
}

/** the valid looks of a feed document, as they came */
export function validLooks(doc: unknown): Look[] {
  const list = isRecord(doc) ? (doc as LooksDocument).looks : undefined;
  return Array.isArray(list) ? list.filter(isValidLook) : [];
}

/**
 * An object with a text `id` and `name`, whose `cut` (when there is one) does not hold an
 * empty `beatsPerCut` and whose `transitions` (when given) are a non-empty list: the
 * director cannot cycle through nothing.
 */
export function isValidLook(v: unknown): v is Look {
  if (!isRecord(v)) return false;
  if (typeof v.id !== 'string' || typeof v.name !== 'string') return false;
  const cut = v.cut;
  if (cut !== undefined && cut !== null) {
    const beats = isRecord(cut) ? cut.beatsPerCut : undefined;
    if (Array.isArray(beats) && beats.length === 0) return false;
  }
  if (v.transitions !== undefined && !(Array.isArray(v.transitions) && v.transitions.length > 0)) return false;
  return true;
}

/**
 * The look's words for the intro card, each as text; an empty list when it has none.
 * Empty places in the list (null, objects) are left out rather than shown as words.
 */
export function suggestedWords(look: Look): string[] {
  const words = look.suggestedWords;
  if (!Array.isArray(words)) return [];
  return words
    .filter((w) => typeof w === 'string' || typeof w === 'number' || typeof w === 'boolean')
    .map((w) => String(w));
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
