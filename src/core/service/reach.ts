// What a screen says when the service did not give a usable answer: it was down, lost,
// too slow, or sent something that cannot be read. Written once so every screen says the
// same, and so none of them blames the creator or the data for an outage.

/** the sentence for a service that could not be reached or read */
export const UNREACHABLE = 'Could not reach Noz. Try again.';

/**
 * Whether a reply's status says the service failed rather than refused what was asked:
 * a missing route, a time-out, too many asks, or any fault of its own.
 */
export const unreachableStatus = (status: number): boolean =>
  status === 404 || status === 408 || status === 429 || status >= 500;
