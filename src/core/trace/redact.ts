// What leaves the phone (the trace log, its uploads and the share sheet, the usage
// events) never carries a token, an authorization header or a link code, whatever a
// caller put into a record: neither under a key that names a secret nor written inside
// a text (a query, an error message quoting a request, a sentence about a code).
// The trace log, the review upload's note and the usage events all blank their texts here.

/** a key or a query name that holds a secret: its value is hidden whatever it is (but a yes or no) */
const SECRET_KEY = /token|authorization|secret|password/i;
const SECRET_NAME = '[A-Za-z0-9_.-]*(?:token|authorization|secret|password)[A-Za-z0-9_.-]*';
/** a name ending in one of these, then ":" or "=", is followed by a secret ("api_key: …", "Session=…") */
const SECRET_END = '(?:token|secret|password|api[_-]?key|sig|session)';
const SECRET_END_KEY = new RegExp(SECRET_END + '$', 'i');
/** a key whose six digits are a link code or a one-time code */
const CODE_KEY = /code|otp|pin/i;
const SIX_DIGITS = /^\d{6}$/;
/** values after a secret name that are no secret: a yes or no, what is already hidden,
 *  and the log's own mark of a clean end ("session: closed") */
const PLAIN_VALUE = /^["']?(?:true|false|null|closed|\[hidden\])["']?$/i;
export const HIDDEN = '[hidden]';

type Rule = { readonly re: RegExp; readonly to: (match: string, ...groups: string[]) => string };

/** base64 credentials hold a digit, "+", "/", "=" or an upper-case letter after the first;
 *  a plain word after "Basic" ("Basic settings") is no credential */
const looksEncoded = (s: string) => /[0-9+/=]/.test(s) || /[A-Z]/.test(s.slice(1));

/** the rules for secrets written inside a text, applied in this order */
export const TEXT_RULES: readonly Rule[] = [
  // the service's own token form, wherever it stands: "noz_" and 16 or more hex digits
  { re: /noz_[0-9a-f]{16,}/gi, to: () => HIDDEN },
  // an authorization header quoted in a text, with its scheme or without:
  // "Authorization: Basic dXNlcjpwYXNz", "authorization=Token abc"
  {
    re: /(\b(?:proxy-)?authorization["']?\s*[:=]\s*["']?)(?:(Bearer|Basic|Digest|Token)\s+)?[^\s"',;&]+/gi,
    to: (_m, head: string, scheme?: string) => `${head}${scheme ? scheme + ' ' : ''}${HIDDEN}`,
  },
  // a secret field quoted as JSON inside a text: "access_token":"abc", "secret": 42
  {
    re: new RegExp(`("${SECRET_NAME}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^\\s,}\\]]+)`, 'gi'),
    to: (m, head: string, value: string) => (/^(true|false|null)$/.test(value) ? m : `${head}"${HIDDEN}"`),
  },
  // a secret in a query or a form: token=…, access_token=…, client_secret=…
  // (the name must start at a boundary, which also keeps a long run of letters linear)
  {
    re: new RegExp(`(^|[^A-Za-z0-9_.-])(${SECRET_NAME}=)[^\\s&#"'<>,;()\\[\\]{}]+`, 'gi'),
    // an authorization value was blanked by the first rule, its scheme kept
    to: (m, lead: string, head: string) => (/authorization=$/i.test(head) ? m : lead + head + HIDDEN),
  },
  // a value after a name that ends in a secret word and a ":" or "=", in any case:
  // "api_key: k-1", "Session=abc", "sig=…", "x-api-key: \"a b\"" (a query's "token=" is above)
  {
    re: new RegExp(
      `(^|[^A-Za-z0-9_.-])([A-Za-z0-9_.-]*?${SECRET_END}["']?\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\s&#"'<>,;()\\[\\]{}]+)`,
      'gi',
    ),
    to: (m, lead: string, head: string, value: string) => (PLAIN_VALUE.test(value) ? m : lead + head + HIDDEN),
  },
  // "Bearer …", whatever follows, and "Bearer:" with its token
  {
    re: /\b(Bearer)(\s*:\s*|\s+)[A-Za-z0-9._~+/=-]+/gi,
    to: (_m, scheme: string, gap: string) => `${scheme}${gap.includes(':') ? ': ' : ' '}${HIDDEN}`,
  },
  // "Bearer" run together with its token ("BearereyJ0.x"): a token holds a digit or a sign,
  // or runs long, which an English word after "Bearer" ("Bearers") does not
  {
    re: /\b(Bearer)([A-Za-z0-9._~+/=-]+)/gi,
    to: (m, scheme: string, token: string) =>
      /[0-9._~+/=-]/.test(token) || token.length >= 12 ? `${scheme} ${HIDDEN}` : m,
  },
  // "Basic …" followed by a base64 credential
  {
    re: /\b(Basic)\s+([A-Za-z0-9+/]{4,}={0,2})(?![A-Za-z0-9+/=])/gi,
    to: (m, scheme: string, credential: string) => (looksEncoded(credential) ? `${scheme} ${HIDDEN}` : m),
  },
  // six digits under a name that holds a code: "linkCode=123456", "\"OTP\": \"123456\"", "pin: 123456"
  {
    re: /(^|[^A-Za-z0-9_.-])([A-Za-z0-9_.-]*(?:code|otp|pin)[A-Za-z0-9_.-]*["']?\s*[:=]\s*["']?)\d{6}(?!\d)/gi,
    to: (_m, lead: string, head: string) => lead + head + HIDDEN,
  },
  // a six-digit code after the word ("code=123456", "code: 123456", "your OTP is 123456")
  { re: /(\b(?:code|otp|pin)\b[^\d\r\n]{0,32}?)\b\d{6}\b/gi, to: (_m, head: string) => head + HIDDEN },
  // and before it ("123456 is your code")
  { re: /\b\d{6}\b([^\d\r\n]{0,32}?\b(?:code|otp|pin)\b)/gi, to: (_m, tail: string) => HIDDEN + tail },
];

/** `text` with every secret written inside it blanked out */
export function redactText(text: string): string {
  let out = text;
  for (const rule of TEXT_RULES) out = out.replace(rule.re, rule.to);
  return out;
}

/** whether the value under `key` is hidden whole: a secret-named key, or six digits under a code's key */
function hiddenUnder(key: string, value: unknown): boolean {
  // Whatever a secret field holds (a text, a number, a nested record of tokens) stays
  // out; only a yes or no about it is worth keeping.
  const secret = SECRET_KEY.test(key) || SECRET_END_KEY.test(key);
  if (secret && value != null && typeof value !== 'boolean') return true;
  return (
    CODE_KEY.test(key) && (typeof value === 'string' || typeof value === 'number') && SIX_DIGITS.test(String(value))
  );
}

/** a JSON.stringify replacer that hides secret fields and the secrets inside texts */
export function redactField(key: string, value: unknown): unknown {
  if (hiddenUnder(key, value)) return HIDDEN;
  return typeof value === 'string' ? redactText(value) : value;
}

/**
 * `value` with secret fields hidden and every text in it (nested values and keys alike)
 * blanked as `redactText` does. Gives the very value back when nothing needed hiding,
 * and copies only the lists and plain records on the way to what changed. Other objects
 * (errors, dates) are left to the JSON writer's `redactField`.
 */
export function redactValue<T>(value: T, key = ''): T {
  try {
    return walk(value, key, new Set()) as T;
  } catch {
    // a getter that throws: the JSON writer meets it again and falls back to plain text
    return value;
  }
}

function walk(value: unknown, key: string, seen: Set<object>): unknown {
  if (hiddenUnder(key, value)) return HIDDEN;
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null || seen.has(value)) return value;
  if (Array.isArray(value)) {
    seen.add(value);
    const list: readonly unknown[] = value;
    let out: unknown[] | null = null;
    for (let i = 0; i < list.length; i++) {
      const next = walk(list[i], '', seen);
      if (next !== list[i] && !out) out = list.slice(0, i);
      if (out) out.push(next);
    }
    seen.delete(value);
    return out ?? value;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  seen.add(value);
  let changed = false;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const nextKey = redactText(k);
    const next = walk(v, k, seen);
    if (nextKey !== k || next !== v) changed = true;
    out[nextKey] = next;
  }
  seen.delete(value);
  return changed ? out : value;
}
