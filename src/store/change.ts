// The one current project and the one way it changes. Every change makes a new record,
// tells the listeners before it returns, and, once the project holds a clip, pushes the
// save back to 800 ms after the latest change.
//
// The store does its first-load work (the first empty project, which reads the
// preferences; the engine's progress events; the phone's memory) at its first use
// rather than at import, so a test can arrange files, preferences and engine first.
import { clock } from '../platform/clock';
import { errorText, warn } from '../core/trace/trace';
import { askDevice } from './device';
import { listenToEngine } from './engineLink';
import { plugs } from './plugs';
import { newProject } from './state';
import type { Listener, ProjectChange, ProjectState } from './types';

export const SAVE_DELAY_MS = 800;

let record: ProjectState | null = null;
// Insertion order is subscription order; a listener added twice is held once.
const listeners = new Set<Listener>();
let cancelSave: (() => void) | null = null;
// Moves on with every record put in place whole (a reset, a reopening): work that waited
// tells by it that the project it began for is gone, even when a reopening brought back
// the same project id.
let turn = 0;

function current(): ProjectState {
  if (record === null) {
    record = newProject();
    listenToEngine();
    askDevice();
  }
  return record;
}

/** The current record: the same object until the next change. */
export function get(): ProjectState {
  return current();
}

/** Adds a listener (held once however often it is added); the result removes it. */
export function subscribe(listener: Listener): () => void {
  current();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The change: a new record with the given fields replaced, the listeners told, the save re-armed once there is a clip. */
export function set(change: ProjectChange): void {
  const next: ProjectState = { ...current(), ...change };
  record = next;
  tell();
  if (next.clips.length > 0) armSave();
}

/** Puts a whole record in place and tells the listeners, without arming the save (a reset, a reopening). */
export function replace(next: ProjectState): void {
  current();
  record = next;
  turn++;
  tell();
}

/** Which project this is: moves on with every reset and reopening, never with a change. */
export function projectTurn(): number {
  return turn;
}

function tell(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (e) {
      // one broken screen must not stop the others or the change
      warn('store: listener failed', { error: errorText(e) });
    }
  }
}

function armSave(): void {
  cancelSave?.();
  cancelSave = clock.after(SAVE_DELAY_MS, () => {
    cancelSave = null;
    runSave();
  });
}

/** Whether a save is waiting for its timer. */
export function savePending(): boolean {
  return cancelSave !== null;
}

/** When a save is pending: cancels its timer and saves at once. */
export function flushSave(): void {
  const cancel = cancelSave;
  if (!cancel) return;
  cancelSave = null;
  cancel();
  runSave();
}

function runSave(): void {
  try {
    plugs().save();
  } catch (e) {
    warn('store: save failed', { error: errorText(e) });
  }
}

/** No project, no listeners, no pending save: as before the first use. For ./testing.ts only. */
export function forgetChanges(): void {
  cancelSave?.();
  cancelSave = null;
  listeners.clear();
  record = null;
}
