// What a creator reads when a service call fails. A screen speaks in its own plain
// sentence; the service's own `error` text stands in for it only where the service wrote
// it for people: a sentence, not a code, a word or a status. What the service really
// answered (its status and any other text) goes to the trace log, where it helps.
import { errorText } from '../failure';
import { redactText } from '../trace/redact';
import { warn } from '../trace/trace';
import { UNREACHABLE } from './reach';
import { jsonOf, type ServiceResponse } from './request';

/** the sentence a screen shows when it has none of its own for a failed service call */
export const SERVICE_FAILED = 'Noz could not do that just now. Try again.';

const MAX_SENTENCE = 240;

/**
 * Whether a text reads as a sentence written for people: it starts with a capital,
 * holds at least two words, ends as a sentence ends (".", "!", "?" or "…"), and carries
 * nothing of a machine's: no markup or brackets, no address, no status number.
 * "No such automation." passes; "internal", "Unauthorized", "active must be true or
 * false", "Error 500." and "<html>…" do not.
 */
export function isSentence(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const t = text.trim();
  return (
    t.length <= MAX_SENTENCE &&
    /^\p{Lu}/u.test(t) &&
    /\S\s+\S/.test(t) &&
    /[.!?…]$/.test(t) &&
    !/[<>{}[\]\\|=`_]|:\/\/|\b\d{3}\b/.test(t)
  );
}

/** the service's `error` text in a parsed body when it is a sentence for people (secrets blanked), else null */
export function serviceSentence(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const e = (body as { readonly error?: unknown }).error;
  return isSentence(e) ? redactText(e.trim()) : null;
}

/**
 * The text a screen shows for a reply that failed (a status it does not take, or a
 * body it cannot use): the service's sentence when it sent one, else `own`. The status
 * and what the service said are written to the trace log under `step`.
 */
export function failureSaid(step: string, res: ServiceResponse, own: string = SERVICE_FAILED): string {
  const body = jsonOf(res);
  const said = serviceSentence(body);
  const e = typeof body === 'object' && body !== null ? (body as { readonly error?: unknown }).error : undefined;
  const raw = typeof e === 'string' || typeof e === 'number' ? String(e) : body === undefined ? res.text : '';
  warn(step, { status: res.status, ...(raw !== '' ? { said: raw.slice(0, MAX_SENTENCE) } : {}) });
  return said ?? own;
}

/**
 * The text a screen shows for a failure it caught: the failure's own message when that
 * is a sentence for people (the service's, or one this app wrote), else `own`. What it
 * really said is the thrower's to have logged.
 */
export function sentenceOr(e: unknown, own: string = SERVICE_FAILED): string {
  const text = errorText(e);
  return isSentence(text) ? text.trim() : own;
}

/** a failure's line that says no more than "not reached" or "could not": a screen that already shows the outage leaves it out */
export const saysNoMore = (text: string): boolean => text === UNREACHABLE || text === SERVICE_FAILED;
