// What the Handle step makes of the typed text before it saves it.

export interface AlertText {
  readonly title: string;
  readonly message: string;
}

export const HANDLE_ALERT: AlertText = {
  title: 'Your Instagram',
  message: 'Type your handle so Noz can plan for your account.',
};

/** the longest handle Instagram gives */
export const HANDLE_MAX = 30;
const HANDLE = /^[a-z0-9._]+$/;
const LETTER_OR_DIGIT = /[a-z0-9]/;
/** punctuation and signs standing at an end ("@My.Name!", "riya✨"), which the cleaning drops */
const END_MARKS = /^[^\p{L}\p{N}\p{M}._\s]+|[^\p{L}\p{N}\p{M}._\s]+$/gu;

/**
 * The handle as typed, made into one Instagram can have: no white space around it, one
 * leading "@" dropped, lower case, punctuation at either end dropped. Only what is then
 * a handle is kept: 1 to 30 of a–z, digits, "." and "_", at least one a letter or a
 * digit. Anything else inside it ("рия_стайл", "riya styles", "a/../b?c=1") gives "":
 * dropping it would make another account's handle out of the creator's.
 */
export function cleanHandle(typed: string): string {
  const trimmed = String(typed ?? '').trim();
  const bare = (trimmed.startsWith('@') ? trimmed.slice(1) : trimmed).trim();
  const handle = bare.toLowerCase().replace(END_MARKS, '');
  const fits = handle.length <= HANDLE_MAX && HANDLE.test(handle) && LETTER_OR_DIGIT.test(handle);
  return fits ? handle : '';
}

/** what a submission leads to: the handle to save, or the alert when no handle is left of it */
export function submissionOf(typed: string): { readonly handle: string } | { readonly alert: AlertText } {
  const handle = cleanHandle(typed);
  return handle ? { handle } : { alert: HANDLE_ALERT };
}
