// The app's side of the service's growth analytics for the creator's Instagram account:
// today's snapshot, the audio log, the follower goal, the record of today's post, reel
// autopsies and the weekly report. The service works everything out; this carries it,
// keeps the last snapshot and autopsy list in files so Grow opens on them at once (until
// the phone signs out or links another account), holds the last reads for the screens
// that subscribe to them, and owns the count format and the audio stage names Grow shows.
//
// Requests are signed with the account link and, where an older install left one, with
// the older growth token, which this module alone keeps (in secure storage).
import { UNREACHABLE } from '../service/reach';
import { isObject } from '../files/atomic';
import { errorText } from '../failure';
import { prefs, savePrefs } from '../prefs/prefs';
import { halfUp } from '../round';
import { is2xx, request, type QueryValue } from '../service/request';
import { failureSaid } from '../service/said';
import { trace, warn } from '../trace/trace';
import { secureStore } from '../../platform/secureStore';
import { authed, signedIn, subscribeAccount, token as accountToken } from '../account/account';
import { groupIN } from './format';
import { AUTOPSIES_FILE, dropKept, GROW_FILE, keep, keptGeneration, readKept } from './kept';
import { assertSecure, parsedOf } from './service';
import type {
  AudioLogRequest,
  AudioVerdict,
  GoalRequest,
  GrowthSnapshot,
  Moment,
  PostedRecord,
  ReelAutopsy,
  StageId,
  WeeklyReport,
} from './types';

export type {
  AudienceBreakdown,
  AudioLogEntry,
  AudioLogRequest,
  AudioVerdict,
  DayStat,
  GoalRequest,
  GreenThresholds,
  GrowthAccount,
  GrowthSnapshot,
  GrowthToday,
  LearnedRow,
  PostedRecord,
  ReelAutopsy,
  ReelScore,
  StageId,
  TodayAction,
  Verdict,
  WeeklyReport,
} from './types';

export { AUTOPSIES_FILE, GROW_FILE, keptGeneration } from './kept';
/** the secure storage entry of the older growth token and its user name, as JSON */
export const LEGACY_KEY = 'noz.grow-legacy';

const TODAY_PATH = '/api/noz/growth/today';
const AUDIO_PATH = '/api/noz/growth/audio';
const GOALS_PATH = '/api/noz/growth/goals';
const POSTED_PATH = '/api/noz/growth/posted';
const AUTOPSIES_PATH = '/api/noz/autopsies';
const REPORT_PATH = '/api/noz/report';
const CALL_TIMEOUT_MS = 20_000;
const TODAY_TIMEOUT_MS = 45_000;

export const GROWTH_TEXT = {
  notLinked: 'not linked',
  notConnected: 'Your Instagram is not connected to this Noz account yet.',
  noLongerLinked: 'This phone is no longer linked. Link Instagram again.',
} as const;

export const STAGE_LABEL: Readonly<Record<StageId, string>> = {
  'too-early': 'Too early',
  rising: 'Rising',
  'check-tomorrow': 'Check tomorrow',
  peak: 'Peak',
  'past-peak': 'Past peak',
};

/** an audio stage's label by its id; "" for an id the table does not know */
export function stageLabel(stage: unknown): string {
  return typeof stage === 'string' && Object.prototype.hasOwnProperty.call(STAGE_LABEL, stage)
    ? STAGE_LABEL[stage as StageId]
    : '';
}

// ---- the older growth token -------------------------------------------------------

interface Legacy {
  readonly token: string;
  readonly username: string;
}

let legacyLoaded = false;
let legacyCopy: Legacy | null = null;

function parseLegacy(text: string | null): Legacy | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!isObject(v) || typeof v.token !== 'string' || v.token === '') return null;
    return { token: v.token, username: typeof v.username === 'string' ? v.username : '' };
  } catch {
    return null;
  }
}

/**
 * The older growth token, read at first use. An older install kept it in the
 * preferences: it moves into this module's own entry, and leaves the preferences only
 * once that entry holds it; until then it is used from there for this run.
 */
function legacy(): Legacy | null {
  if (legacyLoaded) return legacyCopy;
  legacyLoaded = true;
  let own: Legacy | null = null;
  try {
    own = parseLegacy(secureStore.get(LEGACY_KEY));
  } catch {
    own = null;
  }
  const p = prefs();
  const fromPrefs = p.growToken ? { token: p.growToken, username: p.growUsername ?? '' } : null;
  if (fromPrefs && !own) {
    if (writeLegacy(fromPrefs)) clearPrefsFields();
    legacyCopy = fromPrefs;
  } else {
    // an entry of our own already wins over an older copy in the preferences
    if (fromPrefs) clearPrefsFields();
    legacyCopy = own;
  }
  return legacyCopy;
}

function writeLegacy(l: Legacy): boolean {
  try {
    return secureStore.set(LEGACY_KEY, JSON.stringify(l));
  } catch {
    return false;
  }
}

function clearPrefsFields(): void {
  const p = prefs();
  if (p.growToken !== undefined || p.growUsername !== undefined) savePrefs({ growToken: null, growUsername: null });
}

function dropLegacy(): void {
  legacy();
  legacyCopy = null;
  try {
    secureStore.remove(LEGACY_KEY);
  } catch {
    // held in memory for this run
  }
  clearPrefsFields();
  // with no account link left the phone is signed out, and its kept reads go with it
  if (!signedIn()) dropKept();
  tell();
}

/** true while the account link holds a token or an older growth token is kept */
export function linked(): boolean {
  return signedIn() || legacy() !== null;
}

/** Forgets the older growth token and its user name; the account link is left alone. */
export function unlink(): void {
  dropLegacy();
}

// ---- the growth request -----------------------------------------------------------

export interface CallOptions {
  readonly method?: 'GET' | 'POST' | 'DELETE';
  /** sent in this order, the older token (when kept) after them */
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** a JSON record, sent after the older token (when kept) as its first field */
  readonly body?: Readonly<Record<string, unknown>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
  /** names the request in a time-out's message */
  readonly label?: string;
}

/**
 * One growth request under `SERVICE_BASE`. Unlike a request through the account link it
 * also goes with the older token alone, sends the JSON content type on every request,
 * lets the caller's headers win, and a 401 forgets only the older token. Resolves the
 * reply's JSON (an empty record for a body that does not parse) for every success status.
 */
export async function call(path: string, options: CallOptions = {}): Promise<unknown> {
  assertSecure(path);
  const bearer = accountToken();
  const old = legacy()?.token ?? null;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (bearer) headers.authorization = 'Bearer ' + bearer;
  for (const [name, value] of Object.entries(options.headers ?? {})) headers[name.toLowerCase()] = value;
  const withToken = old ? { token: old } : {};
  const res = await request({
    method: options.method ?? (options.body ? 'POST' : 'GET'),
    path,
    // the older token goes last in a query and first in a body
    query: options.body ? options.query : { ...options.query, ...withToken },
    ...(options.body ? { json: { ...withToken, ...options.body } } : {}),
    headers,
    timeoutMs: options.timeoutMs ?? CALL_TIMEOUT_MS,
    whole: true,
    label: options.label ?? 'the growth request',
  });
  const body = parsedOf(res);
  if (res.status === 401) {
    if (old && legacy()?.token === old) dropLegacy();
    throw new Error(bearer ? GROWTH_TEXT.notConnected : GROWTH_TEXT.noLongerLinked);
  }
  if (is2xx(res.status)) return body;
  throw new Error(failureSaid('grow: request failed', res));
}

function needLinked(): void {
  if (!linked()) throw new Error(GROWTH_TEXT.notLinked);
}

const listLength = (v: unknown): number => (Array.isArray(v) ? v.length : 0);

/**
 * Today's snapshot, also kept in "grow.json". A reply that is not a record with something
 * in it fails as one that could not be read: drawn, it would show no more than the goal.
 */
export async function today(): Promise<GrowthSnapshot> {
  needLinked();
  const since = keptGeneration();
  const reply = await call(TODAY_PATH, { method: 'GET', timeoutMs: TODAY_TIMEOUT_MS, label: 'the growth read' });
  // a broken answer must not wipe the last good read either
  if (!isObject(reply) || Object.keys(reply).length === 0) throw new Error(UNREACHABLE);
  const snapshot = reply as unknown as GrowthSnapshot;
  keep(GROW_FILE, reply, since);
  hold({ snapshot }, since);
  const day: unknown = reply.today;
  trace('grow: today', {
    reels: listLength(reply.reels),
    actions: listLength(isObject(day) ? day.actions : undefined),
    slot: isObject(day) ? day.slot : undefined,
  });
  return snapshot;
}

/** Logs a trending audio; resolves the service's verdict on it. */
export async function logAudio(entry: AudioLogRequest): Promise<AudioVerdict> {
  needLinked();
  const reply = await call(AUDIO_PATH, { method: 'POST', body: { ...entry }, label: 'logging the audio' });
  trace('grow: audio logged', {
    name: entry.name,
    uses: entry.uses,
    stage: isObject(reply) ? reply.stage : undefined,
  });
  return reply as AudioVerdict;
}

/** Removes an audio log entry. Never fails: a failure leaves a warning. Does nothing when not linked. */
export async function removeAudio(id: string, at: Moment): Promise<void> {
  if (!linked()) return;
  try {
    await call(AUDIO_PATH, {
      method: 'DELETE',
      query: { id: String(id), at: String(at) },
      label: 'removing the audio',
    });
  } catch (e) {
    warn('grow: remove failed', { error: errorText(e) });
  }
}

/** Sets the follower goal; resolves the reply as received. */
export async function setGoals(goals: GoalRequest): Promise<unknown> {
  needLinked();
  return call(GOALS_PATH, { method: 'POST', body: { ...goals }, label: 'saving the goal' });
}

/** Records that today's advised reel went out; resolves the reply as received. */
export async function posted(record: PostedRecord): Promise<unknown> {
  needLinked();
  const reply = await call(POSTED_PATH, { method: 'POST', body: { ...record }, label: 'recording the post' });
  trace('grow: posted', record);
  return reply;
}

/**
 * The reel autopsies, through the account link (an older token alone gives null, with
 * nothing sent). Kept in "autopsies.json"; a failure leaves a warning and resolves the
 * list kept from the last good read.
 */
export async function autopsies(): Promise<readonly ReelAutopsy[] | null> {
  if (!accountToken()) return null;
  const since = keptGeneration();
  try {
    const reply = await authed(AUTOPSIES_PATH, { label: 'the autopsy read' });
    // signed out or linked to another account meanwhile: this list is no longer the phone's
    if (since !== keptGeneration()) return null;
    const list = (Array.isArray(reply) ? reply : []) as readonly ReelAutopsy[];
    keep(AUTOPSIES_FILE, list, since);
    hold({ autopsies: list }, since);
    trace('grow: autopsies', { n: list.length });
    return list;
  } catch (e) {
    warn('grow: autopsies failed', { error: errorText(e) });
    return since === keptGeneration() ? cachedAutopsies() : null;
  }
}

/**
 * The weekly report, through the account link; null without one or on any failure (with a
 * warning). Grow shows what this answers last, so a week that could not be read shows none.
 */
export async function report(): Promise<WeeklyReport | null> {
  const since = keptGeneration();
  const weekly = await readReport();
  hold({ report: weekly }, since);
  return weekly;
}

async function readReport(): Promise<WeeklyReport | null> {
  if (!accountToken()) return null;
  try {
    const reply = await authed(REPORT_PATH, { label: 'the weekly report' });
    return isObject(reply) ? (reply as unknown as WeeklyReport) : null;
  } catch (e) {
    warn('grow: report failed', { error: errorText(e) });
    return null;
  }
}

// ---- the kept files ---------------------------------------------------------------

/** the snapshot kept in "grow.json", or null when it is missing or unreadable */
export function cached(): GrowthSnapshot | null {
  const v = readKept(GROW_FILE, isObject);
  return v === undefined ? null : (v as GrowthSnapshot);
}

/** the list kept in "autopsies.json", or [] when it is missing or unreadable */
export function cachedAutopsies(): readonly ReelAutopsy[] {
  const v = readKept(AUTOPSIES_FILE, Array.isArray);
  return v === undefined ? [] : (v as readonly ReelAutopsy[]);
}

// ---- what Grow draws ---------------------------------------------------------------

/** the growth reads a screen draws, with whether the phone is linked */
export interface GrowthReads {
  /** the account link holds a token or an older growth token is kept */
  readonly linked: boolean;
  /** the last snapshot read in this run, else the kept one */
  readonly snapshot: GrowthSnapshot | null;
  /** the last autopsy list read in this run, else the kept one */
  readonly autopsies: readonly ReelAutopsy[];
  /** what the last report read answered */
  readonly report: WeeklyReport | null;
}

type Held = Omit<GrowthReads, 'linked'>;

// What this run read last, with the kept generation it belongs to: a drop (a sign-out, a
// link to another account) leaves it behind at once, and the reads start again from the
// kept files, which the drop emptied.
let held: { readonly generation: number; readonly reads: Held } | null = null;
let drawnReads: GrowthReads | null = null;
const growthListeners = new Set<() => void>();

function heldReads(): Held {
  const generation = keptGeneration();
  if (held === null || held.generation !== generation) {
    held = { generation, reads: { snapshot: cached(), autopsies: cachedAutopsies(), report: null } };
  }
  return held.reads;
}

/** Lays `patch` over the held reads, unless they were dropped after `since`; the screens redraw. */
function hold(patch: Partial<Held>, since: number): void {
  if (since !== keptGeneration()) return;
  held = { generation: since, reads: { ...heldReads(), ...patch } };
  tell();
}

function tell(): void {
  for (const listener of [...growthListeners]) listener();
}

/**
 * What Grow draws: the last reads of the account the phone is linked to, and whether it
 * is linked. The same record comes back until one of them changes, so a screen that
 * reads it at every drawing redraws only on a change.
 */
export function growthReads(): GrowthReads {
  const reads = heldReads();
  const isLinked = linked();
  const d = drawnReads;
  if (
    d !== null &&
    d.linked === isLinked &&
    d.snapshot === reads.snapshot &&
    d.autopsies === reads.autopsies &&
    d.report === reads.report
  ) {
    return d;
  }
  drawnReads = { linked: isLinked, ...reads };
  return drawnReads;
}

/** Calls `listener` after every change of the growth reads or of the link, until the answer is called. */
export function subscribeGrowth(listener: () => void): () => void {
  growthListeners.add(listener);
  const offAccount = subscribeAccount(listener);
  return () => {
    growthListeners.delete(listener);
    offAccount();
  };
}

// ---- looking up and writing -------------------------------------------------------

const trimSlashes = (s: string) => s.replace(/\/+$/, '');

/** the autopsy of the reel at `permalink` (trailing "/" ignored on both sides), or null */
export function autopsyFor(list: readonly ReelAutopsy[], permalink: string | null | undefined): ReelAutopsy | null {
  if (!permalink) return null;
  const want = trimSlashes(permalink);
  return (
    list.find((a) => trimSlashes(isObject(a) && typeof a.permalink === 'string' ? a.permalink : '') === want) ?? null
  );
}

/**
 * A count for display: "–" for none, "2.27M" from a million up (two decimals), "13K"
 * from ten thousand up (whole thousands), else the "en-IN" grouping with up to three
 * decimals. Halves go up, as everywhere in the app.
 */
export function fmt(n: number | null | undefined): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '–';
  if (n >= 1_000_000) return halfUp(n / 1_000_000, 100).toFixed(2) + 'M';
  if (n >= 10_000) return String(halfUp(n / 1_000)) + 'K';
  return groupIN(n, 3);
}

/** Drops what is held in memory, as a new run of the app would. For ./testing.ts only. */
export function forgetLegacyCopy(): void {
  legacyLoaded = false;
  legacyCopy = null;
  held = null;
  drawnReads = null;
}
