// A new empty project in place of the current one. The outgoing project's pending save
// is written first; its runs are superseded and the engine's renders stopped. What
// outlives projects (listeners, the device profile, the analysis lanes and their queued
// work, timers of their own) is left alone: queued work checks its project when its
// turn comes.
import { Quor } from '../core/engine/quor';
import { errorText, warn } from '../core/trace/trace';
import { flushSave, get, replace } from './change';
import { plugs } from './plugs';
import { newProject } from './state';
import { nextAutoToken, nextRunToken } from './tokens';

/** the engine jobs a new project stops */
export const RENDER_JOBS = Object.freeze(['preview', 'proxy', 'export'] as const);

/** Starts a new empty project. Never fails. */
export function reset(): void {
  get(); // a reset may be the store's first use
  nextAutoToken();
  leaveProject();
  replace(newProject());
}

/** What leaving the current project takes (a reset, a reopening): its pending save is
 *  written, its render work superseded and stopped, and the proxy cache emptied. */
export function leaveProject(): void {
  flushSave();
  nextRunToken();
  cancelRenders();
  try {
    plugs().clearProxies();
  } catch (e) {
    warn('store: clearing proxies failed', { error: errorText(e) });
  }
}

/** Asks the engine to stop its renders; a refusal (or no engine) changes nothing. */
export function cancelRenders(): void {
  for (const job of RENDER_JOBS) {
    try {
      void Quor.cancel(job).catch(() => undefined);
    } catch {
      // the bridge answers later; a throw here is as good as a refusal
    }
  }
}

export const resetOps = { reset };
