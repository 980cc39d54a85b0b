// The automatic run's passes that only enrich a reel already cut (the hook and caption
// texts each build asks for, and the cover) share one wait: 45 s over the whole run.
// Neither shapes the cut, so a service that has not answered by then costs the creator
// no more time: the pass counts as failed and takes its fallback (the library's texts,
// no cover). Outside a run, and once it is ready or stopped, each pass keeps only its own
// time-out.
import { errorText } from '../core/failure';
import { trace, warn } from '../core/trace/trace';
import { clock } from '../platform/clock';
import { get } from './change';
import { withDeadline } from './shared';
import { autoToken } from './tokens';

export const ENRICH_MS = 45_000;

interface Budget {
  readonly token: number;
  spentMs: number;
}

let budget: Budget | null = null;

/** Gives the automatic run holding `token` its whole wait for the enriching passes. */
export function openEnrichBudget(token: number): void {
  budget = { token, spentMs: 0 };
}

/** the budget of the run now working, or null outside one */
function live(): Budget | null {
  const auto = get().auto;
  if (budget === null || budget.token !== autoToken() || !auto || auto.done || auto.error) return null;
  return budget;
}

/**
 * `work`'s answer, waited on for no longer than the run's wait has left; past it, or when
 * the work fails, `fallback()`. With nothing left the work is not asked at all. Outside a
 * run the work is waited on as it is.
 */
export async function enriching<T>(label: string, work: () => Promise<T>, fallback: () => T): Promise<T> {
  const own = live();
  if (own === null) return work();
  const left = ENRICH_MS - own.spentMs;
  if (left <= 0) {
    trace('auto: no time left for an enriching pass', { pass: label });
    return fallback();
  }
  const start = clock.now();
  try {
    return await withDeadline(work(), left, label);
  } catch (e) {
    warn('auto: enriching pass given up', { pass: label, error: errorText(e) });
    return fallback();
  } finally {
    own.spentMs += clock.now() - start;
  }
}
