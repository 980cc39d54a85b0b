// The two run tokens. A render run (build, preview, export) and an automatic run each
// keep the token value they started under; once a newer run, a reset or a reopening
// has moved the token on, the older run stops at its next check and writes nothing.
import { get, set } from './change';

let run = 0;
let auto = 0;

/** The current render-run token. */
export function runToken(): number {
  return run;
}

/** Moves the render-run token on and gives the new value (a build, a preview, an export, a reset, a reopening). */
export function nextRunToken(): number {
  return ++run;
}

/** The current automatic-run token. */
export function autoToken(): number {
  return auto;
}

/** Moves the automatic-run token on and gives the new value (a run, a resume, a reset). */
export function nextAutoToken(): number {
  return ++auto;
}

/**
 * Whether a render run holding `token` has been superseded. A superseded run that left
 * the project busy without a stage of its own would keep it busy for good, so that
 * `busy` is cleared here.
 */
export function stale(token: number): boolean {
  if (token === run) return false;
  const state = get();
  if (state.busy && !state.stage) set({ busy: false });
  return true;
}

/** Whether an automatic run holding `token` has been superseded. */
export function autoStale(token: number): boolean {
  return token !== auto;
}

/** Both tokens back to 0. For ./testing.ts only. */
export function forgetTokens(): void {
  run = 0;
  auto = 0;
}
