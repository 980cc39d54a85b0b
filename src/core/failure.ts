/**
 * The text of a failure, for a creator's error line or a trace record: its message, else
 * its text form. Anything can be thrown (a text, null, an object whose text form throws),
 * and the text of a failure must never fail itself.
 */
export function errorText(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  try {
    return String(e);
  } catch {
    return 'Unknown failure';
  }
}
