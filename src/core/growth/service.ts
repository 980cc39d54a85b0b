// What the account link and the growth client share of their way to the service: the
// address they name to the creator, the rule on where their credentials may travel, and
// how they read a reply.
import { isObject } from '../files/atomic';
import { jsonOf, mayCarrySecrets, NOT_SECURE, serviceUrl, type ServiceResponse } from '../service/request';
import { serviceSentence } from '../service/said';
import { setting } from '../../platform/settings';

/** the service's web address as the creator reads it: `SERVICE_BASE` without its scheme */
export function webAddress(): string {
  return setting('SERVICE_BASE').replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/** the account page as the creator reads it, "<address>/account" */
export const accountPageText = (): string => webAddress() + '/account';

/** the account page's address, to open in a browser */
export const accountPageUrl = (): string => setting('SERVICE_BASE') + '/account';

/**
 * Refuses, before anything is sent, a request that would carry a token, an account
 * credential or a link code to an address that may not carry one: https anywhere, plain
 * http only to this device itself (where the stand-in and the browser build run).
 */
export function assertSecure(path: string): void {
  if (!mayCarrySecrets(serviceUrl({ path }))) throw new Error(NOT_SECURE);
}

/** the reply's body as a JSON record; a body that is not one reads as an empty record */
export function bodyOf(res: ServiceResponse): Record<string, unknown> {
  const body = jsonOf(res);
  return isObject(body) ? body : {};
}

/** the reply's parsed body; a body that does not parse reads as an empty record */
export function parsedOf(res: ServiceResponse): unknown {
  const body = jsonOf(res);
  return body === undefined ? {} : body;
}

/**
 * The service's own `error` text when it is a sentence written for people, or null. It
 * reaches the creator's screen, so any secret the service quoted in it is blanked.
 */
export const serviceError = (body: unknown): string | null => serviceSentence(body);
