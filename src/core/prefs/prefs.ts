// The creator's preferences: read once from "prefs.json", held in memory, saved whole.
// The older growth link's token is the one secret here; it lives in secure storage
// only, and this module is the one that reads and writes it there.
//
// Nothing of the record or the token goes into a warning: the trace log leaves the phone.
import { secureStore } from '../../platform/secureStore';
import { isObject, readAtomic, writeAtomic } from '../files/atomic';
import { nozFile, PREFS_FILE } from '../files/folders';
import { warn } from '../trace/trace';
import type { Prefs, PrefsPatch } from './types';

export const PREFS_DEFAULTS: Prefs = { gradeChoice: 'original', exportMode: 'platform-audio' };

/** the name under which secure storage holds the older growth link's token */
export const GROW_TOKEN_KEY = 'noz.grow-token';

let record: Prefs | null = null;
// An older install wrote the token into "prefs.json". It leaves the file only once
// secure storage holds it; until then every write keeps it there.
let tokenInFile = false;

/** The record in memory (read on first use). Never change it. */
export function prefs(): Prefs {
  if (!record) record = readPrefs();
  return record;
}

/** Lays the patch over the record, saves it whole and gives the new record back. */
export function savePrefs(patch: PrefsPatch): Prefs {
  const next: Record<string, unknown> = { ...prefs() };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined || value === null || (key === 'growToken' && value === '')) {
      if (key in PREFS_DEFAULTS) next[key] = PREFS_DEFAULTS[key as keyof Prefs];
      else delete next[key];
    } else next[key] = value;
  }
  if ('growToken' in patch) {
    const token = typeof next.growToken === 'string' ? next.growToken : null;
    const ok = token ? secureStore.set(GROW_TOKEN_KEY, token) : secureStore.remove(GROW_TOKEN_KEY);
    if (!ok) warn(token ? 'prefs: token not stored' : 'prefs: token not removed');
    tokenInFile = false;
  } else if (tokenInFile && typeof next.growToken === 'string') {
    tokenInFile = !secureStore.set(GROW_TOKEN_KEY, next.growToken);
  }
  record = next as unknown as Prefs;
  writeFile(next);
  return record;
}

/** Drops the record held in memory, as a new run of the app would. Used by ./testing.ts only. */
export function forgetPrefs(): void {
  record = null;
  tokenInFile = false;
}

function readPrefs(): Prefs {
  const fromFile = readFile();
  const { growToken: fileToken, ...rest } = fromFile;
  const stored = storedToken();
  let token = stored;
  if (typeof fileToken === 'string' && fileToken !== '') {
    if (stored || secureStore.set(GROW_TOKEN_KEY, fileToken)) writeFile(rest);
    else {
      tokenInFile = true;
      warn('prefs: token left in file');
    }
    token = stored ?? fileToken;
  }
  const read: Record<string, unknown> = { ...PREFS_DEFAULTS, ...rest };
  if (token) read.growToken = token;
  return read as unknown as Prefs;
}

/**
 * The file's fields, without those that hold no value; {} when it is missing or
 * unreadable. A write cut short may have left the whole new text in "prefs.json.tmp"
 * only: that is read (and moved into place) as for the index.
 */
function readFile(): Record<string, unknown> {
  try {
    const read = readAtomic(nozFile(PREFS_FILE), isObject);
    // the parser's message may quote the file: say nothing of it
    if (read.broken && read.value === undefined) warn('prefs: unreadable');
    if (!isObject(read.value)) return {};
    return Object.fromEntries(Object.entries(read.value).filter(([, v]) => v !== null && v !== undefined));
  } catch {
    warn('prefs: unreadable');
    return {};
  }
}

function storedToken(): string | null {
  try {
    return secureStore.get(GROW_TOKEN_KEY) || null;
  } catch {
    return null;
  }
}

// Written whole through the safe write: a crash halfway would otherwise lose the
// creator's handle and niche along with the rest.
function writeFile(fields: Record<string, unknown>): void {
  const { growToken, ...rest } = fields;
  const out = tokenInFile && typeof growToken === 'string' ? { ...rest, growToken } : rest;
  let saved = false;
  try {
    saved = writeAtomic(nozFile(PREFS_FILE), JSON.stringify(out));
  } catch {
    saved = false;
  }
  if (!saved) warn('prefs: not saved');
}
