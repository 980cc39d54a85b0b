// The trace log leaves the phone (uploads, the share sheet), so its text never carries
// a token, an authorization header or a link code, whatever a caller put into a record.

const SECRET_KEY = /token|authorization|secret|password/i;
const BEARER = /\bBearer\s+[A-Za-z0-9._~+/=-]+/gi;
const SIX_DIGITS = /^\d{6}$/;
export const HIDDEN = '[hidden]';

/** `text` with bearer credentials blanked out */
export function redactText(text: string): string {
  return text.replace(BEARER, 'Bearer ' + HIDDEN);
}

/** a JSON.stringify replacer that hides secret fields and link codes */
export function redactField(key: string, value: unknown): unknown {
  // Whatever a secret field holds (a text, a number, a nested record of tokens) stays
  // out; only a yes or no about it is worth keeping.
  if (SECRET_KEY.test(key) && value != null && typeof value !== 'boolean') return HIDDEN;
  if (typeof value === 'string') {
    if (key === 'code' && SIX_DIGITS.test(value)) return HIDDEN;
    return redactText(value);
  }
  if (key === 'code' && typeof value === 'number' && SIX_DIGITS.test(String(value))) return HIDDEN;
  return value;
}
