// Picking up an automatic run that was paused: its build stopped because the app left the
// screen, or the app was closed while it worked. One more build finishes the reel; the
// finishing passes are not run again. The resume holds the run's token, so a reset or a
// newer run stops it at its next check without a word.
import { endRun } from '../core/status';
import { trace } from '../core/trace/trace';
import { appState } from '../platform/appState';
import { build, type BuildEnd } from './build';
import { get, set } from './change';
import { openEnrichBudget } from './enrich';
import { errorText } from '../core/failure';
import { autoStale, nextAutoToken } from './tokens';
import type { AutoRun } from './types';

export const RESUME_STEP = 'Finishing your reel';
export const READY_STEP = 'Ready';
export const NO_SAVED_CUT = 'There is no cut saved for this one, so it has to start again.';

/** Finishes a paused run with one more build; never fails. */
export async function resumeRun(): Promise<void> {
  if (!get().auto) return;
  const token = nextAutoToken();
  openEnrichBudget(token);
  const patchAuto = (change: Partial<AutoRun>, dropFrac = false) => {
    const now: AutoRun = get().auto ?? { choice: null, step: '', done: false, error: null };
    const { frac: _frac, ...rest } = now;
    set({ auto: { ...(dropFrac ? rest : now), ...change } });
  };
  const state = get();
  if (!state.edl || (state.edl.segments ?? []).length === 0) {
    // nothing left to pick up: the run ends here, letting the screen sleep again
    patchAuto({ interrupted: false, error: NO_SAVED_CUT });
    endRun(false, NO_SAVED_CUT).catch(() => undefined);
    return;
  }
  patchAuto({ interrupted: false, error: null, step: RESUME_STEP }, true);
  trace('auto: resumed after an interrupted run');
  try {
    armIfPaused(await build());
    if (autoStale(token)) return;
    const after = get();
    if (after.auto?.interrupted) return;
    if (after.error) throw new Error(after.error);
    patchAuto({ step: READY_STEP, done: true, error: null });
    endRun(true, 'Your reel is ready').catch(() => undefined);
  } catch (e) {
    if (autoStale(token)) return;
    const message = errorText(e);
    patchAuto({ done: false, error: message });
    endRun(false, message).catch(() => undefined);
  }
}

let resumeListener: { remove(): void } | null = null;

/** Picks a paused run up the next time the app comes to the front; one such listener at most. */
export function armResume(): void {
  if (resumeListener) return;
  const listener = appState.onChange((next) => {
    if (next !== 'active') return;
    listener.remove();
    if (resumeListener === listener) resumeListener = null;
    if (!get().auto?.interrupted) return;
    trace('auto: resuming an interrupted render on foreground');
    void resumeRun();
  });
  resumeListener = listener;
}

/** After a build: one that paused is picked up again when the app comes back to the front. */
export function armIfPaused(end: BuildEnd): void {
  if (end === 'paused') armResume();
}

/** Whether a resume listener is waiting for the app to come back. */
export function resumeArmed(): boolean {
  return resumeListener !== null;
}

/** Drops the resume listener. For ./testing.ts only. */
export function forgetResume(): void {
  resumeListener?.remove();
  resumeListener = null;
}
