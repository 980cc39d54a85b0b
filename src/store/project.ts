// The store object, composed from the store's modules: each brings its operations as one
// record spread in here, and a module that serves a slot of ./plugs (the save, the
// progress events, the proxy cache) is plugged in here as well. Screens read and change
// the project only through this object.
import { get, subscribe } from './change';
import { queries } from './queries';
import { resetOps } from './reset';
import { setters } from './setters';

export const project = {
  get,
  subscribe,
  ...queries,
  ...setters,
  ...resetOps,
};

export type Project = typeof project;

/** Does the store's first-load work now (the first empty project, the engine's progress events, the phone's memory) if it has not run yet. Start-up calls it; any first use does the same. */
export function startStore(): void {
  get();
}
