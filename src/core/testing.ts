// What the core's tests start each test from: an empty file root and modules that
// remember nothing of an earlier one. The app never imports this module.
import { engineScript } from '../../standins/engine/script';
import { freshFilesRoot, testHooks, useRealClock as installRealClock } from '../platform/testing';
import { restartQuor } from './engine/testing';
import { resetEventsForTests } from './events/testing';
import { resetProjectFiles } from './files/testing';
import { resetPrefs } from './prefs/testing';
import { resetWaitsForTests } from './service/waits';
import { resetSongsForTests } from './songs/testing';
import { resetTraceForTests } from './trace/testing';

/**
 * A fresh, empty file root, with everything the core keeps in memory of the files
 * forgotten (the trace log, the preferences, the project index, the usage events, the
 * song cache), as at a first launch; answers the root's path.
 */
export function freshCore(): string {
  const root = freshFilesRoot();
  resetTraceForTests();
  resetPrefs();
  resetProjectFiles();
  resetEventsForTests();
  resetSongsForTests();
  resetWaitsForTests();
  return root;
}

export interface CoreTestOptions {
  /** true: before each test the engine stand-in's script is reset too */
  readonly standinEngine?: boolean;
}

/**
 * Registers the file's hooks: before each test `freshCore()` (the root's path is
 * `filesRoot()`); after each the trace log and the usage events are forgotten again, so
 * late work of a test writes nothing into the next, the engine bridge is back on the
 * stand-in and the real clock is back.
 */
export function freshCoreEachTest(options: CoreTestOptions = {}): void {
  const { beforeEach, afterEach } = testHooks();
  beforeEach(() => {
    freshCore();
    if (options.standinEngine) engineScript.reset();
  });
  afterEach(() => {
    resetTraceForTests();
    resetEventsForTests();
    restartQuor(null);
    installRealClock();
  });
}
