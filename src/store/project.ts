// The store object, composed from the store's modules: each brings its operations as one
// record spread in here, and a module that serves a slot of ./plugs (the save, the
// progress events, the proxy cache) is plugged in here as well. Screens read and change
// the project only through this object.
import { autoOps } from './auto';
import { buildOps } from './build';
import { get, subscribe } from './change';
import { exportOps } from './exporting';
import { historyOps } from './history';
import { clipOps, onEngineProgress } from './clips';
import { lookOps } from './looks';
import { queries } from './queries';
import { referenceOps } from './references';
import { plug } from './plugs';
import { previewOps } from './preview';
import { clearProxies } from './proxies';
import { resetOps } from './reset';
import { persist, savingOps } from './saving';
import { setters } from './setters';
import { songOps } from './song';
import { starterOps } from './starters';

export const project = {
  get,
  subscribe,
  ...queries,
  ...setters,
  ...resetOps,
  ...savingOps,
  ...songOps,
  ...lookOps,
  ...buildOps,
  ...referenceOps,
  ...clipOps,
  ...previewOps,
  ...historyOps,
  ...exportOps,
  ...starterOps,
  ...autoOps,
};

plug({ save: persist });
plug({ progress: onEngineProgress });
plug({ clearProxies });

export type Project = typeof project;

/** Does the store's first-load work now (the first empty project, the engine's progress events, the phone's memory) if it has not run yet. Start-up calls it; any first use does the same. */
export function startStore(): void {
  get();
}
