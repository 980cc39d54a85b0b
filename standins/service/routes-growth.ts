// The stand-in's account link and growth analytics. A code from fixtures/growth-auth.json
// links the phone ("123456" links Riya's account; "654321" an account without Instagram,
// whose growth reads answer 401; "222222" answers 200 with no token; "999999" is refused
// with an error text; any other code is refused without one). Linking issues a fresh
// token that the sign-out revokes; an unknown or revoked token gets 401. The growth
// routes also take an older install's growth token (fixtures' "legacy"), in the query of
// a read or a removal, or as the first field of a body. Each account has its own growth
// state (goal, today's post, audio log) made from the fixtures at its first read.
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import type { Answer, RecordedRequest, Route } from './types';

const FIXTURES = nodePath.join(__dirname, 'fixtures');
const IST_OFFSET_MS = 19_800_000;
const DAY_MS = 86_400_000;

type Fields = Record<string, unknown>;

interface CodeEntry {
  readonly account?: Fields;
  /** false: the account has no Instagram connected */
  readonly instagram?: boolean;
  readonly status?: number;
  readonly answer?: unknown;
}

interface AuthFixture {
  readonly codes: Readonly<Record<string, CodeEntry>>;
  readonly legacy: Readonly<Record<string, string>>;
}

interface Holder {
  readonly email: string;
  readonly instagram: boolean;
}

interface GrowthState {
  goals: Fields | undefined;
  postedToday: boolean;
  audios: Fields[];
  nextAudio: number;
}

const read = <T>(name: string): T => JSON.parse(fs.readFileSync(nodePath.join(FIXTURES, name), 'utf8')) as T;
const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);
const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const json = (status: number, body: unknown): Answer => ({ status, body });
const refused = (): Answer => json(401, { error: 'Unauthorized' });

/** live account tokens and whose they are */
const tokens = new Map<string, Holder>();
const revoked = new Set<string>();
/** older growth tokens a test added, beside the fixtures' */
const extraLegacy = new Map<string, string>();
const states = new Map<string, GrowthState>();

/** Forgets issued tokens, revocations, added older tokens and every account's growth state. */
export function resetGrowthRoutes(): void {
  tokens.clear();
  revoked.clear();
  extraLegacy.clear();
  states.clear();
}

/** Issues an account token as a link would, for a test that starts from a linked phone. */
export function issueAccountToken(email = 'riya@example.com', instagram = true): string {
  const token = 'noz_' + randomBytes(12).toString('hex');
  tokens.set(token, { email, instagram });
  return token;
}

/** Accepts `token` as an older install's growth token of `username`. */
export function acceptLegacyToken(token: string, username = 'riya.styles'): void {
  extraLegacy.set(token, username);
}

/** whether the stand-in revoked `token` at a sign-out */
export const wasRevoked = (token: string): boolean => revoked.has(token);

/** the growth state of the account or older token `key` ("riya@example.com", "legacy:riya.styles") */
export function growthStateOf(key: string): Readonly<GrowthState> | undefined {
  return states.get(key);
}

export const GROWTH_ROUTES: readonly Route[] = [
  { method: 'POST', path: '/api/noz/auth/link', answer: (req) => linkAnswer(req) },
  { method: 'POST', path: '/api/noz/auth/signout', answer: (req) => signOutAnswer(req) },
  { method: 'GET', path: '/api/noz/growth/today', answer: (req) => withGrowth(req, today) },
  { method: 'POST', path: '/api/noz/growth/audio', answer: (req) => withGrowth(req, logAudio) },
  { method: 'DELETE', path: '/api/noz/growth/audio', answer: (req) => withGrowth(req, removeAudio) },
  { method: 'POST', path: '/api/noz/growth/goals', answer: (req) => withGrowth(req, setGoals) },
  { method: 'POST', path: '/api/noz/growth/posted', answer: (req) => withGrowth(req, posted) },
  { method: 'GET', path: '/api/noz/autopsies', answer: (req) => withAccount(req, () => json(200, autopsyList())) },
  {
    method: 'GET',
    path: '/api/noz/report',
    answer: (req) => withAccount(req, () => json(200, read('growth-report.json'))),
  },
];

function linkAnswer(req: RecordedRequest): Answer {
  const body = isRecord(req.json) ? req.json : {};
  const code = typeof body.code === 'string' ? body.code : '';
  if (typeof body.device !== 'string' || body.device === '') return json(400, { error: 'device is required' });
  const codes = read<AuthFixture>('growth-auth.json').codes;
  const entry = has(codes, code) ? codes[code] : null;
  if (!entry) return json(400, {});
  if (!entry.account) return json(entry.status ?? 200, entry.answer ?? {});
  const email = String(entry.account.email);
  return json(200, { token: issueAccountToken(email, entry.instagram !== false), account: entry.account });
}

function signOutAnswer(req: RecordedRequest): Answer {
  const token = bearerOf(req);
  if (token === null || !tokens.has(token)) return refused();
  tokens.delete(token);
  revoked.add(token);
  return json(200, { ok: true });
}

/** the bearer token of the request, or null */
function bearerOf(req: RecordedRequest): string | null {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return m ? m[1] : null;
}

/** the email of the account whose live token signs the request, or null; for the other account routes */
export function accountEmailOf(req: RecordedRequest): string | null {
  return holderOf(req)?.email ?? null;
}

/** the holder of a live account token */
function holderOf(req: RecordedRequest): Holder | null {
  const token = bearerOf(req);
  return token === null ? null : (tokens.get(token) ?? null);
}

/** the older token the request carries: the query's `token`, or a body whose first field is `token` */
function legacyOf(req: RecordedRequest): string | null {
  if (req.method === 'GET' || req.method === 'DELETE') return req.query.token ?? null;
  if (!isRecord(req.json)) return null;
  const [first] = Object.keys(req.json);
  return first === 'token' && typeof req.json.token === 'string' ? req.json.token : null;
}

function legacyUser(token: string | null): string | null {
  if (token === null) return null;
  const fixed = read<AuthFixture>('growth-auth.json').legacy;
  if (has(fixed, token)) return fixed[token];
  return extraLegacy.get(token) ?? null;
}

/** Routes signed by the account alone. */
function withAccount(req: RecordedRequest, answer: (holder: Holder) => Answer): Answer {
  const holder = holderOf(req);
  if (!holder) return refused();
  if (!holder.instagram) return json(404, { error: 'No Instagram account is connected to this Noz account.' });
  return answer(holder);
}

/**
 * Growth routes: an account token whose account has Instagram, else an older token. A
 * token that is sent but unknown or revoked is refused, whatever else comes with it.
 */
function withGrowth(req: RecordedRequest, answer: (state: GrowthState, req: RecordedRequest) => Answer): Answer {
  const hasBearer = bearerOf(req) !== null;
  const holder = holderOf(req);
  const oldToken = legacyOf(req);
  const user = legacyUser(oldToken);
  if ((hasBearer && !holder) || (oldToken !== null && user === null)) return refused();
  if (holder?.instagram) return answer(stateOf(holder.email), req);
  if (user !== null) return answer(stateOf('legacy:' + user), req);
  return refused();
}

function stateOf(key: string): GrowthState {
  let s = states.get(key);
  if (!s) {
    const snap = read<Fields>('growth-today.json');
    s = {
      goals: isRecord(snap.goals) ? snap.goals : undefined,
      postedToday: false,
      audios: Array.isArray(snap.audios) ? (snap.audios as Fields[]) : [],
      nextAudio: 1,
    };
    states.set(key, s);
  }
  return s;
}

/** the day in India, "YYYY-MM-DD", `back` days before today */
const istDay = (back = 0) => new Date(Date.now() + IST_OFFSET_MS - back * DAY_MS).toISOString().slice(0, 10);

function today(state: GrowthState): Answer {
  const snap = read<Fields>('growth-today.json');
  const account = snap.account as Fields;
  const days = (account.days as Fields[]).map((d, i, all) => ({ ...d, date: istDay(all.length - 1 - i) }));
  const day = snap.today as Fields;
  return json(200, {
    ...snap,
    at: new Date().toISOString(),
    account: { ...account, days },
    today: { ...day, postedToday: state.postedToday },
    ...(state.goals ? { goals: state.goals } : {}),
    audios: state.audios,
  });
}

const STAGE_ADVICE: Readonly<Record<string, string>> = {
  'too-early': 'Too few reels to tell. Log it again in two days.',
  'check-tomorrow': 'First log. Log it again tomorrow to see which way it goes.',
  rising: 'Use it today or tomorrow: it is climbing fast and not crowded yet.',
  peak: 'Everyone is on it now. Use it only with a strong hook.',
  'past-peak': 'Past its peak: reels on it now reach fewer people each day. Skip it.',
};

function logAudio(state: GrowthState, req: RecordedRequest): Answer {
  const body = isRecord(req.json) ? req.json : {};
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  const uses = body.uses;
  if (!name) return json(400, { error: 'name is required' });
  if (typeof uses !== 'number' || !Number.isFinite(uses) || uses < 0)
    return json(400, { error: 'uses must be a number' });
  const arrow = body.arrow === 'up' || body.arrow === 'down' ? body.arrow : 'flat';
  const before = state.audios.find((a) => String(a.name).toLowerCase() === name.toLowerCase());
  const growth =
    before && typeof before.uses === 'number' && before.uses > 0
      ? Math.round(((uses - before.uses) / before.uses) * 100)
      : undefined;
  const stage =
    uses < 2000
      ? 'too-early'
      : growth === undefined
        ? 'check-tomorrow'
        : growth >= 15 && arrow !== 'down'
          ? 'rising'
          : growth >= 0 && arrow !== 'down'
            ? 'peak'
            : 'past-peak';
  const verdict = { stage, ...(growth === undefined ? {} : { growth }), advice: STAGE_ADVICE[stage] };
  const entry: Fields = {
    id: `aud-${state.nextAudio++}`,
    at: new Date().toISOString(),
    name,
    ...(typeof body.artist === 'string' && body.artist ? { artist: body.artist } : {}),
    uses,
    arrow,
    ...(typeof body.rank === 'number' ? { rank: body.rank } : {}),
    ...verdict,
  };
  state.audios = [entry, ...state.audios];
  return json(200, verdict);
}

function removeAudio(state: GrowthState, req: RecordedRequest): Answer {
  const { id, at } = req.query;
  const i = state.audios.findIndex((a) => String(a.id) === id && String(a.at) === at);
  if (i < 0) return json(404, { error: 'No such audio in your log.' });
  state.audios = state.audios.filter((_, k) => k !== i);
  return json(200, { ok: true });
}

function setGoals(state: GrowthState, req: RecordedRequest): Answer {
  const body = isRecord(req.json) ? req.json : {};
  const followers = body.followers;
  if (typeof followers !== 'number' || !Number.isInteger(followers) || followers <= 0) {
    return json(400, { error: 'The goal is a number of followers.' });
  }
  state.goals = { followers };
  return json(200, { goals: state.goals });
}

function posted(state: GrowthState, req: RecordedRequest): Answer {
  const body = isRecord(req.json) ? req.json : {};
  if (typeof body.format !== 'string' || typeof body.slot !== 'string') {
    return json(400, { error: 'format and slot are required' });
  }
  state.postedToday = true;
  return json(200, { ok: true, scoreAtHours: [24, 72] });
}

function autopsyList(): unknown {
  return read('growth-autopsies.json');
}
