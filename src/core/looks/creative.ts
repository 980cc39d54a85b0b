// The reel's hook line, caption and comment to pin. The service's writer is asked
// first; whenever it does not answer usefully the same record is made offline from the
// hook library, so the creator always gets a hook.
import { is2xx, jsonOf, request } from '../service/request';
import { errorText, trace } from '../trace/trace';
import { HOOKS_LIBRARY } from './hooks';
import type { Creative, CreativeRequest, HookEntry } from './types';

const CREATIVE_PATH = '/api/noz/creative';
const CREATIVE_TIMEOUT_MS = 7000;

/** the service's hook set, else the library's; never fails */
export async function fetchCreative(req: CreativeRequest, seed = 1): Promise<Creative> {
  let why: unknown;
  try {
    const res = await request({
      method: 'POST',
      path: CREATIVE_PATH,
      json: bodyOf(req, seed),
      timeoutMs: CREATIVE_TIMEOUT_MS,
      label: 'creative',
    });
    const answer = is2xx(res.status) ? jsonOf(res) : undefined;
    if (hasHook(answer)) {
      trace('creative: ai', { hook: answer.hook.en, source: answer.source });
      return { ...answer, source: 'ai' } as Creative;
    }
    why = is2xx(res.status) ? 'no hook' : res.status;
  } catch (e) {
    why = errorText(e);
  }
  const made = libraryCreative(req, seed);
  trace('creative: library', { hook: made.hook.en, why });
  return made;
}

/** a hook set made offline from the library, picked by the reel's format, mood and seed */
export function libraryCreative(req: CreativeRequest, seed = 1): Creative {
  const candidates = [...entriesOf(req.format), ...entriesOf(req.mood), ...HOOKS_LIBRARY.any];
  const at = Math.floor(Math.abs(Number.isFinite(seed) ? seed : 0)) % Math.max(1, candidates.length);
  const entry = candidates[at] ?? HOOKS_LIBRARY.any[0];
  const first = `Comment ${String(req.keyword ?? '').toUpperCase()} and I'll send you this exact edit 💌`;
  return {
    hook: entry.hi === undefined ? { en: entry.en } : { en: entry.en, hi: entry.hi },
    caption: { first, body: entry.caption ?? '' },
    hashtags: [],
    pinned: first,
    notes: [],
    source: 'library',
  };
}

// The request goes out with its keys in a fixed order and the seed last, whatever
// order the caller built it in.
function bodyOf(req: CreativeRequest, seed: number): Record<string, unknown> {
  return {
    song: req.song,
    lyrics: req.lyrics,
    mood: req.mood,
    niche: req.niche,
    keyword: req.keyword,
    format: req.format,
    lengthSec: req.lengthSec,
    clips: req.clips,
    language: req.language,
    ...(req.notes === undefined ? {} : { notes: req.notes }),
    seed,
  };
}

function entriesOf(key: unknown): readonly HookEntry[] {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(HOOKS_LIBRARY, key) ? HOOKS_LIBRARY[key] : [];
}

function hasHook(v: unknown): v is { hook: { en: string }; source?: unknown } {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const hook = (v as { hook?: unknown }).hook;
  if (typeof hook !== 'object' || hook === null) return false;
  const en = (hook as { en?: unknown }).en;
  return typeof en === 'string' && en !== '';
}
