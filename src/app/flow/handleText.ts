// What the Handle step makes of the typed text before it saves it.

export interface AlertText {
  readonly title: string;
  readonly message: string;
}

export const HANDLE_ALERT: AlertText = {
  title: 'Your Instagram',
  message: 'Type your handle so Noz can plan for your account.',
};

/**
 * The handle as typed, made into one Instagram can have: no white space around it, one
 * leading "@" dropped, lower case, and only letters a–z, digits, "." and "_" kept.
 */
export function cleanHandle(typed: string): string {
  const trimmed = String(typed ?? '').trim();
  const bare = trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
  return bare.toLowerCase().replace(/[^a-z0-9._]/g, '');
}

/** what a submission leads to: the handle to save, or the alert when nothing is left of it */
export function submissionOf(typed: string): { readonly handle: string } | { readonly alert: AlertText } {
  const handle = cleanHandle(typed);
  return handle ? { handle } : { alert: HANDLE_ALERT };
}
