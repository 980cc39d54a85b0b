// How long the app has been kept waiting by the service. Every call a creator waits on is
// counted from its start; once one has waited 30 s the service counts as slow, and stays
// so until a call gets an answer (whatever its status) while none other has waited that
// long. A call that times out leaves it slow: its caller is usually trying again. Nothing
// here is timed: a view that shows it reads it on its own ticks.
import { clock } from '../../platform/clock';

export const SLOW_AFTER_MS = 30_000;

interface Wait {
  readonly since: number;
}

const open = new Set<Wait>();
/** the latest time a call that ended without an answer passed 30 s, with no answer since */
let leftSlowAt: number | null = null;

/** the clock time at which the oldest open call passed 30 s, or null */
function openSlowAt(now: number): number | null {
  let at: number | null = null;
  for (const w of open) {
    const passed = w.since + SLOW_AFTER_MS;
    if (passed <= now && (at === null || passed < at)) at = passed;
  }
  return at;
}

/** Counts one call from now; the function it gives ends the count, `answered` when a reply came. */
export function beginWait(): (answered: boolean) => void {
  const wait: Wait = { since: clock.now() };
  open.add(wait);
  return (answered) => {
    if (!open.delete(wait)) return;
    const now = clock.now();
    if (answered) {
      if (openSlowAt(now) === null) leftSlowAt = null;
    } else if (now - wait.since >= SLOW_AFTER_MS) {
      // the latest, so a view that came up since still hears of it
      leftSlowAt = Math.max(leftSlowAt ?? -Infinity, wait.since + SLOW_AFTER_MS);
    }
  };
}

/**
 * Whether the service is slow for a view that came up at `upSince` (a clock time): a call
 * open now has waited 30 s, or one that ended without an answer had, after the view came
 * up, with no answer since. What an earlier screen or run was left waiting on is not this
 * view's to tell.
 */
export function slowFor(upSince: number, now: number = clock.now()): boolean {
  return openSlowAt(now) !== null || (leftSlowAt !== null && leftSlowAt >= upSince);
}

/** Forgets every wait, as a new run of the app would. For tests only. */
export function resetWaitsForTests(): void {
  open.clear();
  leftSlowAt = null;
}
