// The one way to the web service. No retries here: polls and retries belong to callers,
// who also decide what 202 and 204 mean.
import { clock } from '../../platform/clock';
import { setting, type SettingName } from '../../platform/settings';
import { beginWait } from './waits';

export type QueryValue = string | number | boolean | null | undefined;

export interface ServiceRequest {
  readonly method?: 'GET' | 'POST' | 'DELETE';
  /** starts with "/"; values placed in it go through `pathValue` */
  readonly path: string;
  /** absent, null and undefined values are left out */
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** sent as JSON with content-type "application/json" */
  readonly json?: unknown;
  /** sent as it is, with its own content type */
  readonly raw?: { readonly body: string; readonly contentType: string };
  /** abort time-out; absent = none */
  readonly timeoutMs?: number;
  /** the time-out covers the whole request, body included, not just the headers */
  readonly whole?: boolean;
  /** a bearer token, for the calls whose rules ask for one */
  readonly token?: string;
  /** further headers; names are taken in lower case and win over those set above */
  readonly headers?: Readonly<Record<string, string>>;
  /** the setting that holds the base address; "SERVICE_BASE" unless told */
  readonly base?: SettingName;
  /** names the step in a time-out's message; the path unless given */
  readonly label?: string;
  /** a call nobody waits on (an upload of events or of the log): it never makes the service count as slow */
  readonly background?: boolean;
}

export interface ServiceResponse {
  readonly status: number;
  readonly text: string;
}

export const NOT_SECURE = 'The service address is not secure.';

/** a value made safe to stand as one component of a request path */
export const pathValue = (v: string | number): string => encodeURIComponent(String(v));

export function serviceUrl(req: Pick<ServiceRequest, 'path' | 'query' | 'base'>): string {
  const q = Object.entries(req.query ?? {})
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return setting(req.base ?? 'SERVICE_BASE') + req.path + (q ? '?' + q : '');
}

/**
 * Sends one request and hands back its status and body text. Fails on a network
 * failure or the time-out ("<label> took too long"); never on a status. A request with
 * a token to an address that may not carry one fails with "The service address is not
 * secure." before anything is sent.
 *
 * A time-out that covers only the headers stops timing once they arrive. React
 * Native's fetch resolves only when the whole body is in, so on the phone such a
 * time-out also covers the body.
 */
export async function request(req: ServiceRequest): Promise<ServiceResponse> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (req.raw) {
    headers['content-type'] = req.raw.contentType;
    body = req.raw.body;
  } else if (req.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(req.json);
  }
  if (req.token) headers.authorization = 'Bearer ' + req.token;
  for (const [name, value] of Object.entries(req.headers ?? {})) headers[name.toLowerCase()] = value;
  const url = serviceUrl(req);
  // A token read on the way would give away the creator's account: over plain http it
  // goes nowhere but to this device itself.
  if (headers.authorization !== undefined && !mayCarrySecrets(url)) throw new Error(NOT_SECURE);

  const abort = new AbortController();
  let timedOut = false;
  const cancel =
    req.timeoutMs == null
      ? () => undefined
      : clock.after(req.timeoutMs, () => {
          timedOut = true;
          abort.abort();
        });
  const tooLong = () => new Error(`${req.label ?? req.path} took too long`);
  const ended = req.background ? () => undefined : beginWait();
  let answered = false;
  try {
    const res = await fetch(url, {
      method: req.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      signal: abort.signal,
    });
    if (!req.whole) cancel();
    const text = await res.text();
    answered = true;
    return { status: res.status, text };
  } catch (e) {
    throw timedOut ? tooLong() : e;
  } finally {
    cancel();
    ended(answered);
  }
}

/**
 * Whether an address may carry a token or an authorization header: https anywhere,
 * plain http only to this device's own loopback names "127.0.0.1" and "localhost"
 * (where the stand-in of the service runs). The host is read as a URL parser reads
 * it: after any "user@", up to the first "/", backslash, "?" or "#"; any other spelling of
 * a host (a short or decimal form of 127.0.0.1, a name that only starts alike) is
 * refused rather than guessed at.
 */
export function mayCarrySecrets(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/\\?#]*)/i.exec(url);
  if (!m) return false;
  const scheme = m[1].toLowerCase();
  if (scheme === 'https') return true;
  if (scheme !== 'http') return false;
  const authority = m[2];
  const host = authority
    .slice(authority.lastIndexOf('@') + 1)
    .replace(/:\d*$/, '')
    .toLowerCase();
  return host === '127.0.0.1' || host === 'localhost';
}

export const is2xx = (status: number): boolean => status >= 200 && status <= 299;

/** the body as JSON, or undefined when it is not JSON */
export function jsonOf(res: ServiceResponse): unknown {
  try {
    return JSON.parse(res.text);
  } catch {
    return undefined;
  }
}
