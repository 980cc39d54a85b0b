// This phone's link to the creator's account on the service, and the requests the
// account signs. The creator's password and Instagram login never reach the phone: a
// six-digit code from the account page is traded once for a token issued to this phone.
//
// One copy of the link lives in memory, read from secure storage at first use and
// written through on every change. A write that fails is ignored: the change holds for
// this run. Nothing here logs a token, a code or an address with its query.
import { deviceId } from '../events/events';
import { isObject } from '../files/atomic';
import { nozFile } from '../nozFolder';
import { errorText } from '../failure';
import { UNREACHABLE, unreachableStatus } from '../service/reach';
import { is2xx, jsonOf, request, type ServiceRequest } from '../service/request';
import { failureSaid } from '../service/said';
import { warn } from '../trace/trace';
import { files } from '../../platform/files';
import { secureStore } from '../../platform/secureStore';
import { dropKept } from '../growth/kept';
import { accountPageText, assertSecure, bodyOf, parsedOf, serviceError } from '../growth/service';
import type { AccountLink, LinkedAccount } from '../growth/types';

export type { AccountLink, LinkedAccount } from '../growth/types';

/** the secure storage entry that holds the link as JSON */
export const ACCOUNT_KEY = 'noz.account-link';
/** where an earlier version kept the link, in the clear, inside "noz" */
export const OLD_ACCOUNT_FILE = 'account.json';

const LINK_PATH = '/api/noz/auth/link';
const SIGNOUT_PATH = '/api/noz/auth/signout';
const AUTHED_TIMEOUT_MS = 20_000;
/** the statuses by which the service refuses a code as wrong, used, expired or not this phone's */
const CODE_REFUSALS: readonly number[] = [400, 401, 403, 410, 422];

export const ACCOUNT_TEXT = {
  sixDigits: 'The code is six digits.',
  codeFailed: 'That code did not work.',
  notSignedIn: 'Not signed in',
  badPath: 'Bad request path',
  signedOut: () => `Signed out — link this phone again on ${accountPageText()}`,
} as const;

let loaded = false;
let current: AccountLink | null = null;
// Screens redraw on a change of the link; see `subscribeAccount`.
const listeners = new Set<() => void>();
// The last record `accountState` answered, with the link it was made from.
let drawn: { readonly link: AccountLink | null; readonly state: AccountState } | null = null;

const isLink = (v: unknown): v is AccountLink => isObject(v) && typeof v.token === 'string';

function parseLink(text: string | null): AccountLink | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isLink(v) ? v : null;
  } catch {
    return null;
  }
}

/** the link in memory, read at first use */
function stored(): AccountLink | null {
  if (!loaded) {
    loaded = true;
    current = readLink();
  }
  return current;
}

function readLink(): AccountLink | null {
  let fromStore: AccountLink | null = null;
  try {
    fromStore = parseLink(secureStore.get(ACCOUNT_KEY));
  } catch {
    fromStore = null;
  }
  return fromStore ?? moveOldFile();
}

/**
 * An earlier install's plain "account.json": its link moves into secure storage and the
 * file goes once secure storage holds it; while it cannot, the link is used for this run
 * and the file stays for the next. A file that does not hold a link gives none and goes.
 */
function moveOldFile(): AccountLink | null {
  let path: string;
  let text: string;
  try {
    path = nozFile(OLD_ACCOUNT_FILE);
    if (!files.exists(path)) return null;
    text = files.readText(path);
  } catch {
    return null;
  }
  const link = parseLink(text);
  if (link && !writeStore(link)) return link;
  removeOldFile();
  return link;
}

function removeOldFile(): void {
  try {
    const path = nozFile(OLD_ACCOUNT_FILE);
    if (files.exists(path)) files.remove(path);
  } catch {
    // tried again at the next change
  }
}

function writeStore(link: AccountLink | null): boolean {
  try {
    return link ? secureStore.set(ACCOUNT_KEY, JSON.stringify(link)) : secureStore.remove(ACCOUNT_KEY);
  } catch {
    return false;
  }
}

/** whether two links are known to be the same account: both name it, by the same address */
function sameAccount(a: AccountLink | null, b: AccountLink | null): boolean {
  const email = a?.account?.email;
  return typeof email === 'string' && email !== '' && email === b?.account?.email;
}

/**
 * Replaces the link, in memory at once and in secure storage as far as it takes it. The
 * growth reads kept on the phone belong to the account that read them: they go unless
 * the new link is the same account.
 */
function replaceLink(link: AccountLink | null): void {
  const before = stored();
  if (!sameAccount(before, link)) dropKept();
  current = link;
  writeStore(link);
  // An old plain copy left behind by a failed move would bring a forgotten link back
  // at the next start.
  removeOldFile();
  for (const listener of [...listeners]) listener();
}

/** Forgets the link only while it is still the one that carried `token`: a late refusal of an
 *  older token must not undo a newer link. */
function forgetToken(token: string): void {
  if (stored()?.token === token) replaceLink(null);
}

/** the stored account record, or null */
export function account(): LinkedAccount | null {
  return stored()?.account ?? null;
}

/** the stored bearer token, or null (also for an empty one) */
export function token(): string | null {
  return stored()?.token || null;
}

/** whether a non-empty token is stored */
export function signedIn(): boolean {
  return token() !== null;
}

/** what a screen draws of the link */
export interface AccountState {
  /** a non-empty token is stored */
  readonly signedIn: boolean;
  /** the stored account record, or null */
  readonly account: LinkedAccount | null;
}

/**
 * The link as a screen draws it. The same record comes back until the link changes, so a
 * screen that reads it at every drawing redraws only on a change.
 */
export function accountState(): AccountState {
  const link = stored();
  if (drawn === null || drawn.link !== link) drawn = { link, state: { signedIn: signedIn(), account: account() } };
  return drawn.state;
}

/** Calls `listener` after every change of the link (a link, a sign-out, a refused token) until the answer is called. */
export function subscribeAccount(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Trades the code on the account page for this phone's token. Keeps the first six
 * digits of what was typed; fewer refuse at once. Resolves the reply's account (an empty
 * record when it had none); a refusal leaves the stored link as it was.
 *
 * Only a refusal of the code itself speaks of the code: a service that does not answer
 * within the signed requests' 20 s, fails, is missing or answers what cannot be read
 * says it could not be reached, so a good code is not typed again for nothing.
 */
export async function link(code: string): Promise<LinkedAccount> {
  const digits = String(code).replace(/\D/g, '').slice(0, 6);
  if (digits.length < 6) throw new Error(ACCOUNT_TEXT.sixDigits);
  assertSecure(LINK_PATH);
  let res;
  try {
    res = await request({
      method: 'POST',
      path: LINK_PATH,
      json: { code: digits, device: deviceId() },
      timeoutMs: AUTHED_TIMEOUT_MS,
      whole: true,
      label: 'linking',
    });
  } catch (e) {
    warn('account: link not answered', { error: errorText(e) });
    throw new Error(UNREACHABLE);
  }
  // a refusal of the code is read as one whatever its body
  if (!CODE_REFUSALS.includes(res.status) && (unreachableStatus(res.status) || jsonOf(res) === undefined)) {
    warn('account: link not answered', { status: res.status });
    throw new Error(UNREACHABLE);
  }
  const body = bodyOf(res);
  const issued = body.token;
  if (!is2xx(res.status) || typeof issued !== 'string' || issued === '') {
    throw new Error(serviceError(body) ?? ACCOUNT_TEXT.codeFailed);
  }
  const linked: LinkedAccount | undefined = isObject(body.account) ? (body.account as LinkedAccount) : undefined;
  replaceLink(linked ? { token: issued, account: linked } : { token: issued });
  return linked ?? {};
}

export interface AuthedInit {
  readonly method?: 'GET' | 'POST' | 'DELETE';
  /** JSON text */
  readonly body?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** names the request in a time-out's message */
  readonly label?: string;
}

/**
 * A request the account signs: `SERVICE_BASE` + `path` with the bearer token, 20 s for
 * the whole answer. Resolves the reply's JSON (an empty record for a body that does not
 * parse) for every success status. A 401 forgets the link.
 */
export async function authed(path: string, init: AuthedInit = {}): Promise<unknown> {
  const bearer = token();
  if (!bearer) throw new Error(ACCOUNT_TEXT.notSignedIn);
  // Anything else would be read as another host ("@elsewhere/x") and carry the token there.
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) {
    throw new Error(ACCOUNT_TEXT.badPath);
  }
  assertSecure(path);
  // One spelling per name, so a caller's "Authorization" cannot stand beside ours.
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(init.headers ?? {})) headers[name.toLowerCase()] = value;
  headers.authorization = 'Bearer ' + bearer;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  else delete headers['content-type'];
  const req: ServiceRequest = {
    method: init.method ?? 'GET',
    path,
    headers,
    timeoutMs: AUTHED_TIMEOUT_MS,
    whole: true,
    label: init.label ?? 'the account request',
    ...(init.body !== undefined ? { raw: { body: init.body, contentType: 'application/json' } } : {}),
  };
  const res = await request(req);
  const body = parsedOf(res);
  if (res.status === 401) {
    forgetToken(bearer);
    throw new Error(ACCOUNT_TEXT.signedOut());
  }
  if (is2xx(res.status)) return body;
  throw new Error(failureSaid('account: request failed', res));
}

/**
 * Signs this phone out: the link is forgotten at once, before the service is told.
 * Never fails; a service out of reach only leaves a warning.
 */
export async function signOut(): Promise<void> {
  const old = token();
  replaceLink(null);
  if (!old) return;
  try {
    await request({ method: 'POST', path: SIGNOUT_PATH, token: old, label: 'signing out' });
  } catch (e) {
    warn('account: remote sign-out failed', { error: errorText(e) });
  }
}

/** Drops the copy in memory, as a new run of the app would. For ./testing.ts only. */
export function forgetAccountCopy(): void {
  loaded = false;
  current = null;
  drawn = null;
}
